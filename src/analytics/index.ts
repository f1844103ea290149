export type {
  AnalyticsParams,
  CrashReportUser,
  ErrorReportUser,
} from '../platform/analytics/types';
export { analyticsOf, type Analytics, type IdentifiedUser } from './analyticsOf';
export { EAnalyticsEvents } from './EAnalyticsEvents';
export { useAnalytics } from './useAnalytics';
