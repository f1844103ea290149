import { BUNDLE_VERSION, getPlatform } from '../settings/environment';
import {
  GET_ACTIVE_CALL,
  GET_LAUNCH_DATE,
  GET_USER_CALL_ID,
  REMOVE_CALL_ID,
  REMOVE_REQUEST_CALL,
  REQUEST_CALL,
} from '../store/actionTypes';
import type { AppThunk } from '../store';
import type { StoreTimestamp } from '../../contract/store/types';
import {
  getCurrentUserCallMembership,
  getOpponentCallMembership,
  stopMembershipWatches,
} from './callMemberships';
import { failWith, guardFailure } from './operation';
import {
  paths,
  REQUESTS_COLLECTION,
  type BlackListDocument,
  type CallDocument,
  type CallRequestDocument,
  type UserDocument,
  type VideoCallConfig,
} from '../../contract/schema';
import { setUserFields } from './setUserFields';
import { getUser } from './userService';
import { watchDocument } from './watchDocument';
import { getWatchRegistry, WATCH_PURPOSES } from './watchRegistry';
import { getIpAddress } from './webServices';

// The membership half of the call, so that callers find the whole call service here.
export {
  changeOpponentCallMembershipStatus,
  changeUserCallMembershipMatchStatus,
  changeUserCallMembershipStatus,
  endCall,
  getCurrentUserCallMembership,
  getOpponentCallMembership,
  leaveCall,
} from './callMemberships';

const NO_USER = 'ERROR: THERE IS NO USER';

/** The user's call request as the matching server reads it. */
export function buildCallRequest(
  user: UserDocument,
  ip: string,
  blackList: string[],
): CallRequestDocument {
  return {
    userId: user.id,
    country: user.country || '',
    mainLanguage: user.mainLanguage,
    secondLanguage: user.secondLanguage || user.mainLanguage || '',
    city: user.city || '',
    appVersion: BUNDLE_VERSION,
    platform: getPlatform(),
    ip,
    nickname: user.nickname || '',
    imageUrl: user.imageUrl || '',
    blackList,
  };
}

/**
 * Places the user's call request: the public address, the black list, a cleared call id,
 * then one `requests` document. Resolves with the request id.
 */
export const requestCall =
  (): AppThunk<Promise<string>> => async (dispatch, getState, platform) => {
    const { user, currentRequestCallId } = getState();
    if (!user?.id || !user.mainLanguage) {
      return failWith(dispatch, REQUEST_CALL, 'NOT ENOUGH INFORMATION ABOUT USER');
    }
    if (currentRequestCallId) {
      // The failure phase would clear the id of the request that is still open, leaving its
      // document beyond the app's reach; the caller gets the text all the same.
      return Promise.reject('USER IS ALREADY REQUESTED A CALL');
    }
    dispatch({ type: REQUEST_CALL.REQUEST });
    try {
      const ip = await getIpAddress(platform.web.IP_ECHO_URL);
      const entries = await platform.store.getCollection<BlackListDocument>(
        paths.blackList(user.id),
      );
      const blackList = entries.docs
        .map((entry) => entry.data()?.userId)
        .filter((id): id is string => typeof id === 'string' && id !== '');
      const request = buildCallRequest(user, ip, blackList);
      await dispatch(removeActiveCall());
      const requestId = await platform.store.addDoc(REQUESTS_COLLECTION, { ...request });
      dispatch({ type: REQUEST_CALL.SUCCESS, payload: requestId });
      return requestId;
    } catch (error) {
      return failWith(dispatch, REQUEST_CALL, error);
    }
  };

/** Deletes the open call request, if it still exists; optionally clears the call first. */
export const removeRequestCall =
  (clearCallId = false): AppThunk<Promise<void>> =>
  async (dispatch, getState, platform) => {
    const requestId = getState().currentRequestCallId;
    if (!requestId) return;
    try {
      if (clearCallId) await dispatch(removeActiveCall());
      const path = paths.request(requestId);
      const request = await platform.store.getDoc(path);
      if (request.exists) await platform.store.deleteDoc(path);
      dispatch({ type: REMOVE_REQUEST_CALL.SUCCESS, payload: requestId });
    } catch (error) {
      return failWith(dispatch, REMOVE_REQUEST_CALL, error);
    }
  };

