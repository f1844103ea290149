import {
  CLOSE_PREVENT_SIGN_UP_MODAL,
  LOGOUT,
  OPEN_PREVENT_SIGN_UP_MODAL,
} from '../core/store/actionTypes';
import type { AppThunk } from '../core/store';
import { authOf } from './authPlatform';

/**
 * Signs out of the authentication service, unties the push identity and resets every
 * per-user slice. The Google and Facebook sessions are left as they are.
 */
export const logout = (): AppThunk<Promise<void>> => async (dispatch, _getState, platform) => {
  await authOf(platform).service.signOut();
  // The account is signed out already; a push service that cannot be reached must not keep
  // the person signed in on this screen.
  await platform.push.oneSignalSetExternalId('').catch(() => undefined);
  dispatch({ type: LOGOUT });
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
