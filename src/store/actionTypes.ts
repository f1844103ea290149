/**
 * Every action type of the app, by group. Asynchronous operations have four names
 * (`X.START`, `X.REQUEST`, `X.SUCCESS`, `X.FAILURE`); plain actions have one.
 */
import { getAsyncActionTypes } from './asyncActions';

// Sign-in
export const LOGIN_BY_APPLE = getAsyncActionTypes('LOGIN_BY_APPLE');
/**
 * Dispatching `LOGIN_BY_GOOGLE.START` with a promise in `async` passes on LOGIN_BY_GOOGLE_REQUEST
 * at once and LOGIN_BY_GOOGLE_SUCCESS or LOGIN_BY_GOOGLE_FAILURE later. asyncActionMiddleware
 * appends these suffixes itself, so they must stay equal to the ones getAsyncActionTypes builds.
 */
export const LOGIN_BY_GOOGLE = getAsyncActionTypes('LOGIN_BY_GOOGLE');
export const LOGIN_BY_FACEBOOK = getAsyncActionTypes('LOGIN_BY_FACEBOOK');
export const LOGIN_BY_PHONE = getAsyncActionTypes('LOGIN_BY_PHONE');
export const SEND_VERIFICATION_CODE = getAsyncActionTypes('SEND_VERIFICATION_CODE');
export const SUBMIT_VERIFICATION_CODE = getAsyncActionTypes('SUBMIT_VERIFICATION_CODE');
export const RESEND_VERIFICATION_CODE = getAsyncActionTypes('RESEND_VERIFICATION_CODE');
/**
 * A plain string, matched without `.START`. The middleware goes by a truthy `async` field and not
 * by the name, so a LOGOUT carrying one would arrive as LOGOUT_REQUEST and miss handlers keyed by
 * LOGOUT.
 */
export const LOGOUT = 'LOGOUT';
export const CHANGE_USER_LISTENER = 'CHANGE_USER_LISTENER';
export const OPEN_PREVENT_SIGN_UP_MODAL = 'OPEN_PREVENT_SIGN_UP_MODAL';
export const CLOSE_PREVENT_SIGN_UP_MODAL = 'CLOSE_PREVENT_SIGN_UP_MODAL';

// User
export const GET_USER = getAsyncActionTypes('GET_USER');
/**
 * Handler tables compare the whole string, so this is no phase of GET_USER. A new base must not
 * equal an existing phase name such as GET_USER_SUCCESS, or two operations would set off the same
 * handler.
 */
export const GET_USER_RATING = getAsyncActionTypes('GET_USER_RATING');
export const GET_USER_LAST_RECEIVED_RATING = getAsyncActionTypes('GET_USER_LAST_RECEIVED_RATING');
export const UPDATE_USER = getAsyncActionTypes('UPDATE_USER');
export const UPDATE_USER_DEVICE_TOKENS = getAsyncActionTypes('UPDATE_USER_DEVICE_TOKENS');
export const UPDATE_USER_ONE_SIGNAL_ID = getAsyncActionTypes('UPDATE_USER_ONE_SIGNAL_ID');
/**
 * Once the middleware has taken the action, reducers see only its phases. A handler or reset list
 * that waits for the finished deletion needs `DELETE_USER.SUCCESS`, not `DELETE_USER.START`.
 */
export const DELETE_USER = getAsyncActionTypes('DELETE_USER');
export const GET_NICKNAME_AVAILABILITY = getAsyncActionTypes('GET_NICKNAME_AVAILABILITY');
export const ADD_USER_TO_BLACKLIST = getAsyncActionTypes('ADD_USER_TO_BLACKLIST');
export const SET_LANGUAGE = 'SET_LANGUAGE';
/**
 * Plain in spite of its GET_ beginning: it has no phases, and `GET_USER_ID.SUCCESS` does not
 * compile.
 */
export const GET_USER_ID = 'GET_USER_ID';
export const SET_USER = 'SET_USER';

// Calls
export const REQUEST_CALL = getAsyncActionTypes('REQUEST_CALL');
/**
 * REQUEST is part of the base here, not a phase: the request phase is REMOVE_REQUEST_CALL_REQUEST,
 * just as the base above gives REQUEST_CALL_REQUEST.
 */
export const REMOVE_REQUEST_CALL = getAsyncActionTypes('REMOVE_REQUEST_CALL');
export const GET_USER_CALL_ID = getAsyncActionTypes('GET_USER_CALL_ID');
export const REMOVE_CALL_ID = getAsyncActionTypes('REMOVE_CALL_ID');
export const GET_ACTIVE_CALL = getAsyncActionTypes('GET_ACTIVE_CALL');
/**
 * The base is inferred as a literal type, so `SUCCESS` is typed as exactly
 * 'GET_CURRENT_USER_CALL_MEMBERSHIP_SUCCESS'. A base held in a variable of type string would lose
 * that.
 */
