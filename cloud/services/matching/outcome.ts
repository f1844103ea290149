/**
 * What the cloud saw of one call, kept in `callOutcomes/{callId}` for the services (the
 * daily limit, scoring); apps have no access. Worked out from the two memberships and the
 * video channel on the cloud's clock: when each side joined and ended, how the call ended,
 * and whether the talk was full. Whether a talk was full is decided here once
 * (`decideFull`), and both the scoring and the daily limit take that one answer.
 */
import { shortfallUnitMs, VIDEO_CALL_DURATION_MINUTES } from '../../../contract/callConstants';
import type { DocumentData } from '../../../contract/store/types';

export const CALL_OUTCOMES_COLLECTION = 'callOutcomes';
export const callOutcomePath = (callId: string) => `${CALL_OUTCOMES_COLLECTION}/${callId}`;

export type OutcomeState = 'OPEN' | 'ENDED';
/**
 * DECLINED: a side declined or did not answer; EXPIRED: the talk's time ran out unended;
 * AWAY: a side stayed out of the video channel longer than the grace to come back.
 */
export type EndReason = 'DECLINED' | 'TIMEOUT' | 'LEAVE' | 'EXPIRED' | 'AWAY';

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
  /** Cloud time (ms) when the channel last admitted it (a join, or a join again). */
  backAt: number | null;
  /** Cloud time (ms) when it left the channel, while it has not come back; else null. */
  awayAt: number | null;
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

/**
 * The moment the talk lost its first side: the first end written, or the moment a side that
 * is still out of the channel went away (it counts as having left then).
 */
export function firstGoneAt(outcome: CallOutcome): number | null {
  const moments = outcome.members.flatMap((member) =>
    [member.endedAt, member.awayAt].filter((at): at is number => at !== null),
  );
  return moments.length > 0 ? Math.min(...moments) : null;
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
      backAt: null,
      awayAt: null,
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
    next.full = decideFull(next, firstGoneAt(next) ?? nowMs);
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

/**
 * The outcome after the video channel admitted the user: the first admission is its join,
 * and every admission brings it back from being away.
 */
export function joinedChannel(outcome: CallOutcome, userId: string, nowMs: number): CallOutcome {
  if (outcome.state !== 'OPEN') return outcome;
  return {
    ...outcome,
    members: outcome.members.map((member) => {
      if (member.userId !== userId) return member;
      const channelJoinedAt = member.channelJoinedAt ?? nowMs;
      if (member.endedAt !== null) return { ...member, channelJoinedAt };
      return { ...member, channelJoinedAt, backAt: nowMs, awayAt: null };
    }),
  };
}

/** The outcome after the user left the video channel (or its socket closed) before its end. */
export function leftChannel(outcome: CallOutcome, userId: string, nowMs: number): CallOutcome {
  if (outcome.state !== 'OPEN') return outcome;
  return {
    ...outcome,
    members: outcome.members.map((member) =>
      member.userId === userId &&
      member.endedAt === null &&
      member.channelJoinedAt !== null &&
      member.awayAt === null
        ? { ...member, awayAt: nowMs }
        : member,
    ),
  };
}

/**
 * Since when a side counts as away from its talk, or null while it is in it (or has ended, or
 * never joined the channel). A side that was in its channel when the cloud last stopped
 * (`startedAtMs`: when this cloud started) is away from that start: it has the whole grace
 * to join again. A side that went away before keeps its moment, whatever came between.
 */
function awaySince(member: MemberOutcome, startedAtMs: number): number | null {
  if (member.endedAt !== null || member.channelJoinedAt === null) return null;
  if (member.awayAt !== null) return member.awayAt;
  return (member.backAt ?? member.channelJoinedAt) < startedAtMs ? startedAtMs : null;
}

/**
 * When the first side still away runs out of its grace to come back, or null when nobody is
 * away. Only where the cloud runs the video channel: elsewhere it does not see who is in it.
 */
export function awayDeadline(
  outcome: CallOutcome,
  graceMs: number,
  startedAtMs: number,
): number | null {
  if (outcome.state !== 'OPEN' || outcome.joinsSeenIn !== 'channel') return null;
  let first: number | null = null;
  for (const member of outcome.members) {
    const since = awaySince(member, startedAtMs);
    if (since === null) continue;
    if (first === null || since + graceMs < first) first = since + graceMs;
  }
  return first;
}

/**
 * The outcome once the sides away past their grace have left: each at the moment it went
 * away (so the talk is full only if that was after its length), and the call closed for
 * both. Unchanged while nobody's grace has run out.
 */
export function endAway(
  outcome: CallOutcome,
  nowMs: number,
  graceMs: number,
  startedAtMs: number,
): CallOutcome {
  const due = awayDeadline(outcome, graceMs, startedAtMs);
  if (due === null || due > nowMs) return outcome;
  const next: CallOutcome = {
    ...outcome,
    members: outcome.members.map((member) => {
      const since = awaySince(member, startedAtMs);
      if (since === null || since + graceMs > nowMs) return { ...member };
      return { ...member, awayAt: since, endedAt: since, endStatus: 'LEAVE', leaveReason: 'AWAY' };
    }),
  };
  if (next.full === null) next.full = decideFull(next, firstGoneAt(next) ?? nowMs);
  return ended(next, 'AWAY', nowMs);
}

export function sameOutcome(a: CallOutcome, b: CallOutcome): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

const numberOrNull = (value: unknown): number | null => (typeof value === 'number' ? value : null);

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
      channelJoinedAt: numberOrNull(member.channelJoinedAt),
      backAt: numberOrNull(member.backAt),
      awayAt: numberOrNull(member.awayAt),
    })),
    createdAtMs,
  };
}
