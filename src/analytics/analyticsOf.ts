import type {
  AnalyticsParams,
  AnalyticsService,
  CrashReportUser,
  ErrorReportUser,
} from '../platform/analytics/types';
import type { Platform } from '../platform/types';

export interface IdentifiedUser {
  id?: string | null;
  nickname?: string | null;
  email?: string | null;
}

/** What the app logs through, bound to one platform set's reporting service. */
export interface Analytics {
  /** Sends a custom event; does not wait for the service and reports nothing back. */
  logCustomEvent(name: string, params?: AnalyticsParams): void;
  /** Sets the analytics current screen, as both the screen's name and its class. */
  logCurrentScreen(screenName: string): void;
  /** The standard sign-up event with the sign-in provider's id. */
  logSignUpEvent(method: string): void;
  /** The standard login event with the sign-in provider's id. */
  logLoginEvent(method: string): void;
  setAnalyticsUserId(userId: string): Promise<void>;
  setCrashReportUser(user: CrashReportUser): Promise<void>;
  setErrorReportUser(user: ErrorReportUser): void;
  /**
   * Ties all three services to a user record: the error reports at once, then the analytics
   * user id and the crash report user, each awaited. Missing fields become empty texts.
   */
  identifyUser(user: IdentifiedUser): Promise<void>;
}

/**
 * The logging functions over the set's service, which is looked up at each call (a set builds
 * it on first use). A failure of the service, or of building it, never reaches the caller.
 */
export function analyticsOf(platform: Pick<Platform, 'analytics'>): Analytics {
  const run = (call: (service: AnalyticsService) => unknown): Promise<void> => {
    try {
      return Promise.resolve(call(platform.analytics)).then(
        () => undefined,
        () => undefined,
      );
    } catch {
      return Promise.resolve();
    }
  };
  const analytics: Analytics = {
    logCustomEvent: (name, params) => void run((s) => s.logEvent(name, params)),
    logCurrentScreen: (screenName) => void run((s) => s.logScreenView(screenName, screenName)),
    logSignUpEvent: (method) => void run((s) => s.logSignUp(method)),
    logLoginEvent: (method) => void run((s) => s.logLogin(method)),
    setAnalyticsUserId: (userId) => run((s) => s.setUserId(userId)),
    setCrashReportUser: (user) => run((s) => s.setCrashReportUser(user)),
    setErrorReportUser: (user) => void run((s) => s.setErrorReportUser(user)),
    async identifyUser(user) {
      const id = user.id ?? '';
      const nickname = user.nickname ?? '';
      const email = user.email ?? '';
      analytics.setErrorReportUser({ id, username: nickname, email });
      await analytics.setAnalyticsUserId(id);
      await analytics.setCrashReportUser({ id, name: nickname, email });
    },
  };
  return analytics;
}
