import {
  EAnalyticsEvents,
  logCustomEvent,
  logLoginEvent,
  logSignUpEvent,
  setAnalyticsUserId,
  setCrashReportUser,
  setErrorReportUser,
} from '../core/analytics';
import { IS_IOS } from '../core/environment';
import { getErrorMessage } from '../core/getErrorMessage';
import { getLanguage, setI18nConfig } from '../core/i18n';
import {
  ADD_USER_TO_BLACKLIST,
  DELETE_USER,
  GET_NICKNAME_AVAILABILITY,
  GET_USER,
  GET_USER_ID,
  GET_USER_LAST_RECEIVED_RATING,
  GET_USER_RATING,
  OPEN_PREVENT_SIGN_UP_MODAL,
  SET_LANGUAGE,
  SET_USER,
  UPDATE_USER,
  UPDATE_USER_DEVICE_TOKENS,
  UPDATE_USER_ONE_SIGNAL_ID,
} from '../core/store/actionTypes';
import type { AppThunk } from '../core/store';
import type { DocumentData } from '../platform/store/types';
import { detach, failWith, guardFailure } from './operation';
import { updateCustomTags } from './pushTags';
import {
  paths,
  USER_PROFILE_FIELDS,
  type AuthProviderSwitch,
  type UserProfile,
  type NicknameDocument,
  type UserDocument,
} from './schema';
import { setUserFields, type UserFieldsSource } from './setUserFields';
import { watchDocument } from './watchDocument';
import { getWatchRegistry, WATCH_PURPOSES } from './watchRegistry';

const NO_USER_ID = 'THERE IS NO USER ID';

/** What the sign-in service hands over for a signed-in account. */
export interface SignInData {
  id: string;
  email?: string;
  firstName?: string;
  imageUrl?: string;
  phone?: string;
}

/** The first provider entry of the signed-in account. */
export interface ProviderInfo {
  providerId: string;
  email?: string | null;
  phoneNumber?: string | null;
  [field: string]: unknown;
}

/** Opens the dialog that refuses a sign-up; the sign-in service's own action in the app. */
export type OpenPreventSignUp = (text: string) => AppThunk<Promise<void>>;

/** Without the sign-in service's action the dialog is opened directly. */
const openPreventSignUpDirectly: OpenPreventSignUp = (text) => async (dispatch) => {
  dispatch({ type: OPEN_PREVENT_SIGN_UP_MODAL, payload: { isOpen: true, text } });
};

/** Switches the app language; with a user loaded, the tags follow. */
export const setLanguage =
  (languageTag: string): AppThunk<Promise<void>> =>
  async (dispatch, getState) => {
    dispatch({ type: SET_LANGUAGE, payload: getLanguage(languageTag) });
    if (getState().user) {
      // A failed tag write has its own failure action; the language changes regardless.
      await dispatch(updateCustomTags({ appLanguage: languageTag as 'en' | 'de' })).catch(
        () => undefined,
      );
    }
    setI18nConfig(languageTag);
  };

/** Reads the user document once; with data, ties every service's identity to the user. */
export const getUser =
  (id: string | null | undefined): AppThunk<Promise<UserDocument | null | undefined>> =>
  async (dispatch, _getState, platform) => {
    if (!id) return undefined;
    dispatch({ type: GET_USER.REQUEST });
    let user: UserDocument | null;
    try {
      const snapshot = await platform.store.getDoc<UserDocument>(paths.user(id));
      user = snapshot.exists ? (snapshot.data() ?? null) : null;
    } catch (error) {
      return failWith(dispatch, GET_USER, error);
    }
    if (user) {
      // Reporting identities never fail the read: the analytics helpers swallow failures.
      const nickname = user.nickname ?? '';
      const email = user.email ?? '';
      setErrorReportUser({ id, username: nickname, email });
      platform.push.oneSignalSetExternalId(id).catch(() => undefined);
      dispatch({ type: GET_USER_ID, payload: id });
      await setAnalyticsUserId(id);
      await setCrashReportUser({ id, name: nickname, email });
    }
    dispatch({ type: GET_USER.SUCCESS, payload: user });
    return user;
  };

/** Follows the user's score and last received points; a new start replaces the watch. */
export const getUserRating = (): AppThunk<Promise<void>> => (dispatch, getState, platform) => {
  const { user } = getState();
  if (!user?.id) return Promise.resolve();
  dispatch({ type: GET_USER_RATING.REQUEST });
  return watchDocument<UserDocument>({
    registry: getWatchRegistry(platform),
    purpose: WATCH_PURPOSES.userRating,
    store: platform.store,
    path: paths.user(user.id),
    dispatch,
    types: GET_USER_RATING,
    onSnapshot: (snapshot) => {
      const data = snapshot.data();
      if (!snapshot.exists || !data) return;
      const rating = data.rating || 0;
      detach(dispatch(updateCustomTags({ rating })));
      dispatch({ type: GET_USER_RATING.SUCCESS, payload: rating });
      dispatch({
        type: GET_USER_LAST_RECEIVED_RATING.SUCCESS,
        payload: data.lastReceivedRating || 0,
      });
    },
  });
};

