import type { AnalyticsService } from '../../platform/analytics/types';

/** A reporting service that records every call (name, then arguments) and can be made to fail. */
export function recordingAnalytics(fail: 'none' | 'throw' | 'reject' = 'none') {
  const calls: unknown[][] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
      if (fail === 'throw') throw new Error('analytics down');
      return fail === 'reject' ? Promise.reject(new Error('analytics down')) : Promise.resolve();
    };
  const service: AnalyticsService = {
    logEvent: record('logEvent'),
    logScreenView: record('logScreenView'),
    logSignUp: record('logSignUp'),
    logLogin: record('logLogin'),
    setUserId: record('setUserId'),
    setCrashReportUser: record('setCrashReportUser'),
    setErrorReportUser: (user) => {
      // A synchronous call: it can only fail by throwing.
      calls.push(['setErrorReportUser', user]);
      if (fail === 'throw') throw new Error('analytics down');
    },
  };
  return { service, calls };
}
