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

/** The shortest development talk: the start delay and a few seconds of the talk itself. */
export const MIN_DEV_TALK_SECONDS = 10;

/**
 * DEV_TALK_SECONDS as the app and the local cloud both take it: empty or unset is none (the
 * five minutes), else whole seconds of at least MIN_DEV_TALK_SECONDS.
 */
export function parseDevTalkSeconds(text: string | undefined): number | null {
  const value = text?.trim() ?? '';
  if (value === '') return null;
  const seconds = Number(value);
  if (!/^\d+$/.test(value) || seconds < MIN_DEV_TALK_SECONDS || !Number.isSafeInteger(seconds)) {
    throw new Error(
      `DEV_TALK_SECONDS must be a whole number of seconds of at least ${MIN_DEV_TALK_SECONDS}, not ${JSON.stringify(text)}`,
    );
  }
  return seconds;
}
