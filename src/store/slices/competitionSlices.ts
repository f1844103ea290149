/** Per-user copies of the weekly competition: the leaderboard and the prize amounts. */
import type { LeaderboardDocument } from '../../../contract/schema';
import { GET_LEADERBOARD, GET_PRIZES } from '../actionTypes';
import { createReducer, setTo, takePayload } from '../asyncActions';

const NO_ENTRIES: LeaderboardDocument[] = [];
const NO_PRIZES: number[] = [];

export const leaderboard = createReducer<LeaderboardDocument[]>(NO_ENTRIES, {
  [GET_LEADERBOARD.SUCCESS]: takePayload(),
  [GET_LEADERBOARD.FAILURE]: setTo(NO_ENTRIES),
});

/** One amount per place band: 1, 2-10, 11-20, 21-50, 51-90, 91-140, 141-200. */
export const prizeConfig = createReducer<number[]>(NO_PRIZES, {
  [GET_PRIZES.SUCCESS]: takePayload(),
  [GET_PRIZES.FAILURE]: setTo(NO_PRIZES),
});