/** The document of a new account. */
export function newUserDocument(data: UserFieldsSource): UserDocument {
  return {
    ...setUserFields(data),
    isBanned: false,
    currentCallId: null,
    rating: 0,
    acceptEula: !IS_IOS,
  };
}

/** Writes the new-user document (replacing any), reads it back and hands it to `SET_USER`. */
export const setUser =
  (data: SignInData): AppThunk<Promise<UserDocument | null | undefined>> =>
  async (dispatch, _getState, platform) => {
    const document = newUserDocument(data);
    await platform.store.setDoc(paths.user(data.id), { ...document } as DocumentData);
    const user = await dispatch(getUser(data.id));
    dispatch({ type: SET_USER, payload: document });
    return user;
  };

function providerKeyOf(providerId: string): string {
  return providerId.replace('.com', '');
}

function refusalText(entry: AuthProviderSwitch, languageTag: string): string {
  const key = `text${languageTag.charAt(0).toUpperCase()}${languageTag.slice(1)}`;
  const text = (entry as unknown as Record<string, unknown>)[key];
  return typeof text === 'string' ? text : '';
}

/**
 * Loads the signed-in account's user document, or creates it unless the provider's switch
 * refuses new sign-ups. When the read fails nothing is written: creating the document then
 * would replace an existing user's nickname, score and ban with a blank one.
 */
export const createUserIfNotExist =
  (
    data: SignInData,
    provider: ProviderInfo,
    openPreventSignUp: OpenPreventSignUp = openPreventSignUpDirectly,
  ): AppThunk<Promise<void>> =>
  async (dispatch, getState) => {
    if (!data?.id) return;
    try {
      await dispatch(getUser(data.id));
    } catch {
      // GET_USER failure has been dispatched; the sign-in ends without a user.
      return;
    }
    const state = getState();
    if (state.user) {
      logLoginEvent(provider.providerId);
      return;
    }
    const entry = state.authProviders?.[providerKeyOf(provider.providerId) as 'phone'];
    if (entry && !entry.enabled) {
      logCustomEvent(EAnalyticsEvents.PREVENT_SIGN_UP, { provider });
      await dispatch(openPreventSignUp(refusalText(entry, state.lang.languageTag)));
      return;
    }
    await dispatch(setUser(data));
    logSignUpEvent(provider.providerId);
  };

/**
 * The profile rewrite: every profile field from the loaded copy, the change winning, then
 * the speaking languages and profile flags into the tags and a fresh read of the user.
 */
export const updateUser =
  (change: Partial<UserDocument>): AppThunk<Promise<UserDocument | null>> =>
  async (dispatch, getState, platform) => {
    const { userId, user } = getState();
    if (!userId) return null;
    // Mapped again so that a change naming a field without a value writes its default.
    const record = setUserFields({
      ...setUserFields(user ?? { id: userId }),
      ...profileFieldsOf(change),
    });
    dispatch({ type: UPDATE_USER.REQUEST });
    try {
      await platform.store.updateDoc(paths.user(userId), { ...record } as DocumentData);
      await dispatch(
        updateCustomTags({
          mainSpeakLanguage: record.mainLanguage,
          secondSpeakLanguage: record.secondLanguage || record.mainLanguage || '',
          hasAvatar: Boolean(record.imageUrl),
          hasEmail: Boolean(record.email),
        }),
      );
      await dispatch(getUser(userId));
    } catch (error) {
      return failWith(dispatch, UPDATE_USER, error);
    }
    const refreshed = getState().user;
    dispatch({ type: UPDATE_USER.SUCCESS, payload: refreshed });
    return refreshed;
  };

/** Only profile fields reach the rewrite: ban, score, call id and push ids belong to others. */
function profileFieldsOf(change: Partial<UserDocument>): Partial<UserProfile> {
  const picked: Record<string, unknown> = {};
  for (const field of USER_PROFILE_FIELDS) {
    if (field in change) picked[field] = change[field];
  }
  return picked as Partial<UserProfile>;
}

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
    logCustomEvent(EAnalyticsEvents.BLOCK_USER, { callId, userId: blockedUserId });
    dispatch({ type: ADD_USER_TO_BLACKLIST.SUCCESS, payload: blockedUserId });
  };
