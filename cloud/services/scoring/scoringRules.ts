/**
 * Whether a rating counts: the rules every `ratingTransactions` document is judged by
 * before its points are given. Pure, so the table of cases tests exactly this.
 */
import { MAX_RATING_POINTS } from '../../../contract/schema';
import type { DocumentData } from '../../../contract/store/types';

export const REFUSALS = [
  /** `rating` is no number at all. */
  'NOT_A_NUMBER',
  /** `rating` is not a whole number from 0 to the most one rating gives. */
  'OUT_OF_RANGE',
  /** An id the rating needs is missing or cannot name a document. */
  'INCOMPLETE',
  /** There is no such call. */
  'NO_CALL',
  /** The rater was not in the call. */
  'RATER_NOT_MEMBER',
  /** The rated user is not the rater's partner in the call. */
  'WRONG_TARGET',
  /** `currentUserCallMembershipId` is not the rater's membership of the call. */
  'NOT_OWN_MEMBERSHIP',
  /** The matching service saw the talk end early (or not at all). */
  'TALK_NOT_FULL',
  /** The rater has rated this call already. */
  'ALREADY_RATED',
  /** The rater's account is banned. */
  'RATER_BANNED',
  /** The rated user's document is gone (the account was deleted). */
  'RATED_USER_GONE',
] as const;

export type Refusal = (typeof REFUSALS)[number];

export type Verdict =
  | { kind: 'score'; points: number; toUserId: string; membershipId: string }
  | { kind: 'refuse'; reason: Refusal }
  /** The talk's outcome is not decided yet: judge again when it is. */
  | { kind: 'wait'; callId: string; membershipId: string };

/** A text usable as one path segment (a document id). */
export function isDocumentId(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    value.length > 0 &&
    value.length <= 1500 &&
    !value.includes('/') &&
    value !== '.' &&
    value !== '..' &&
    !/^__.*__$/.test(value)
  );
}

export interface RatingFacts {
  ratingId: string;
  /** `calls/{callId}`; undefined when missing. */
  call: DocumentData | undefined;
  /** `callOutcomes/{callId}` as the matching service keeps it. */
  outcome: DocumentData | undefined;
  /** The record of the rating taken as the rater's one rating of the call, if any. */
  claim: DocumentData | undefined;
  /** The rater's user document; undefined when missing. */
  rater: DocumentData | undefined;
}

export function judgeRating(rating: DocumentData, facts: RatingFacts): Verdict {
  const points = rating.rating;
  if (typeof points !== 'number' || !Number.isFinite(points)) {
    return { kind: 'refuse', reason: 'NOT_A_NUMBER' };
  }
  if (!Number.isInteger(points) || points < 0 || points > MAX_RATING_POINTS) {
    return { kind: 'refuse', reason: 'OUT_OF_RANGE' };
  }
  const { callId, fromUserId, toUserId, currentUserCallMembershipId: membershipId } = rating;
  if (
    !isDocumentId(callId) ||
    !isDocumentId(fromUserId) ||
    !isDocumentId(toUserId) ||
    !isDocumentId(membershipId)
  ) {
    return { kind: 'refuse', reason: 'INCOMPLETE' };
  }
  const { call, outcome, claim } = facts;
  if (!call) return { kind: 'refuse', reason: 'NO_CALL' };
  const members = Array.isArray(call.userIds) ? (call.userIds as unknown[]) : [];
  if (!members.includes(fromUserId)) return { kind: 'refuse', reason: 'RATER_NOT_MEMBER' };
  if (toUserId === fromUserId || !members.includes(toUserId)) {
    return { kind: 'refuse', reason: 'WRONG_TARGET' };
  }
  const memberships = call.userIdToCallMembership as Record<string, unknown> | undefined;
  if (memberships?.[fromUserId] !== membershipId) {
    return { kind: 'refuse', reason: 'NOT_OWN_MEMBERSHIP' };
  }
  // Before the wait: a rater's later ratings are refused at once, not kept waiting.
  if (claim && claim.ratingId !== facts.ratingId) {
    return { kind: 'refuse', reason: 'ALREADY_RATED' };
  }
  if (facts.rater?.isBanned === true) return { kind: 'refuse', reason: 'RATER_BANNED' };
  if (outcome?.full !== true) {
    // Decided at the first end the matching service sees; until then the rating waits.
    const undecided = outcome?.state === 'OPEN' && outcome.full == null;
    return undecided
      ? { kind: 'wait', callId, membershipId }
      : { kind: 'refuse', reason: 'TALK_NOT_FULL' };
  }
  return { kind: 'score', points, toUserId, membershipId };
}
