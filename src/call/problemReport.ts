import type { UserReportDocument } from '../../contract/schema';

export enum EReportReasons {
  TECHNICAL = 'TECHNICAL',
  ABUSE = 'ABUSE',
}

/** The report as the form edits it: no reason until one is pressed, no address until sent. */
export interface ProblemReport {
  userId: string;
  opponentId: string;
  callId: string;
  message: string;
  reason: EReportReasons | null;
}

/** The record handed on when a report is submitted, as it is stored. */
export type SubmittedProblemReport = UserReportDocument;

export function emptyProblemReport(ids: {
  userId?: string | null;
  opponentId?: string | null;
  callId?: string | null;
}): ProblemReport {
  return {
    userId: ids.userId ?? '',
    opponentId: ids.opponentId ?? '',
    callId: ids.callId ?? '',
    message: '',
    reason: null,
  };
}
