import {
  CLOSE_PREVENT_SIGN_UP_MODAL,
  LOGOUT,
  OPEN_PREVENT_SIGN_UP_MODAL,
} from '../store/actionTypes';
import type { AppThunk } from '../store';
import { stopAllWatches } from '../data/watchRegistry';
import type { Platform } from '../platform/types';
import { authOf } from './authPlatform';

/** Sign-outs running per app instance: the sign-out they cause is the app's own. */
const signingOut = new WeakMap<Platform, number>();

/** Whether the app itself is signing out right now. */
export function isSigningOut(platform: Platform): boolean {
  return (signingOut.get(platform) ?? 0) > 0;
}

/**
 * Signs out of the authentication service, unties the push identity and resets every
 * per-user slice. The Google and Facebook sessions are left as they are.
 */
export const logout = (): AppThunk<Promise<void>> => async (dispatch, _getState, platform) => {
  const auth = authOf(platform);
  signingOut.set(platform, (signingOut.get(platform) ?? 0) + 1);
  try {
    // Sent while the account is still signed in, so the push service knows whose id it
    // clears; not waited for, so a push service out of reach never keeps the person signed in.
    platform.push.oneSignalSetExternalId('').catch(() => undefined);
    // The previous user's documents must stop feeding the slices before the account goes;
    // the cloud would otherwise end each watch with a refusal that lands as a failure action.
    stopAllWatches(platform);
    await auth.service.signOut();
    dispatch({ type: LOGOUT });
  } finally {
    signingOut.set(platform, (signingOut.get(platform) ?? 1) - 1);
  }
};

/**
 * Refuses a sign-up: signs the person out first, then opens the dialog. `LOGOUT` resets the
 * dialog's slice, so opening it first would be undone.
 */
export const openPreventSignUpModal =
  (text: string): AppThunk<Promise<void>> =>
  async (dispatch) => {
    await dispatch(logout());
    dispatch({ type: OPEN_PREVENT_SIGN_UP_MODAL, payload: { isOpen: true, text } });
  };

export const closePreventSignUpModal = (): AppThunk<Promise<void>> => async (dispatch) => {
  dispatch({ type: CLOSE_PREVENT_SIGN_UP_MODAL });
};
