/*
 * Joins the slice reducers into one state and decides which of them a sign-out resets. Slices
 * wrapped in `perUser` return to their initial values on `LOGOUT`, and the unwrapped ones keep
 * theirs. The state type is derived from the combined reducer, and `KEPT_SLICES` names the part
 * that `createAppStore` hands to redux-persist as its whitelist.
 */
import { combineReducers } from 'redux';
import { LOGOUT } from './actionTypes';
import { resetSliceOn, type SliceReducer } from './asyncActions';
import { authProviders, isNotifyUsersSupported, lang, remoteConfig } from './slices/appSlices';
import {
  currentCall,
  currentCallId,
  currentRequestCallId,
  currentUserCallMembership,
  launchDate,
  opponentCallMembership,
} from './slices/callSlices';
import { leaderboard, prizeConfig } from './slices/competitionSlices';
import { confirmationResult, preventSignUpModalState } from './slices/signInSlices';
import {
  dailyCalls,
  isUserInNotificationList,
  user,
  userId,
  userLastReceivedRating,
  userRating,
} from './slices/userSlices';

/** Per-user slices go back to their initial values at sign-out. */
const perUser = <State>(reducer: SliceReducer<State>) => resetSliceOn(reducer, [LOGOUT]);

/**
 * A new slice with user data must be wrapped here, or its value stays in place for the next user
 * after `LOGOUT`. The key order is checked in store.test.ts.
 */
export const rootReducer = combineReducers({
  lang,
  remoteConfig,
  authProviders,
  isNotifyUsersSupported,
  user: perUser(user),
  userId: perUser(userId),
  currentCallId: perUser(currentCallId),
  currentCall: perUser(currentCall),
  userRating: perUser(userRating),
  dailyCalls: perUser(dailyCalls),
  isUserInNotificationList: perUser(isUserInNotificationList),
  userLastReceivedRating: perUser(userLastReceivedRating),
  leaderboard: perUser(leaderboard),
  prizeConfig: perUser(prizeConfig),
  launchDate: perUser(launchDate),
  currentRequestCallId: perUser(currentRequestCallId),
  currentUserCallMembership: perUser(currentUserCallMembership),
  opponentCallMembership: perUser(opponentCallMembership),
  confirmationResult: perUser(confirmationResult),
  preventSignUpModalState: perUser(preventSignUpModalState),
});

/**
 * Adding or removing a slice above changes this type, and with it the names that `KEPT_SLICES`
 * accepts.
 */
export type RootState = ReturnType<typeof rootReducer>;

/** The slices written to the device and restored at start. */
export const KEPT_SLICES: (keyof RootState)[] = ['userId', 'lang'];
