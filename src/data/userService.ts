import { EAnalyticsEvents, analyticsOf } from '../analytics';
import { IS_IOS } from '../settings/environment';
import { getLanguage } from '../i18n';
import {
  GET_USER,
  GET_USER_ID,
  GET_USER_LAST_RECEIVED_RATING,
  GET_USER_RATING,
  OPEN_PREVENT_SIGN_UP_MODAL,
  SET_LANGUAGE,
  SET_USER,
  UPDATE_USER,
} from '../store/actionTypes';
import type { AppThunk } from '../store';
import type { DocumentData, DocumentSnapshot } from '../../contract/store/types';
import { detach, failWith } from './operation';
import { updateCustomTags } from './pushTags';
import {
  paths,
  USER_PROFILE_FIELDS,
  type AuthProviderSwitch,
  type UserProfile,
  type UserDocument,
} from '../../contract/schema';
import { setUserFields, type UserFieldsSource } from './setUserFields';
import { watchDocument } from './watchDocument';
import { getWatchRegistry, WATCH_PURPOSES } from './watchRegistry';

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
    // A failed tag write has its own failure action; the language changes regardless.
    const tagWrite = getState().user
      ? dispatch(updateCustomTags({ appLanguage: languageTag as 'en' | 'de' })).catch(
          () => undefined,
        )
      : undefined;
    await tagWrite;
  };

/** Reads the user document once; with data, ties every service's identity to the user. */
export const getUser =
  (
    id: string | null | undefined,
    /** The document's read, when it was started earlier (the start reads it beside its gates). */
    startedRead?: Promise<DocumentSnapshot<UserDocument>>,
  ): AppThunk<Promise<UserDocument | null | undefined>> =>
  async (dispatch, _getState, platform) => {
    if (!id) return undefined;
    dispatch({ type: GET_USER.REQUEST });
    let user: UserDocument | null;
    try {
      const snapshot = await (startedRead ?? platform.store.getDoc<UserDocument>(paths.user(id)));
      user = snapshot.exists ? (snapshot.data() ?? null) : null;
    } catch (error) {
      return failWith(dispatch, GET_USER, error);
    }
    if (user) {
      // Reporting identities never fail the read: the analytics helpers swallow failures.
      const nickname = user.nickname ?? '';
      const email = user.email ?? '';
      analyticsOf(platform).setErrorReportUser({ id, username: nickname, email });
      platform.push.oneSignalSetExternalId(id).catch(() => undefined);
      dispatch({ type: GET_USER_ID, payload: id });
      await analyticsOf(platform).setAnalyticsUserId(id);
      await analyticsOf(platform).setCrashReportUser({ id, name: nickname, email });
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
  async (dispatch, getState, platform) => {
    if (!data?.id) return;
    try {
      await dispatch(getUser(data.id));
    } catch {
      // GET_USER failure has been dispatched; the sign-in ends without a user.
      return;
    }
    const state = getState();
    if (state.user) {
      analyticsOf(platform).logLoginEvent(provider.providerId);
      return;
    }
    const entry = state.authProviders?.[providerKeyOf(provider.providerId) as 'phone'];
    if (entry && !entry.enabled) {
      // The provider's id only: the entry also holds the person's e-mail address and number.
      analyticsOf(platform).logCustomEvent(EAnalyticsEvents.PREVENT_SIGN_UP, {
        provider: { providerId: provider.providerId },
      });
      await dispatch(openPreventSignUp(refusalText(entry, state.lang.languageTag)));
      return;
    }
    await dispatch(setUser(data));
    analyticsOf(platform).logSignUpEvent(provider.providerId);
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
