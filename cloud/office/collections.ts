/**
 * The back office's own documents (closed to every app by the rules): operator sessions,
 * the audit log, each report's case, the concealments apps told of, the prize payments of
 * archived weeks, and the failed sign-ins that lock the sign-in (by a digest of the address).
 */
import { weekPath } from '../services/competition/leaderboard';

export const OFFICE_SESSIONS_COLLECTION = 'officeSessions';
export const OFFICE_AUDIT_COLLECTION = 'officeAudit';
/** `reportCases/{reportId}`: when a report came in, whether it counts, and how it was handled. */
export const REPORT_CASES_COLLECTION = 'reportCases';
/** `concealments/{membershipId}`: a partner's picture the content filter concealed in a talk. */
export const CONCEALMENTS_COLLECTION = 'concealments';
export const PRIZE_PAYMENTS_COLLECTION = 'payments';
export const OFFICE_SIGN_IN_FAILURES_COLLECTION = 'officeSignInFailures';

export const sessionPath = (key: string) => `${OFFICE_SESSIONS_COLLECTION}/${key}`;
export const auditPath = (id: string) => `${OFFICE_AUDIT_COLLECTION}/${id}`;
export const reportCasePath = (reportId: string) => `${REPORT_CASES_COLLECTION}/${reportId}`;
export const concealmentPath = (membershipId: string) =>
  `${CONCEALMENTS_COLLECTION}/${membershipId}`;
export const paymentsPath = (week: string) => `${weekPath(week)}/${PRIZE_PAYMENTS_COLLECTION}`;
export const signInFailuresPath = (key: string) => `${OFFICE_SIGN_IN_FAILURES_COLLECTION}/${key}`;
export const paymentPath = (week: string, place: number) => `${paymentsPath(week)}/${place}`;