/** Follows the call id that the matching server sets in the user document. */
export const getUserCallId = (): AppThunk<Promise<void>> => (dispatch, getState, platform) => {
  const { user } = getState();
  if (!user?.id) return Promise.resolve();
  dispatch({ type: GET_USER_CALL_ID.REQUEST });
  return watchDocument<UserDocument>({
    registry: getWatchRegistry(platform),
    purpose: WATCH_PURPOSES.userCallId,
    store: platform.store,
    path: paths.user(user.id),
    dispatch,
    types: GET_USER_CALL_ID,
    onSnapshot: (snapshot) => {
      const data = snapshot.data();
      if (!snapshot.exists || !data) return;
      dispatch({ type: GET_USER_CALL_ID.SUCCESS, payload: data.currentCallId ?? null });
      // A ban set by an operator reloads the user at once, and the screens that check the
      // loaded user for it (the main screen) stop the person there and then.
      if (data.isBanned === true && getState().user?.isBanned !== true) {
        dispatch(getUser(user.id)).catch(() => {});
      }
    },
  });
};

/** Follows the current call and, from each delivery of it, both memberships. */
export const getActiveCall = (): AppThunk<Promise<void>> => (dispatch, getState, platform) => {
  const { user, currentCallId } = getState();
  if (!user || !currentCallId) {
    guardFailure(dispatch, GET_ACTIVE_CALL, 'THERE IS NO ACTIVE CALL ID FOR USER');
    return Promise.resolve();
  }
  const registry = getWatchRegistry(platform);
  const path = paths.call(currentCallId);
  // The memberships of another call must not keep feeding the slices.
  if (registry.pathOf(WATCH_PURPOSES.activeCall) !== path) stopMembershipWatches(platform);
  dispatch({ type: GET_ACTIVE_CALL.REQUEST });
  return watchDocument<CallDocument>({
    registry,
    purpose: WATCH_PURPOSES.activeCall,
    store: platform.store,
    path,
    dispatch,
    types: GET_ACTIVE_CALL,
    onSnapshot: (snapshot) => {
      const call = snapshot.data();
      if (!snapshot.exists || !call) return;
      dispatch({ type: GET_ACTIVE_CALL.SUCCESS, payload: call });
      void dispatch(getCurrentUserCallMembership(call));
      void dispatch(getOpponentCallMembership(call));
    },
  });
};

/**
 * Clears the user's call: the profile rewrite plus `currentCallId` null, a fresh read of the
 * user, then the call slices emptied. The finished call's watches stop here, so that a late
 * change of either membership cannot refill the slices.
 */
export const removeActiveCall =
  (): AppThunk<Promise<void>> => async (dispatch, getState, platform) => {
    const { userId, user } = getState();
    if (!userId || !user) {
      guardFailure(dispatch, REMOVE_CALL_ID, NO_USER);
      return;
    }
    dispatch({ type: REMOVE_CALL_ID.REQUEST });
    try {
      await platform.store.updateDoc(paths.user(userId), {
        ...setUserFields(user),
        currentCallId: null,
      });
      await dispatch(getUser(userId));
    } catch (error) {
      return failWith(dispatch, REMOVE_CALL_ID, error);
    }
    const registry = getWatchRegistry(platform);
    registry.stop(WATCH_PURPOSES.activeCall);
    stopMembershipWatches(platform);
    dispatch({ type: REMOVE_CALL_ID.SUCCESS, payload: null });
  };

/** The time before which no call may be requested, or null when none is set. */
export const getLaunchDate =
  (): AppThunk<Promise<StoreTimestamp | null>> => async (dispatch, _getState, platform) => {
    dispatch({ type: GET_LAUNCH_DATE.REQUEST });
    let launchDate: StoreTimestamp | null;
    try {
      const snapshot = await platform.store.getDoc<VideoCallConfig>(paths.config('videoCall'));
      launchDate = snapshot.data()?.launchDate ?? null;
    } catch (error) {
      return failWith(dispatch, GET_LAUNCH_DATE, error);
    }
    dispatch({ type: GET_LAUNCH_DATE.SUCCESS, payload: launchDate });
    return launchDate;
  };
