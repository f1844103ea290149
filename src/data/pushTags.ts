/*
 * Keeps one tags document per user in the store and mirrors it into the push service. Data flows
 * one way: `updateCustomTags` changes the document, the watch opened by `getUserTags` delivers the
 * result, and `setOneSignalTags` hands the full set over. The watch also starts the creation of a
 * missing document, which an update cannot do, so updates work only once that creation has
 * finished. Work started from a delivery is detached, as nobody awaits it.
 */
import { EFunnelStatus } from '../../contract/schema';
import {
  CREATE_INITIAL_USER_TAGS,
  GET_USER_TAGS,
  SET_ONE_SIGNAL_USER_TAGS,
  UPDATE_USER_TAGS,
} from '../store/actionTypes';
import type { AppThunk } from '../store';
import { getErrorMessage } from '../errors/getErrorMessage';
import type { PushTags } from '../platform/push/types';
import type { DocumentData } from '../../contract/store/types';
import { detach, failWith, guardFailure } from './operation';
import { paths, type OneSignalUserTagsDocument } from '../../contract/schema';
import { watchDocument } from './watchDocument';
import { getWatchRegistry, WATCH_PURPOSES } from './watchRegistry';

const NO_USER = 'NO USER';

/** A change of some tags; counters may be store increments rather than numbers. */
export type TagsChange = { [Tag in keyof OneSignalUserTagsDocument]?: DocumentData[string] };

/**
 * Mirrors the user's tags document into the push service: every delivery sends the whole
 * set; a missing document is created first and arrives as the next delivery.
 */
export const getUserTags = (): AppThunk<Promise<void>> => (dispatch, getState, platform) => {
  const { user } = getState();
  if (!user?.id) return Promise.resolve();
  dispatch({ type: GET_USER_TAGS.REQUEST });
  return watchDocument<OneSignalUserTagsDocument>({
    registry: getWatchRegistry(platform),
    purpose: WATCH_PURPOSES.userTags,
    store: platform.store,
    path: paths.oneSignalUserTags(user.id),
    dispatch,
    types: GET_USER_TAGS,
    onSnapshot: (snapshot) => {
      const tags = snapshot.data();
      if (!snapshot.exists || !tags) {
        // Returns without a success phase, since there are no tags to report yet. A rejection of
        // the detached creation is swallowed, its failure phase having been dispatched already.
        detach(dispatch(createInitialCustomTags()));
        return;
      }
      detach(dispatch(setOneSignalTags(tags)));
      dispatch({ type: GET_USER_TAGS.SUCCESS, payload: tags });
    },
  });
};

/**
 * Writes the first tags document from the loaded user and the app language. Both counters are
 * written as 0, so running this while a document exists would wipe the talks counted so far.
 */
export const createInitialCustomTags =
  (): AppThunk<Promise<OneSignalUserTagsDocument | undefined>> =>
  async (dispatch, getState, platform) => {
    const { user, lang } = getState();
    // Checked before the request phase, so a refused call shows FAILURE with no REQUEST before it.
    if (!user?.id) return failWith(dispatch, CREATE_INITIAL_USER_TAGS, NO_USER);
    // Absent values become '', 0 or false. The second language falls back to the main one: ENGLISH
    // and null are stored as ENGLISH twice.
    const tags: OneSignalUserTagsDocument = {
      status: user.nickname
        ? EFunnelStatus.FINISHED_REGISTRATION
        : EFunnelStatus.START_REGISTRATION,
      userId: user.id,
      appLanguage: (lang?.languageTag ?? '') as OneSignalUserTagsDocument['appLanguage'],
      mainSpeakLanguage: user.mainLanguage || '',
      secondSpeakLanguage: user.secondLanguage || user.mainLanguage || '',
      totalCalls: 0,
      totalCallsSinceReset: 0,
      rating: user.rating || 0,
      lastFullCallTimestamp: 0,
      hasAvatar: Boolean(user.imageUrl),
      hasEmail: Boolean(user.email),
    };
    dispatch({ type: CREATE_INITIAL_USER_TAGS.REQUEST });
    try {
      await platform.store.setDoc(paths.oneSignalUserTags(user.id), { ...tags });
    } catch (error) {
      return failWith(dispatch, CREATE_INITIAL_USER_TAGS, error);
    }
    dispatch({ type: CREATE_INITIAL_USER_TAGS.SUCCESS, payload: tags });
    return tags;
  };

/** Updates the named tags; fails while the tags document does not exist yet. */
export const updateCustomTags =
  (change: TagsChange): AppThunk<Promise<TagsChange>> =>
  async (dispatch, getState, platform) => {
    const { user } = getState();
    if (!user?.id) return failWith(dispatch, UPDATE_USER_TAGS, NO_USER);
    dispatch({ type: UPDATE_USER_TAGS.REQUEST });
    try {
      // Touches only the tags named in the change, so the others keep their values.
      await platform.store.updateDoc(paths.oneSignalUserTags(user.id), change as DocumentData);
    } catch (error) {
      return failWith(dispatch, UPDATE_USER_TAGS, error);
    }
    // The payload is the change as passed in: a counter given as a store increment appears as that
    // increment, not as the new total.
    dispatch({ type: UPDATE_USER_TAGS.SUCCESS, payload: change });
    return change;
  };

/** Hands the full tag set to the push service without waiting for its answer. */
export const setOneSignalTags =
  (tags: OneSignalUserTagsDocument): AppThunk<Promise<void>> =>
  async (dispatch, getState, platform) => {
    const { user } = getState();
    if (!user?.id) return;
    dispatch({ type: SET_ONE_SIGNAL_USER_TAGS.REQUEST });
    try {
      const handOver = platform.push.oneSignalSendTags({ ...tags } as PushTags);
      // The `try` catches only a synchronous throw, as the promise is not awaited; its later
      // rejection needs this handler. By then the thunk may have resolved, so the failure is
      // reported as a phase without rejecting.
      handOver.catch((error: unknown) => {
        guardFailure(dispatch, SET_ONE_SIGNAL_USER_TAGS, getErrorMessage(error));
      });
    } catch (error) {
      return failWith(dispatch, SET_ONE_SIGNAL_USER_TAGS, error);
    }
    // Success means handed over, not accepted: a FAILURE may still follow when the push service
    // rejects.
    dispatch({ type: SET_ONE_SIGNAL_USER_TAGS.SUCCESS, payload: tags });
  };
