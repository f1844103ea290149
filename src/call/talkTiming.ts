import { TALK_DURATION_MS } from '../settings/appSettings';
import { shortfallUnitMs } from '../../contract/callConstants';
import type { StoreTimestamp } from '../../contract/store/types';

// The five minutes, or the shorter talk a development build was built with.
export { TALK_DURATION_MS };
/** The pause between opening the talk and starting the engine. */
export const START_DELAY_MS = 3000;
export const COUNTDOWN_TICK_MS = 1000;

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** Minutes and seconds left, the seconds cut and not rounded (299 700 ms is 04:59). */
export function formatRemaining(remainingMs: number): string {
  const seconds = Math.max(0, Math.floor(remainingMs / 1000));
  return `${twoDigits(Math.floor(seconds / 60))}:${twoDigits(seconds % 60)}`;
}

export type ExpiryOutcome = 'FULL' | 'EARLY';

/**
 * Whether a talk whose device countdown ran out was full by the network's clock: it was
 * left early when the talk's end (the call's creation plus its five minutes) lies a whole
 * minute or more after the network time (of a shorter development talk, the same share of
 * it). An answer that is not a time is no evidence of a full talk: it counts as early, as an
 * unreachable time service does.
 */
export function expiryOutcome(
  networkTime: unknown,
  createdAt: StoreTimestamp | null | undefined,
  talkMs: number = TALK_DURATION_MS,
): ExpiryOutcome {
  const now = typeof networkTime === 'string' ? Date.parse(networkTime) : NaN;
  const created = typeof createdAt?.seconds === 'number' ? createdAt.seconds : NaN;
  if (!Number.isFinite(now) || !Number.isFinite(created)) return 'EARLY';
  const limit = created * 1000 + talkMs;
  return Math.trunc((limit - now) / shortfallUnitMs(talkMs)) > 0 ? 'EARLY' : 'FULL';
}

/** The talk's own end: the call's creation (whole seconds) plus its length; null without one. */
export function talkEndsAt(createdAt: StoreTimestamp | null | undefined): number | null {
  const created = typeof createdAt?.seconds === 'number' ? createdAt.seconds : NaN;
  return Number.isFinite(created) ? created * 1000 + TALK_DURATION_MS : null;
}
