import {
  CREATE_INITIAL_USER_DAILY_CALLS,
  GET_USER_DAILY_CALLS,
  UPDATE_USER_DAILY_CALLS,
} from '../store/actionTypes';
import type { Translate } from '../i18n';
import type { AppThunk } from '../store';
import { detach, failWith, guardFailure } from './operation';
import { paths, type DailyCallsDocument } from '../../contract/schema';
import { watchDocument } from './watchDocument';
import { getWatchRegistry, WATCH_PURPOSES } from './watchRegistry';

const NO_USER = 'NO USER';

/** Follows the user's list of today's talks; a missing document is created empty. */
export const getUserDailyCalls = (): AppThunk<Promise<void>> => (dispatch, getState, platform) => {
  const { user } = getState();
  if (!user?.id) return Promise.resolve();
  dispatch({ type: GET_USER_DAILY_CALLS.REQUEST });
  return watchDocument<DailyCallsDocument>({
    registry: getWatchRegistry(platform),
    purpose: WATCH_PURPOSES.dailyCalls,
    store: platform.store,
    path: paths.dailyCalls(user.id),
    dispatch,
    types: GET_USER_DAILY_CALLS,
    onSnapshot: (snapshot) => {
      const daily = snapshot.data();
      if (!snapshot.exists || !daily) {
        detach(dispatch(createInitialDailyCalls()));
        return;
      }
      dispatch({ type: GET_USER_DAILY_CALLS.SUCCESS, payload: daily });
    },
  });
};

export const createInitialDailyCalls =
  (): AppThunk<Promise<DailyCallsDocument | undefined>> => async (dispatch, getState, platform) => {
    const { user } = getState();
    if (!user?.id) {
      guardFailure(dispatch, CREATE_INITIAL_USER_DAILY_CALLS, NO_USER);
      return undefined;
    }
    const daily: DailyCallsDocument = { userId: user.id, fullCallsUserIds: [] };
    dispatch({ type: CREATE_INITIAL_USER_DAILY_CALLS.REQUEST });
    try {
      await platform.store.setDoc(paths.dailyCalls(user.id), { ...daily });
    } catch (error) {
      return failWith(dispatch, CREATE_INITIAL_USER_DAILY_CALLS, error);
    }
    dispatch({ type: CREATE_INITIAL_USER_DAILY_CALLS.SUCCESS, payload: daily });
    return daily;
  };

/**
 * Appends one completed talk with the partner. The whole list is rewritten from the app's
 * copy; the slice follows through the watch.
 */
export const updateUserDailyCalls =
  (partnerId: string): AppThunk<Promise<string | undefined>> =>
  async (dispatch, getState, platform) => {
    const { user, dailyCalls } = getState();
    if (!user?.id) {
      guardFailure(dispatch, UPDATE_USER_DAILY_CALLS, NO_USER);
      return undefined;
    }
    const list = Array.isArray(dailyCalls?.fullCallsUserIds) ? dailyCalls.fullCallsUserIds : [];
    dispatch({ type: UPDATE_USER_DAILY_CALLS.REQUEST });
    try {
      await platform.store.updateDoc(paths.dailyCalls(user.id), {
        fullCallsUserIds: [...list, partnerId],
      });
    } catch (error) {
      return failWith(dispatch, UPDATE_USER_DAILY_CALLS, error);
    }
    dispatch({ type: UPDATE_USER_DAILY_CALLS.SUCCESS, payload: partnerId });
    return partnerId;
  };

/** The remote configuration as far as the limit goes; values may arrive as text. */
export interface DailyLimitConfig {
  MAX_DAILY_CALLS_SAME_USER?: number | string;
  [key: string]: unknown;
}

/**
 * Talks with that user still allowed today: the limit minus today's talks with them. May be
 * 0 or below once the limit is reached; 0 when the configuration or the list is missing.
 */
export function getTriesLeftToCallSameOpponent(
  opponentId: string,
  config: DailyLimitConfig | null | undefined,
  daily: Partial<DailyCallsDocument> | null | undefined,
): number {
  if (!config || !daily || !Array.isArray(daily.fullCallsUserIds)) return 0;
  const limit = Number(config.MAX_DAILY_CALLS_SAME_USER);
  const talks = daily.fullCallsUserIds.filter((id) => id === opponentId).length;
  return limit - talks;
}

/** The text for a tries-left result: how many more talks, or that none is left today. */
export function triesLeftText(triesLeft: number, translate: Translate): string {
  return triesLeft >= 1
    ? translate('video-call-max-conversation-daily', { amount: triesLeft })
    : translate('video-call-max-conversation-daily-reached');
}
