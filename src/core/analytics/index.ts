import type {
  AnalyticsParams,
  AnalyticsService,
  CrashReportUser,
  ErrorReportUser,
} from '../../platform/analytics/types';

export { EAnalyticsEvents } from './EAnalyticsEvents';
export type { AnalyticsParams, CrashReportUser, ErrorReportUser };

type Call = (service: AnalyticsService) => unknown;

// Screens may log before the platform set is bound (module start-up); those calls wait here.
const MAX_WAITING_CALLS = 200;
let service: AnalyticsService | null = null;
let waiting: Call[] = [];

/** Runs a call on the service; a failure of the service never reaches the caller. */
function run(call: Call): Promise<void> {
  if (!service) {
    if (waiting.length < MAX_WAITING_CALLS) waiting.push(call);
    return Promise.resolve();
  }
  try {
    return Promise.resolve(call(service)).then(
      () => undefined,
      () => undefined,
    );
  } catch {
    return Promise.resolve();
  }
}

/** Points every logging function at the platform's analytics service (once, at start). */
export function bindAnalyticsService(next: AnalyticsService | null): void {
  service = next;
  if (!next) return;
  const calls = waiting;
  waiting = [];
  for (const call of calls) void run(call);
}

/** Sends a custom event; does not wait for the service and reports nothing back. */
export function logCustomEvent(name: string, params?: AnalyticsParams): void {
  void run((s) => s.logEvent(name, params));
}

/** Sets the analytics current screen, as both the screen's name and its class. */
export function logCurrentScreen(screenName: string): void {
  void run((s) => s.logScreenView(screenName, screenName));
}

/** The standard sign-up event with the sign-in provider's id. */
export function logSignUpEvent(method: string): void {
  void run((s) => s.logSignUp(method));
}

/** The standard login event with the sign-in provider's id. */
export function logLoginEvent(method: string): void {
  void run((s) => s.logLogin(method));
}

export function setAnalyticsUserId(userId: string): Promise<void> {
  return run((s) => s.setUserId(userId));
}

export function setCrashReportUser(user: CrashReportUser): Promise<void> {
  return run((s) => s.setCrashReportUser(user));
}

export function setErrorReportUser(user: ErrorReportUser): void {
  void run((s) => s.setErrorReportUser(user));
}

interface IdentifiedUser {
  id?: string | null;
  nickname?: string | null;
  email?: string | null;
}

/**
 * Ties all three services to a user record: the error reports at once, then the analytics
 * user id and the crash report user, each awaited. Missing fields become empty texts.
 */
export async function identifyUser(user: IdentifiedUser): Promise<void> {
  const id = user.id ?? '';
  const nickname = user.nickname ?? '';
  const email = user.email ?? '';
  setErrorReportUser({ id, username: nickname, email });
  await setAnalyticsUserId(id);
  await setCrashReportUser({ id, name: nickname, email });
}
