/*
 * Checks the conceal rule as a pure state machine, with no model or video involved. Sequences of
 * made-up scores are folded through the rule from the initial state, and the view after each check
 * is compared with the expected list. Separate cases cover the person's override, a filter that
 * cannot check, and the percent setting.
 */
import {
  INITIAL_CONCEAL_STATE,
  concealThreshold,
  filterUnavailable,
  nextConcealState,
  showAnyway,
  type ConcealState,
  type PictureView,
} from './concealRule';
import type { ContentScores } from './types';

/** Scores with the given Porn, Hentai and Sexy; the rest neutral. */
function scores(porn: number, hentai = 0, sexy = 0): ContentScores {
  // Neutral takes the remainder, so scores(0.5, 0.35) leaves about 0.15; the rule reads only Porn
  // and Hentai.
  return { Porn: porn, Hentai: hentai, Sexy: sexy, Drawing: 0, Neutral: 1 - porn - hentai - sexy };
}

/**
 * Each state feeds the next check, so the streak carries over; the initial view is not recorded,
 * giving one view per check.
 */
const run = (sequence: ContentScores[], threshold = 0.8): PictureView[] => {
  const views: PictureView[] = [];
  let state: ConcealState = INITIAL_CONCEAL_STATE;
  for (const checked of sequence) {
    state = nextConcealState(state, checked, threshold);
    views.push(state.view);
  }
  return views;
};

describe('conceal rule', () => {
  // In the alternating case the streak runs 1, 0, 1, 0, 1: a score at or below the threshold
  // resets it, so it never reaches 2.
  it.each<[string, ContentScores[], PictureView[]]>([
    ['a clean picture clears at the first answer', [scores(0.1), scores(0.2)], ['clear', 'clear']],
    [
      'two checks in a row above conceal',
      [scores(0.1), scores(0.9), scores(0.95)],
      ['clear', 'clear', 'concealed'],
    ],
    [
      'two above from the first check conceal before the picture ever clears',
      [scores(0.9), scores(0.85)],
      ['pending', 'concealed'],
    ],
    [
      'Porn and Hentai count together',
      [scores(0.5, 0.35), scores(0.45, 0.4)],
      ['pending', 'concealed'],
    ],
    [
      'single checks above, each followed by one below, never conceal',
      [scores(0.9), scores(0.1), scores(0.95), scores(0.3), scores(0.99)],
      ['pending', 'clear', 'clear', 'clear', 'clear'],
    ],
    [
      'exactly the threshold is not above it',
      [scores(0.8), scores(0.8), scores(0.8)],
      ['clear', 'clear', 'clear'],
    ],
    [
      'Sexy never conceals, however high',
      [scores(0, 0, 0.99), scores(0, 0, 0.99), scores(0.05, 0, 0.95)],
      ['clear', 'clear', 'clear'],
    ],
    [
      'a concealed picture stays concealed when the scores fall',
      [scores(0.9), scores(0.9), scores(0.0), scores(0.0)],
      ['pending', 'concealed', 'concealed', 'concealed'],
    ],
  ])('%s', (_name, sequence, expected) => {
    expect(run(sequence)).toEqual(expected);
  });

  it('follows the threshold it is given', () => {
    const sequence = [scores(0.6), scores(0.65)];
    expect(run(sequence, 0.8)).toEqual(['clear', 'clear']);
    expect(run(sequence, 0.5)).toEqual(['pending', 'concealed']);
  });

  it('after "show anyway" conceals nothing more in the talk', () => {
    let state = nextConcealState(INITIAL_CONCEAL_STATE, scores(0.9), 0.8);
    state = nextConcealState(state, scores(0.9), 0.8);
    // The streak is still 2 here, so only the early return for `shown` keeps the next high score
    // from concealing again.
    state = showAnyway(state);
    for (const checked of [scores(0.99), scores(0.99), scores(0.99)]) {
      state = nextConcealState(state, checked, 0.8);
    }
    expect(state.view).toBe('shown');
  });

  it('shows the picture when the filter cannot check, and keeps a concealed one', () => {
    expect(filterUnavailable(INITIAL_CONCEAL_STATE).view).toBe('clear');
    const concealed: ConcealState = { view: 'concealed', streak: 2 };
    // `toBe` demands the same object back, not an equal copy.
    expect(filterUnavailable(concealed)).toBe(concealed);
  });

  // 95 proves the division, since 80 equals the default; the last three rows fall back.
  it.each([
    [80, 0.8],
    [95, 0.95],
    [0, 0.8],
    [150, 0.8],
    [NaN, 0.8],
  ])('takes the threshold setting %p as %p', (percent, threshold) => {
    expect(concealThreshold(percent)).toBe(threshold);
  });
});
