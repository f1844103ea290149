/**
 * Error reports on Sentry: the only two calls the app makes. It sends no reports of its own;
 * what reaches the service is what the SDK catches by itself, and the sessions.
 */
import { init, setUser } from '@sentry/react-native';
import type { ErrorReportUser } from '../analytics/types';
import type { ErrorReportingSettings } from '../types';

export function initErrorReports({ dsn, enableAutoSessionTracking }: ErrorReportingSettings): void {
  init({ dsn, enableAutoSessionTracking });
}

export function setErrorReportUser({ id, username, email }: ErrorReportUser): void {
  setUser({ id, username, email });
}
