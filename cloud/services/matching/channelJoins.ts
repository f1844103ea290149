/**
 * The video channel's word on who joined a call: the signalling calls this for every join it
 * admits, and the first admission of each side goes into the call's outcome, in a
 * transaction with the matching service's own steps on that outcome.
 */
import type { DocumentData } from '../../../src/platform/store/types';
import type { ServiceStore } from '../serviceStore';
import { callOutcomePath, joinedChannel, outcomeOf, sameOutcome } from './outcome';

export async function recordChannelJoin(
  store: ServiceStore,
  callId: string,
  userId: string,
  nowMs: number,
): Promise<void> {
  await store.transaction(async (tx) => {
    const outcome = outcomeOf((await tx.get(callOutcomePath(callId))).data());
    if (!outcome) return;
    const next = joinedChannel(outcome, userId, nowMs);
    if (sameOutcome(outcome, next)) return;
    tx.update(callOutcomePath(callId), { members: next.members as unknown as DocumentData[] });
  });
}
