/**
 * What the cloud saw of one call, kept in `callOutcomes/{callId}` for the services (the
 * daily limit, scoring); apps have no access. Worked out from the two memberships and the
 * video channel on the cloud's clock: when each side joined and ended, how the call ended,
 * and whether the talk was full. Whether a talk was full is decided here once
 * (`decideFull`), and both the scoring and the daily limit take that one answer.
 */
import { shortfallUnitMs, VIDEO_CALL_DURATION_MINUTES } from '../../../src/data/callConstants';
import type { DocumentData } from '../../../src/platform/store/types';

export const CALL_OUTCOMES_COLLECTION = 'callOutcomes';
export const callOutcomePath = (callId: string) => `${CALL_OUTCOMES_COLLECTION}/${callId}`;

export type OutcomeState = 'OPEN' | 'ENDED';
/** DECLINED: a side declined or did not answer; EXPIRED: the talk's time ran out unended. */
export type EndReason = 'DECLINED' | 'TIMEOUT' | 'LEAVE' | 'EXPIRED';

/**
 * Where the cloud sees a side join the talk: the video channel, where the cloud runs it (the
 * local cloud's signalling admits every join), or else only the side's own membership.
 */
export type JoinSource = 'channel' | 'membership';

export interface MemberOutcome {
  userId: string;
  membershipId: string;
  matchStatus: string;
  /** Cloud time (ms) when its membership first showed IN_CALL. */
  joinedAt: number | null;
  /** Cloud time (ms) when the video channel first admitted it. */
  channelJoinedAt: number | null;
  /** Cloud time (ms) when its membership first showed LEAVE or TIMEOUT. */
  endedAt: number | null;
  endStatus: string | null;
  leaveReason: string | null;
}

export interface CallOutcome {
  callId: string;
  userIds: string[];
  /** The two user ids sorted and joined: one key per pair of users. */
  pairKey: string;
  /** The call's creation on the cloud's clock, ms (the memberships' `createdAt`). */
  createdAtMs: number;
  /** The talk's length the call was made with, ms. */
  talkMs: number;
  joinsSeenIn: JoinSource;
  state: OutcomeState;
  members: MemberOutcome[];
  endReason: EndReason | null;
  endedAt: number | null;
  /** Decided at the first end of either side (`decideFull`); null before. */
  full: boolean | null;
  /** The call ended after a full talk: it counts toward the daily limit (always `full`). */
  completed: boolean;
  /** The Europe/Berlin date of the end (YYYY-MM-DD), null while open. */
  day: string | null;
}

/** The talk's length; a development cloud may make its calls shorter (DEV_TALK_SECONDS). */
export const TALK_MS = VIDEO_CALL_DURATION_MINUTES * 60_000;

export function pairKey(a: string, b: string): string {
  return a < b ? `${a}\n${b}` : `${b}\n${a}`;
}

const berlinDate = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Europe/Berlin',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

/** The Europe/Berlin calendar date of a moment, as YYYY-MM-DD. */
export function berlinDay(ms: number): string {
  return berlinDate.format(new Date(ms));
}

/**
 * Whether a talk ended at `endMs` counts as full: the whole minutes it fell short of the
 * talk's length from `createdAt` (whole seconds), cut toward zero, are none.
 */
export function isFullTalk(createdAtMs: number, endMs: number, talkMs = TALK_MS): boolean {
  const limit = Math.floor(createdAtMs / 1000) * 1000 + talkMs;
  return Math.trunc((limit - endMs) / shortfallUnitMs(talkMs)) <= 0;
}

/** When the cloud saw the member join, from the outcome's own source of joins. */
function joinedAtOf(outcome: CallOutcome, member: MemberOutcome): number | null {
  return outcome.joinsSeenIn === 'channel' ? member.channelJoinedAt : member.joinedAt;
}

/**
 * The one meaning of a full talk: both sides joined before the first of them ended, and the
 * talk lasted its length by the cloud's clock until that first end. What either side wrote
 * as its end (TIMEOUT or LEAVE) does not matter.
 */
export function decideFull(outcome: CallOutcome, firstEndMs: number): boolean {
  const bothJoined = outcome.members.every((member) => {
    const joinedAt = joinedAtOf(outcome, member);
    return joinedAt !== null && joinedAt <= firstEndMs;
  });
  return bothJoined && isFullTalk(outcome.createdAtMs, firstEndMs, outcome.talkMs);
}

/** Whether the call still holds the user: their side has neither ended nor declined. */
export function holdsUser(outcome: CallOutcome, userId: string): boolean {
  if (outcome.state !== 'OPEN') return false;
  return outcome.members.some(
    (member) =>
      member.userId === userId && member.endedAt === null && member.matchStatus !== 'DECLINED',
  );
}

