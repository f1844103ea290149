import type { ContentScores } from './types';

/** Checks in a row above the threshold that conceal the picture. */
export const CONCEAL_AFTER_CHECKS = 2;
export const DEFAULT_CONCEAL_THRESHOLD = 0.8;

/**
 * What the partner's picture shows: `pending` blurred until the first check answers, `clear`,
 * `concealed` until the person chooses, `shown` after "show anyway" (no further concealing in
 * this talk: the person has decided).
 */
export type PictureView = 'pending' | 'clear' | 'concealed' | 'shown';

export interface ConcealState {
  view: PictureView;
  /** Checks in a row above the threshold. */
  streak: number;
}

export const INITIAL_CONCEAL_STATE: ConcealState = { view: 'pending', streak: 0 };

/** Porn and Hentai together; Sexy (clothed people) never counts. */
export const explicitScore = (scores: ContentScores): number => scores.Porn + scores.Hentai;

/** The threshold from its setting in percent; an unusable value takes the default. */
export function concealThreshold(percent: number): number {
  return Number.isFinite(percent) && percent > 0 && percent <= 100
    ? percent / 100
    : DEFAULT_CONCEAL_THRESHOLD;
}

/** The state after one check's scores. */
export function nextConcealState(
  state: ConcealState,
  scores: ContentScores,
  threshold: number,
): ConcealState {
  if (state.view === 'concealed' || state.view === 'shown') return state;
  if (explicitScore(scores) <= threshold) return { view: 'clear', streak: 0 };
  const streak = state.streak + 1;
  // One check above alone changes nothing: a single frame passes the threshold now and then.
  return streak >= CONCEAL_AFTER_CHECKS ? { view: 'concealed', streak } : { ...state, streak };
}

/** When the filter cannot check (none in this build, a load that failed), the picture shows. */
export function filterUnavailable(state: ConcealState): ConcealState {
  return state.view === 'pending' ? { view: 'clear', streak: 0 } : state;
}

/** The person's "show anyway". */
export const showAnyway = (state: ConcealState): ConcealState => ({ ...state, view: 'shown' });