export const GET_CURRENT_USER_CALL_MEMBERSHIP = getAsyncActionTypes(
  'GET_CURRENT_USER_CALL_MEMBERSHIP',
);
export const GET_OPPONENT_CALL_MEMBERSHIP = getAsyncActionTypes('GET_OPPONENT_CALL_MEMBERSHIP');
export const CHANGE_USER_CALL_MEMBERSHIP_STATUS = getAsyncActionTypes(
  'CHANGE_USER_CALL_MEMBERSHIP_STATUS',
);
export const CHANGE_OPPONENT_CALL_MEMBERSHIP_STATUS = getAsyncActionTypes(
  'CHANGE_OPPONENT_CALL_MEMBERSHIP_STATUS',
);
export const CHANGE_USER_CALL_MEMBERSHIP_MATCH_STATUS = getAsyncActionTypes(
  'CHANGE_USER_CALL_MEMBERSHIP_MATCH_STATUS',
);
export const TELL_PARTNER_CONCEALED = getAsyncActionTypes('TELL_PARTNER_CONCEALED');
export const LEAVE_CALL = getAsyncActionTypes('LEAVE_CALL');
export const END_CALL = getAsyncActionTypes('END_CALL');
export const GET_LAUNCH_DATE = getAsyncActionTypes('GET_LAUNCH_DATE');

// Daily calls
export const GET_USER_DAILY_CALLS = getAsyncActionTypes('GET_USER_DAILY_CALLS');
export const CREATE_INITIAL_USER_DAILY_CALLS = getAsyncActionTypes(
  'CREATE_INITIAL_USER_DAILY_CALLS',
);
export const UPDATE_USER_DAILY_CALLS = getAsyncActionTypes('UPDATE_USER_DAILY_CALLS');

// Rating and reports
export const LEAVE_RATING = getAsyncActionTypes('LEAVE_RATING');
export const REPORT_PROBLEM = getAsyncActionTypes('REPORT_PROBLEM');

// Competition
export const GET_LEADERBOARD = getAsyncActionTypes('GET_LEADERBOARD');
export const GET_PRIZES = getAsyncActionTypes('GET_PRIZES');

// Notify list and presence
export const ADD_USER_TO_NOTIFICATIONS_LIST = getAsyncActionTypes('ADD_USER_TO_NOTIFICATIONS_LIST');
/**
 * The middleware neither cancels nor orders work: when adding and removing overlap, their success
 * phases arrive in the order the promises settle, not in the order of the dispatches.
 */
export const REMOVE_USER_FROM_NOTIFICATIONS_LIST = getAsyncActionTypes(
  'REMOVE_USER_FROM_NOTIFICATIONS_LIST',
);
export const GET_IS_USER_IN_NOTIFICATIONS_LIST = getAsyncActionTypes(
  'GET_IS_USER_IN_NOTIFICATIONS_LIST',
);
export const GET_IS_NOTIFY_SUPPORT = getAsyncActionTypes('GET_IS_NOTIFY_SUPPORT');
export const SEND_PRESENCE = getAsyncActionTypes('SEND_PRESENCE');

// Invite and providers
export const GET_INVITE_FRIEND_LINK = getAsyncActionTypes('GET_INVITE_FRIEND_LINK');
export const GET_AUTH_PROVIDERS_STATUS = getAsyncActionTypes('GET_AUTH_PROVIDERS_STATUS');

// Push tags
export const GET_USER_TAGS = getAsyncActionTypes('GET_USER_TAGS');
export const UPDATE_USER_TAGS = getAsyncActionTypes('UPDATE_USER_TAGS');
export const CREATE_INITIAL_USER_TAGS = getAsyncActionTypes('CREATE_INITIAL_USER_TAGS');
export const SET_ONE_SIGNAL_USER_TAGS = getAsyncActionTypes('SET_ONE_SIGNAL_USER_TAGS');

// Web services
export const GET_CITIES = getAsyncActionTypes('GET_CITIES');
export const GET_COUNTRIES = getAsyncActionTypes('GET_COUNTRIES');
/**
 * Handling `UPLOAD_IMAGE.FAILURE` in a reducer does not use up the error: the promise returned by
 * the dispatch rejects as well, so the caller has to catch it.
 */
export const UPLOAD_IMAGE = getAsyncActionTypes('UPLOAD_IMAGE');
export const GET_UTC_TIME = getAsyncActionTypes('GET_UTC_TIME');

// Start-up
export const GET_REMOTE_CONFIG = getAsyncActionTypes('GET_REMOTE_CONFIG');
export const GET_RELEASE_VERSION = getAsyncActionTypes('GET_RELEASE_VERSION');
