/** Helpers of the scoring and competition tests: users, calls with their outcomes, ratings. */
import type { DocumentData } from '../../../../contract/store/types';
import type { StoreEngine } from '../../../store/engine';
import { userDocument } from '../../matching/testing/matchingUsers';

export { userDocument } from '../../matching/testing/matchingUsers';

/** A call of two users (memberships `m-<call>-<user>`) and its outcome. */
export async function callBetween(
  store: StoreEngine,
  callId: string,
  [a, b]: [string, string],
  outcome: { state?: 'OPEN' | 'ENDED'; full: boolean | null } = { state: 'ENDED', full: true },
): Promise<void> {
  for (const id of [a, b]) {
    if (!store.getNow(`users/${id}`).exists) await store.set(`users/${id}`, userDocument(id));
  }
  for (const [path, data] of callDocuments(callId, [a, b], outcome)) await store.set(path, data);
}

/** The call's document and its outcome, by path. */
export function callDocuments(
  callId: string,
  [a, b]: [string, string],
  outcome: { state?: 'OPEN' | 'ENDED'; full: boolean | null } = { state: 'ENDED', full: true },
): [string, DocumentData][] {
  return [
    [
      `calls/${callId}`,
      {
        userIds: [a, b],
        userIdToCallMembership: { [a]: membershipOf(callId, a), [b]: membershipOf(callId, b) },
      },
    ],
    [
      `callOutcomes/${callId}`,
      {
        callId,
        userIds: [a, b],
        state: outcome.state ?? 'ENDED',
        full: outcome.full,
        completed: outcome.full === true,
      },
    ],
  ];
}

export const membershipOf = (callId: string, userId: string) => `m-${callId}-${userId}`;

/** The rating the app writes: `from` rates `to` in the call. */
export function ratingOf(callId: string, from: string, to: string, points: unknown): DocumentData {
  return {
    rating: points as number,
    toUserId: to,
    callId,
    currentUserCallMembershipId: membershipOf(callId, from),
    fromUserId: from,
  };
}
