/** What a participant's app reports of itself in its own membership. */
export enum ECallStatus {
  SUSPENSE = 'SUSPENSE',
  IN_CALL = 'IN_CALL',
  BACKGROUND = 'BACKGROUND',
  LEAVE = 'LEAVE',
  TIMEOUT = 'TIMEOUT',
}

/** What a participant's app saw of the other side, written into its own membership. */
export enum EOpponentCallStatus {
  SUSPENSE = 'SUSPENSE',
  ONLINE = 'ONLINE',
  LEAVE = 'LEAVE',
  OFFLINE = 'OFFLINE',
  BACKGROUND = 'BACKGROUND',
}

export enum ECallLeaveReasons {
  MANUAL = 'MANUAL',
  OPPONENT_LEAVE = 'OPPONENT_LEAVE',
}

export enum EMatchStatuses {
  ACCEPTED = 'ACCEPTED',
  DECLINED = 'DECLINED',
  AWAIT = 'AWAIT',
}

/** Length of one talk. */
export const VIDEO_CALL_DURATION_MINUTES = 5;

/**
 * How far short of its length a talk may end and still count as full: a whole minute of the
 * five minutes, and of a shorter development talk the same share.
 */
export function shortfallUnitMs(talkMs: number): number {
  return Math.min(60_000, talkMs / VIDEO_CALL_DURATION_MINUTES);
}
