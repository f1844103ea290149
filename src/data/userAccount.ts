import { EAnalyticsEvents, analyticsOf } from '../analytics';
import { getErrorMessage } from '../errors/getErrorMessage';
import {
  ADD_USER_TO_BLACKLIST,
  DELETE_USER,
  GET_NICKNAME_AVAILABILITY,
  UPDATE_USER_DEVICE_TOKENS,
  UPDATE_USER_ONE_SIGNAL_ID,
} from '../store/actionTypes';
import type { AppThunk } from '../store';
import { failWith, guardFailure } from './operation';
import { paths, type NicknameDocument } from '../../contract/schema';
import { getUser } from './userService';

/** The user's push identities, account deletion, nickname check and black list. */

const NO_USER_ID = 'THERE IS NO USER ID';

/** Adds this device's push token to the user's list, once. */
export const updateUserDeviceTokens =
  (): AppThunk<Promise<void>> => async (dispatch, getState, platform) => {
    const { userId, user } = getState();
    if (!userId || !user) return;
    let token: string;
    try {
      await platform.push.registerFCMDevice();
      token = await platform.push.getFCMToken();
    } catch (error) {
      // No failure action for the push service's own failure; the caller gets its text.
      throw getErrorMessage(error);
    }
    const tokens = user.deviceTokens ?? [];
    if (tokens.includes(token)) {
      dispatch({
        type: UPDATE_USER_DEVICE_TOKENS.SUCCESS,
        payload: `TOKEN ${token} IS ALREADY IN THE LIST`,
      });
      return;
    }
    dispatch({ type: UPDATE_USER_DEVICE_TOKENS.REQUEST });
    try {
      await platform.store.updateDoc(paths.user(userId), { deviceTokens: [...tokens, token] });
      await dispatch(getUser(userId));
    } catch (error) {
      return failWith(dispatch, UPDATE_USER_DEVICE_TOKENS, error);
    }
    dispatch({ type: UPDATE_USER_DEVICE_TOKENS.SUCCESS, payload: getState().user });
  };

/** Records the push service's id of this device once the service knows it. */
export const updateUserOneSignalId =
  (): AppThunk<Promise<void>> => async (dispatch, getState, platform) => {
    const { userId, user } = getState();
    if (!userId || !user) return;
    dispatch({ type: UPDATE_USER_ONE_SIGNAL_ID.REQUEST });
    // Not waited for: the push service answers when it knows the device.
    platform.push.getPermissionState().then(
      async (state) => {
        if (!state.userId) {
          guardFailure(dispatch, UPDATE_USER_ONE_SIGNAL_ID, 'NO ONE SIGNAL USER ID');
          return;
        }
        try {
          await platform.store.updateDoc(paths.user(userId), { oneSignalId: state.userId });
        } catch (error) {
          failWith(dispatch, UPDATE_USER_ONE_SIGNAL_ID, error).catch(() => undefined);
          return;
        }
        dispatch({ type: UPDATE_USER_ONE_SIGNAL_ID.SUCCESS, payload: getState().user });
      },
      (error: unknown) => {
        failWith(dispatch, UPDATE_USER_ONE_SIGNAL_ID, error).catch(() => undefined);
      },
    );
  };

/** Marks the account for deletion; the account services outside the app carry it out. */
export const deleteUser = (): AppThunk<Promise<void>> => async (dispatch, getState, platform) => {
  const { userId } = getState();
  if (!userId) {
    guardFailure(dispatch, DELETE_USER, NO_USER_ID);
    return;
  }
  dispatch({ type: DELETE_USER.REQUEST });
  try {
    await platform.store.setDoc(paths.userToDelete(userId), { isDeleted: true });
  } catch (error) {
    return failWith(dispatch, DELETE_USER, error);
  }
  dispatch({ type: DELETE_USER.SUCCESS, payload: userId });
};

/** Null when the nickname is free; the `nicknames` document's data when it is taken. */
export const getNicknameAvailability =
  (nickname: string): AppThunk<Promise<NicknameDocument | null>> =>
  async (dispatch, _getState, platform) => {
    dispatch({ type: GET_NICKNAME_AVAILABILITY.REQUEST });
    let taken: NicknameDocument | null;
    try {
      const snapshot = await platform.store.getDoc<NicknameDocument>(paths.nickname(nickname));
      taken = snapshot.exists ? (snapshot.data() ?? {}) : null;
    } catch (error) {
      return failWith(dispatch, GET_NICKNAME_AVAILABILITY, error);
    }
    dispatch({ type: GET_NICKNAME_AVAILABILITY.SUCCESS, payload: taken });
    return taken;
  };

/** Blocks another user: an entry in the own black list, with the call it happened in. */
export const addUserToBlackList =
  (blockedUserId: string | null | undefined): AppThunk<Promise<void>> =>
  async (dispatch, getState, platform) => {
    const { userId, currentCallId } = getState();
    if (!userId) {
      guardFailure(dispatch, ADD_USER_TO_BLACKLIST, NO_USER_ID);
      return;
    }
    if (!blockedUserId) {
      guardFailure(dispatch, ADD_USER_TO_BLACKLIST, 'THERE IS NO BLACKLIST USER ID');
      return;
    }
    const callId = currentCallId || '';
    try {
      await platform.store.setDoc(paths.blackListEntry(userId, blockedUserId), {
        userId: blockedUserId,
        callId,
      });
    } catch (error) {
      return failWith(dispatch, ADD_USER_TO_BLACKLIST, error);
    }
    analyticsOf(platform).logCustomEvent(EAnalyticsEvents.BLOCK_USER, {
      callId,
      userId: blockedUserId,
    });
    dispatch({ type: ADD_USER_TO_BLACKLIST.SUCCESS, payload: blockedUserId });
  };
