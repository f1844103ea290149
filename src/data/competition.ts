/*
 * Reads the leaderboard and the configured prize amounts, one store read per call with no watch
 * kept open. Both thunks dispatch success with the value they then return, so the slice and the
 * caller get the same data. An error goes through `failWith` under the thunk's own action types
 * instead.
 */
import { GET_LEADERBOARD, GET_PRIZES } from '../store/actionTypes';
import type { AppThunk } from '../store';
import { failWith } from './operation';
import {
  LEADERBOARD_COLLECTION,
  paths,
  type LeaderboardDocument,
  type PrizeConfig,
} from '../../contract/schema';

export const LEADERBOARD_SIZE = 200;

/** The week's best entries with points, highest first. */
export const getLeaderboard =
  (): AppThunk<Promise<LeaderboardDocument[]>> => async (dispatch, _getState, platform) => {
    let entries: LeaderboardDocument[];
    try {
      const result = await platform.store.query<LeaderboardDocument>(LEADERBOARD_COLLECTION, {
        where: { field: 'rating', op: '>', value: 0 },
        orderBy: { field: 'rating', direction: 'desc' },
        limit: LEADERBOARD_SIZE,
      });
      // Documents without data are dropped after the limit was applied, so the list can be shorter
      // than the limit.
      entries = result.docs
        .map((doc) => doc.data())
        .filter((entry): entry is LeaderboardDocument => entry !== undefined);
    } catch (error) {
      return failWith(dispatch, GET_LEADERBOARD, error);
    }
    dispatch({ type: GET_LEADERBOARD.SUCCESS, payload: entries });
    return entries;
  };

/** The prize amounts by place band; an empty list when none are configured. */
export const getPrizes =
  (): AppThunk<Promise<number[]>> => async (dispatch, _getState, platform) => {
    let prizes: number[];
    try {
      const snapshot = await platform.store.getDoc<PrizeConfig>(paths.config('prize'));
      const value = snapshot.data()?.prizes;
      // A missing document, a missing field and a value that is not an array all end as an empty
      // list.
      prizes = Array.isArray(value) ? value : [];
    } catch (error) {
      return failWith(dispatch, GET_PRIZES, error);
    }
    dispatch({ type: GET_PRIZES.SUCCESS, payload: prizes });
    return prizes;
  };
