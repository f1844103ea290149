import type { AnalyticsParams, AnalyticsService, CrashReportUser, ErrorReportUser } from './types';
import { STANDARD_EVENT_NAMES } from './types';

/** The cloud socket's request, as the local implementations share it. */
export type CloudRequest = (op: string, args: Record<string, unknown>) => Promise<unknown>;

/**
 * The three reporting services as one event log in the local cloud: events, screens and
 * identities are sent over the app's socket and can be read back by the operator.
 */
export function createLocalAnalytics(request: CloudRequest): AnalyticsService {
  const log = async (name: string, params: AnalyticsParams = {}) => {
    await request('analytics.log', { name, params });
  };
  return {
    logEvent: (name, params) => log(name, params),
    logScreenView: async (screenName, screenClass) => {
      await request('analytics.screen', { screenName, screenClass });
    },
    logSignUp: (method) => log(STANDARD_EVENT_NAMES.signUp, { method }),
    logLogin: (method) => log(STANDARD_EVENT_NAMES.login, { method }),
    setUserId: async (userId) => {
      await request('analytics.identify', { service: 'analytics', user: { id: userId } });
    },
    setCrashReportUser: async (user: CrashReportUser) => {
      await request('analytics.identify', { service: 'crash', user: { ...user } });
    },
    setErrorReportUser: (user: ErrorReportUser) => {
      // The error report service takes its user synchronously; the send runs on its own.
      request('analytics.identify', { service: 'error', user: { ...user } }).catch(() => {});
    },
  };
}
