import { getErrorMessage } from '../errors/getErrorMessage';
import { LOGIN_BY_APPLE, LOGIN_BY_FACEBOOK, LOGIN_BY_GOOGLE } from '../store/actionTypes';
import type { AsyncActionTypes } from '../store/asyncActions';
import type { AppThunk } from '../store';
import type { AuthPlatform, AuthResult } from '../platform/auth/types';
import type { Platform } from '../platform/types';
import { authOf } from './authPlatform';

export const APPLE_NO_IDENTITY_TOKEN = 'Apple Sign-In failed - no identify token returned';
export const FACEBOOK_CANCELLED = 'User cancelled the login process';
export const FACEBOOK_NO_ACCESS_TOKEN = 'Something went wrong obtaining access token';

/** Whether the device offers Sign in with Apple (never on Android). */
export function isAppleSignInSupported(platform: Platform): boolean {
  return Boolean(platform.auth?.apple.isSupported);
}

/**
 * The frame of the three social sign-ins: the request phase, the provider's steps, the
 * success phase with the account's id when a result came back; any failure as readable text.
 */
function socialLogin(
  types: AsyncActionTypes,
  signIn: (auth: AuthPlatform) => Promise<AuthResult | null>,
): AppThunk<Promise<void>> {
  return async (dispatch, _getState, platform) => {
    dispatch({ type: types.REQUEST });
    let result: AuthResult | null;
    try {
      result = await signIn(authOf(platform));
    } catch (error) {
      const message = getErrorMessage(error);
      dispatch({ type: types.FAILURE, payload: message });
      throw message;
    }
    if (result) dispatch({ type: types.SUCCESS, payload: result.user.uid });
  };
}

export const appleLogin = (): AppThunk<Promise<void>> =>
  socialLogin(LOGIN_BY_APPLE, async ({ apple, service }) => {
    const response = await apple.performLoginRequest();
    if (!response.identityToken) throw new Error(APPLE_NO_IDENTITY_TOKEN);
    return service.signInWithCredential({
      providerId: 'apple.com',
      idToken: response.identityToken,
      rawNonce: response.nonce,
    });
  });

export const googleLogin = (): AppThunk<Promise<void>> =>
  socialLogin(LOGIN_BY_GOOGLE, async ({ google, service }) => {
    const { idToken } = await google.signIn();
    // The Google credential is built from whatever came back; a missing token fails there.
    return service.signInWithCredential({ providerId: 'google.com', idToken: idToken ?? '' });
  });

export const facebookLogin = (): AppThunk<Promise<void>> =>
  socialLogin(LOGIN_BY_FACEBOOK, async ({ facebook, service }) => {
    const result = await facebook.logInWithPermissions(['public_profile', 'email']);
    if (result.isCancelled) throw new Error(FACEBOOK_CANCELLED);
    const token = await facebook.getCurrentAccessToken();
    if (!token) throw new Error(FACEBOOK_NO_ACCESS_TOKEN);
    return service.signInWithCredential({
      providerId: 'facebook.com',
      accessToken: token.accessToken,
    });
  });
