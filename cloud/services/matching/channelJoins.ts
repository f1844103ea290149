/**
 * The video channel's word on who is in a call: the signalling calls this for every join it
 * admits and every member it loses (a leave, a closed socket), and the outcome keeps the
 * first join of each side and whether it is away now, in a transaction with the matching
 * service's own steps on that outcome. A side away longer than the grace ends the talk
 * (callFollower.ts).
 */
import type { DocumentData } from '../../../contract/store/types';
import type { ServiceStore } from '../store/serviceStore';
import {
  callOutcomePath,
  joinedChannel,
  leftChannel,
  outcomeOf,
  sameOutcome,
  type CallOutcome,
} from './outcome';

async function recordChannelChange(
  store: ServiceStore,
  callId: string,
  change: (outcome: CallOutcome) => CallOutcome,
): Promise<void> {
  await store.transaction(async (tx) => {
    const outcome = outcomeOf((await tx.get(callOutcomePath(callId))).data());
    if (!outcome) return;
    const next = change(outcome);
    if (sameOutcome(outcome, next)) return;
    tx.update(callOutcomePath(callId), { members: next.members as unknown as DocumentData[] });
  });
}

/** The channel admitted the user: its join, or its return after it was away. */
export function recordChannelJoin(
  store: ServiceStore,
  callId: string,
  userId: string,
  nowMs: number,
): Promise<void> {
  return recordChannelChange(store, callId, (outcome) => joinedChannel(outcome, userId, nowMs));
}

/** The user is no longer in the channel: from now on it is away from its talk. */
export function recordChannelLeave(
  store: ServiceStore,
  callId: string,
  userId: string,
  nowMs: number,
): Promise<void> {
  return recordChannelChange(store, callId, (outcome) => leftChannel(outcome, userId, nowMs));
}
