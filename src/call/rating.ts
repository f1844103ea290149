/** The six answers of a rating; null until answered. */
export interface RatingAnswers {
  attentive: boolean | null;
  respectful: boolean | null;
  authentic: boolean | null;
  kind: boolean | null;
  funny: boolean | null;
  anotherCall: boolean | null;
}

export type RatingQuestion = keyof RatingAnswers;

/** The five qualities in their order, then the talk-again question. */
export const RATING_QUALITIES = ['attentive', 'respectful', 'authentic', 'kind', 'funny'] as const;

export const EMPTY_RATING: RatingAnswers = {
  attentive: null,
  respectful: null,
  authentic: null,
  kind: null,
  funny: null,
  anotherCall: null,
};

const POINTS: Record<RatingQuestion, number> = {
  attentive: 1,
  respectful: 1,
  authentic: 1,
  kind: 1,
  funny: 1,
  anotherCall: 3,
};

/** The points of a rating: 3 for wanting to talk again, 1 for each quality; nothing for no. */
export function getAccumulatedRating(answers: RatingAnswers): number {
  return (Object.keys(POINTS) as RatingQuestion[]).reduce(
    (sum, question) => sum + (answers[question] === true ? POINTS[question] : 0),
    0,
  );
}

export function isRatingComplete(answers: RatingAnswers): boolean {
  return Object.values(answers).every((answer) => answer !== null);
}
