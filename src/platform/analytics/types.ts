/**
 * Analytics (custom events, current screen, user id), crash reports and error reports: what
 * the app tells the three reporting services. Every call may fail; callers never wait on it
 * for anything but ordering.
 */

/** Parameters of one event; values are texts, numbers, booleans or records of them. */
export type AnalyticsParams = Record<string, unknown>;

/** The crash report service's user; each field is an empty text when unknown. */
export interface CrashReportUser {
  id: string;
  name: string;
  email: string;
}

/** The error report service's user; each field is an empty text when unknown. */
export interface ErrorReportUser {
  id: string;
  username: string;
  email: string;
}

export interface AnalyticsService {
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
  /** The current screen, given as its name and as its screen class. */
  logScreenView(screenName: string, screenClass: string): Promise<void>;
  /** The standard sign-up and login events, with the sign-in provider's id. */
  logSignUp(method: string): Promise<void>;
  logLogin(method: string): Promise<void>;
  setUserId(userId: string): Promise<void>;
  setCrashReportUser(user: CrashReportUser): Promise<void>;
  setErrorReportUser(user: ErrorReportUser): void;
}

/** The event names the local cloud logs for screens, identities and the standard events. */
export const STANDARD_EVENT_NAMES = {
  screenView: 'screen_view',
  signUp: 'sign_up',
  login: 'login',
  userId: 'set_user_id',
  crashReportUser: 'crash_report_user',
  errorReportUser: 'error_report_user',
} as const;
