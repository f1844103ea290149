import type { AppThunk } from '../store';
import { AUTH, navigateIn, navigationRefOf } from '../navigation';
import type { Unsubscribe } from '../../contract/store/types';
import type { Platform } from '../platform/types';
import { detach } from '../data/operation';
import { isSigningOut, logout } from './signOut';

// At most one watch per platform set, for the life of the app.
const subscriptions = new WeakMap<Platform, Unsubscribe>();

/**
 * Signs the app out when its sign-in ends elsewhere (the account deleted or disabled, the
 * sign-in revoked): the authentication service then reports no user while the app still
 * holds one. It is the person's own sign-out, with the per-user slices reset, and ends on the
 * sign-up screen. Only a sign-in the service had reported counts: the kept user id of a
 * sign-in that was already gone at start is left to the start-up, which sends it to sign-up.
 */
export const signOutWhenSignInEnds =
  (): AppThunk<void> =>
  (dispatch, getState, platform): void => {
    if (!platform.auth || subscriptions.has(platform)) return;
    let signedIn = false;
    const unsubscribe = platform.auth.service.onUserChanged((authUser) => {
      const wasSignedIn = signedIn;
      signedIn = authUser !== null;
      if (authUser || !wasSignedIn) return;
      // The app's own sign-out (a screen's, a refused sign-up) goes on by itself.
      if (isSigningOut(platform) || !getState().userId) return;
      const toSignUp = () => navigateIn(navigationRefOf(platform))(AUTH);
      detach(dispatch(logout()).then(toSignUp, toSignUp));
    });
    subscriptions.set(platform, unsubscribe);
  };

/** Ends the watch (tests, and a platform set that is closed). */
export function stopSignOutWhenSignInEnds(platform: Platform): void {
  subscriptions.get(platform)?.();
  subscriptions.delete(platform);
}