export function newOutcome(
  callId: string,
  members: { userId: string; membershipId: string }[],
  createdAtMs: number,
  joinsSeenIn: JoinSource,
  talkMs = TALK_MS,
): CallOutcome {
  return {
    callId,
    userIds: members.map((member) => member.userId),
    pairKey: pairKey(members[0].userId, members[1].userId),
    createdAtMs,
    talkMs,
    joinsSeenIn,
    state: 'OPEN',
    members: members.map((member) => ({
      ...member,
      matchStatus: 'AWAIT',
      joinedAt: null,
      channelJoinedAt: null,
      endedAt: null,
      endStatus: null,
      leaveReason: null,
    })),
    endReason: null,
    endedAt: null,
    full: null,
    completed: false,
    day: null,
  };
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The outcome after the cloud saw the memberships as they are now (missing: undefined). */
export function followOutcome(
  outcome: CallOutcome,
  memberships: (DocumentData | undefined)[],
  nowMs: number,
): CallOutcome {
  if (outcome.state === 'ENDED') return outcome;
  const next: CallOutcome = { ...outcome, members: outcome.members.map((m) => ({ ...m })) };
  next.members.forEach((member, index) => {
    const membership = memberships[index];
    if (!membership) return;
    member.matchStatus = text(membership.matchStatus) ?? member.matchStatus;
    const status = text(membership.status);
    if (status === 'IN_CALL' && member.joinedAt === null) member.joinedAt = nowMs;
    if ((status === 'LEAVE' || status === 'TIMEOUT') && member.endedAt === null) {
      member.endedAt = nowMs;
      member.endStatus = status;
      member.leaveReason = text(membership.leaveReason);
    }
  });
  if (next.full === null && next.members.some((member) => member.endedAt !== null)) {
    next.full = decideFull(next, nowMs);
  }
  if (next.members.some((member) => member.matchStatus === 'DECLINED')) {
    return ended(next, 'DECLINED', nowMs);
  }
  if (next.members.every((member) => member.endedAt !== null)) {
    const timedOut = next.members.every((member) => member.endStatus === 'TIMEOUT');
    return ended(next, timedOut ? 'TIMEOUT' : 'LEAVE', nowMs);
  }
  return next;
}

/** The outcome closed: a talk nobody ended was not full, and a full talk counts. */
export function ended(outcome: CallOutcome, reason: EndReason, nowMs: number): CallOutcome {
  const full = outcome.full ?? false;
  return {
    ...outcome,
    state: 'ENDED',
    endReason: reason,
    endedAt: nowMs,
    full,
    completed: full,
    day: berlinDay(nowMs),
  };
}

/** The outcome after the video channel admitted the user (the first admission counts). */
export function joinedChannel(outcome: CallOutcome, userId: string, nowMs: number): CallOutcome {
  if (outcome.state !== 'OPEN') return outcome;
  return {
    ...outcome,
    members: outcome.members.map((member) =>
      member.userId === userId && member.channelJoinedAt === null
        ? { ...member, channelJoinedAt: nowMs }
        : member,
    ),
  };
}

export function sameOutcome(a: CallOutcome, b: CallOutcome): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** Reads a stored outcome; null for anything that is not one. */
export function outcomeOf(data: DocumentData | undefined): CallOutcome | null {
  if (!data || typeof data.callId !== 'string' || !Array.isArray(data.members)) return null;
  if (data.members.length !== 2) return null;
  // The stored time stamp is the memberships' own `createdAt`: the same commit wrote both.
  const createdAt = data.createdAt as { toMillis?: () => number } | undefined;
  const createdAtMs =
    typeof createdAt?.toMillis === 'function' ? createdAt.toMillis() : Number(data.createdAtMs);
  const { createdAt: _stamp, ...rest } = data;
  const outcome = rest as unknown as CallOutcome;
  // Outcomes stored before the channel reported joins saw them in the memberships only, and
  // those stored before calls had a length of their own were five-minute talks.
  return {
    ...outcome,
    talkMs: typeof data.talkMs === 'number' && data.talkMs > 0 ? data.talkMs : TALK_MS,
    joinsSeenIn: outcome.joinsSeenIn === 'channel' ? 'channel' : 'membership',
    members: outcome.members.map((member) => ({
      ...member,
      channelJoinedAt: typeof member.channelJoinedAt === 'number' ? member.channelJoinedAt : null,
    })),
    createdAtMs,
  };
}
