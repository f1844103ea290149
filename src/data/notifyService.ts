/*
 * Keeps a user's place on the notify list, reads whether the offer is switched on, and reports
 * presence to the back office. The list is one document per user, whose mere existence means being
 * listed: adding creates it, removing deletes it, and a watch turns its existence into store
 * state. The list operations do nothing without a user id, whereas a presence report without a
 * user is a failure. Store errors go through `failWith`, so callers get a rejection with readable
 * text; a failed presence request keeps its error object instead.
 */
import { EAnalyticsEvents, analyticsOf } from '../analytics';
import {
  ADD_USER_TO_NOTIFICATIONS_LIST,
  GET_IS_NOTIFY_SUPPORT,
  GET_IS_USER_IN_NOTIFICATIONS_LIST,
  REMOVE_USER_FROM_NOTIFICATIONS_LIST,
  SEND_PRESENCE,
} from '../store/actionTypes';
import type { AppThunk } from '../store';
import { dispatchAsync, failWith } from './operation';
import { paths, type NotifyUserDocument, type NotifyUsersConfig } from '../../contract/schema';
import { watchDocument } from './watchDocument';
import { getWatchRegistry, WATCH_PURPOSES } from './watchRegistry';
import { amioraApi, sendPresenceApi } from './webServices';

/** Follows whether the user is on the notify list. */
export const getIsUserInNotificationList =
  (): AppThunk<Promise<void>> => (dispatch, getState, platform) => {
    const { user } = getState();
    // Without a user id there is no path to watch, so this resolves with no phase dispatched and
    // no watch opened.
    if (!user?.id) return Promise.resolve();
    dispatch({ type: GET_IS_USER_IN_NOTIFICATIONS_LIST.REQUEST });
    return watchDocument<NotifyUserDocument>({
      registry: getWatchRegistry(platform),
      purpose: WATCH_PURPOSES.notificationList,
      store: platform.store,
      path: paths.notifyUser(user.id),
      dispatch,
      types: GET_IS_USER_IN_NOTIFICATIONS_LIST,
      // Runs on each delivery of the watch, so SUCCESS can be dispatched many times after one
      // REQUEST. Only existence counts; the stored language is not looked at.
      onSnapshot: (snapshot) => {
        dispatch({ type: GET_IS_USER_IN_NOTIFICATIONS_LIST.SUCCESS, payload: snapshot.exists });
      },
    });
  };

/** Puts the user on the notify list unless already there. */
export const addUserToNotificationList =
  (): AppThunk<Promise<void>> => async (dispatch, getState, platform) => {
    const { user, lang } = getState();
    if (!user?.id) return;
    dispatch({ type: ADD_USER_TO_NOTIFICATIONS_LIST.REQUEST });
    // One record serves the event, the stored document and the success payload; the first two get
    // copies of it.
    const record: NotifyUserDocument = {
      userId: user.id,
      lang: lang.languageTag as NotifyUserDocument['lang'],
    };
    // Logged before the list is read, so the event counts attempts: it is sent even if the user is
    // already listed or the write then fails.
    analyticsOf(platform).logCustomEvent(EAnalyticsEvents.ADD_TO_NOTIFICATIONS_LIST, { ...record });
    const path = paths.notifyUser(user.id);
    try {
      const existing = await platform.store.getDoc(path);
      // An existing document is not rewritten, so it keeps the language it was created with, even
      // if the app language has changed since.
      if (existing.exists) {
        dispatch({
          type: ADD_USER_TO_NOTIFICATIONS_LIST.SUCCESS,
          payload: 'USER ALREADY IN THE NOTIFICATION LIST',
        });
        return;
      }
      await platform.store.setDoc(path, { ...record });
    } catch (error) {
      return failWith(dispatch, ADD_USER_TO_NOTIFICATIONS_LIST, error);
    }
    dispatch({ type: ADD_USER_TO_NOTIFICATIONS_LIST.SUCCESS, payload: record });
  };

/**
 * Deletes the user's document without reading it first; removing a user who is not listed also
 * succeeds.
 */
export const removeUserFromNotificationList =
  (): AppThunk<Promise<void>> => async (dispatch, getState, platform) => {
    const { user } = getState();
    if (!user?.id) return;
    dispatch({ type: REMOVE_USER_FROM_NOTIFICATIONS_LIST.REQUEST });
    analyticsOf(platform).logCustomEvent(EAnalyticsEvents.REMOVE_FROM_NOTIFICATIONS_LIST, {
      userId: user.id,
    });
    try {
      await platform.store.deleteDoc(paths.notifyUser(user.id));
    } catch (error) {
      return failWith(dispatch, REMOVE_USER_FROM_NOTIFICATIONS_LIST, error);
    }
    dispatch({ type: REMOVE_USER_FROM_NOTIFICATIONS_LIST.SUCCESS, payload: user.id });
  };

/** Whether the operator has switched the notify-me offer on; off when not configured. */
export const getIsNotifyUsersSupported =
  (): AppThunk<Promise<boolean>> => async (dispatch, _getState, platform) => {
    dispatch({ type: GET_IS_NOTIFY_SUPPORT.REQUEST });
    let enabled: boolean;
    try {
      const snapshot = await platform.store.getDoc<NotifyUsersConfig>(paths.config('notifyUsers'));
      // Only the boolean `true` switches the offer on: a missing document, a missing field or a
      // value such as 1 gives false.
      enabled = snapshot.data()?.enabled === true;
    } catch (error) {
      // A failed read rejects instead of answering false, so callers must handle it apart from
      // "switched off".
      return failWith(dispatch, GET_IS_NOTIFY_SUPPORT, error);
    }
    dispatch({ type: GET_IS_NOTIFY_SUPPORT.SUCCESS, payload: enabled });
    return enabled;
  };

/** The body of one presence report. */
export interface PresenceReport {
  userId: string;
  mainLanguage: string;
  /**
   * Repeats the main language when the user has no second one.
   */
  secondLanguage: string;
}

/** One presence report to the back office; the answer is not used. */
export const sendPresence = (): AppThunk<Promise<unknown>> => (dispatch, getState, platform) => {
  const { user } = getState();
  if (!user) return failWith(dispatch, SEND_PRESENCE, 'THERE IS NO USER');
  const body: PresenceReport = {
    userId: user.id,
    mainLanguage: user.mainLanguage,
    secondLanguage: user.secondLanguage || user.mainLanguage,
  };
  // The request is started here and handed on while still pending; `dispatchAsync` ties the phases
  // to its outcome.
  const work = amioraApi(platform.web).post<unknown>(sendPresenceApi, { ...body });
  return dispatchAsync(dispatch, SEND_PRESENCE.START, work);
};
