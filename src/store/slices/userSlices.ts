/** Per-user slices: the user record, its id, scores, daily calls and notify-list membership. */
import type { DailyCallsDocument, UserDocument } from '../../../contract/schema';
import {
  GET_IS_USER_IN_NOTIFICATIONS_LIST,
  GET_USER,
  GET_USER_DAILY_CALLS,
  GET_USER_ID,
  GET_USER_LAST_RECEIVED_RATING,
  GET_USER_RATING,
  LOGIN_BY_APPLE,
  LOGIN_BY_FACEBOOK,
  LOGIN_BY_GOOGLE,
  LOGIN_BY_PHONE,
  LOGOUT,
} from '../actionTypes';
import { createReducer, setTo, takePayload } from '../asyncActions';

/**
 * There is no failure rule, so a failed fetch keeps the last record. A success whose payload is
 * null does empty the slice, and `userId` is not touched by it.
 */
export const user = createReducer<UserDocument | null>(null, {
  [GET_USER.SUCCESS]: takePayload(),
  [LOGOUT]: setTo(null),
});

/**
 * All four sign-in methods and `GET_USER_ID` must carry the bare id as payload. This slice is
 * written to the device, so the null set at `LOGOUT` is stored as well.
 */
export const userId = createReducer<string | null>(null, {
  [GET_USER_ID]: takePayload(),
  [LOGIN_BY_PHONE.SUCCESS]: takePayload(),
  [LOGIN_BY_GOOGLE.SUCCESS]: takePayload(),
  [LOGIN_BY_FACEBOOK.SUCCESS]: takePayload(),
  [LOGIN_BY_APPLE.SUCCESS]: takePayload(),
  [LOGOUT]: setTo(null),
});

/**
 * Zero can mean a rating of zero, one not loaded yet or a failed fetch.
 */
export const userRating = createReducer<number>(0, {
  [GET_USER_RATING.SUCCESS]: takePayload(),
  [GET_USER_RATING.FAILURE]: setTo(0),
});

export const dailyCalls = createReducer<DailyCallsDocument | null>(null, {
  [GET_USER_DAILY_CALLS.SUCCESS]: takePayload(),
});

export const isUserInNotificationList = createReducer<boolean>(false, {
  [GET_IS_USER_IN_NOTIFICATIONS_LIST.SUCCESS]: takePayload(),
  [GET_IS_USER_IN_NOTIFICATIONS_LIST.FAILURE]: setTo(false),
});

/**
 * Unlike `userRating`, a failed fetch keeps the last value here.
 */
export const userLastReceivedRating = createReducer<number>(0, {
  [GET_USER_LAST_RECEIVED_RATING.SUCCESS]: takePayload(),
});
