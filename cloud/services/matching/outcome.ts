/**
 * What the cloud saw of one call, kept in `callOutcomes/{callId}` for the services (the
 * daily limit, scoring); apps have no access. Worked out from the two memberships on the
 * cloud's clock: when each side joined and ended, how the call ended, and whether the talk
 * was full by the cloud's own time.
 */
import { VIDEO_CALL_DURATION_MINUTES } from '../../../src/data/callConstants';
import type { DocumentData } from '../../../src/platform/store/types';

export const CALL_OUTCOMES_COLLECTION = 'callOutcomes';
export const callOutcomePath = (callId: string) => `${CALL_OUTCOMES_COLLECTION}/${callId}`;

export type OutcomeState = 'OPEN' | 'ENDED';
/** DECLINED: a side declined or did not answer; EXPIRED: the talk's time ran out unended. */
export type EndReason = 'DECLINED' | 'TIMEOUT' | 'LEAVE' | 'EXPIRED';

export interface MemberOutcome {
  userId: string;
  membershipId: string;
  matchStatus: string;
  /** Cloud time (ms) when its membership first showed IN_CALL. */
  joinedAt: number | null;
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
  state: OutcomeState;
  members: MemberOutcome[];
  endReason: EndReason | null;
  endedAt: number | null;
  /** By the cloud's clock at the first TIMEOUT: no whole minute short; null before any. */
  full: boolean | null;
  /** Both sides ended with TIMEOUT: a talk that counts toward the daily limit. */
  completed: boolean;
  /** The Europe/Berlin date of the end (YYYY-MM-DD), null while open. */
  day: string | null;
}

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
export function isFullTalk(createdAtMs: number, endMs: number): boolean {
  const limit = Math.floor(createdAtMs / 1000) * 1000 + TALK_MS;
  return Math.trunc((limit - endMs) / 60_000) <= 0;
}

export function newOutcome(
  callId: string,
  members: { userId: string; membershipId: string }[],
  createdAtMs: number,
): CallOutcome {
  return {
    callId,
    userIds: members.map((member) => member.userId),
    pairKey: pairKey(members[0].userId, members[1].userId),
    createdAtMs,
    state: 'OPEN',
    members: members.map((member) => ({
      ...member,
      matchStatus: 'AWAIT',
      joinedAt: null,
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
      if (status === 'TIMEOUT' && next.full === null) {
        next.full = isFullTalk(outcome.createdAtMs, nowMs);
      }
    }
  });
  if (next.members.some((member) => member.matchStatus === 'DECLINED')) {
    return ended(next, 'DECLINED', nowMs);
  }
  if (next.members.every((member) => member.endedAt !== null)) {
    const timedOut = next.members.every((member) => member.endStatus === 'TIMEOUT');
    const done = ended(next, timedOut ? 'TIMEOUT' : 'LEAVE', nowMs);
    done.completed = timedOut;
    return done;
  }
  return next;
}

export function ended(outcome: CallOutcome, reason: EndReason, nowMs: number): CallOutcome {
  return { ...outcome, state: 'ENDED', endReason: reason, endedAt: nowMs, day: berlinDay(nowMs) };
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
  return { ...(rest as unknown as CallOutcome), createdAtMs };
}
