import { Op } from '../../../contract/socket';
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
    await request(Op.ANALYTICS_LOG, { name, params });
  };
  return {
    logEvent: (name, params) => log(name, params),
    logScreenView: async (screenName, screenClass) => {
      await request(Op.ANALYTICS_SCREEN, { screenName, screenClass });
    },
    logSignUp: (method) => log(STANDARD_EVENT_NAMES.signUp, { method }),
    logLogin: (method) => log(STANDARD_EVENT_NAMES.login, { method }),
    setUserId: async (userId) => {
      await request(Op.ANALYTICS_IDENTIFY, { service: 'analytics', user: { id: userId } });
    },
    setCrashReportUser: async (user: CrashReportUser) => {
      await request(Op.ANALYTICS_IDENTIFY, { service: 'crash', user: { ...user } });
    },
    setErrorReportUser: (user: ErrorReportUser) => {
      // The error report service takes its user synchronously; the send runs on its own.
      request(Op.ANALYTICS_IDENTIFY, { service: 'error', user: { ...user } }).catch(() => {});
    },
  };
}
