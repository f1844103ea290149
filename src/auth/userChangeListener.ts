import { CHANGE_USER_LISTENER } from '../store/actionTypes';
import type { AppThunk } from '../store';
import type { Unsubscribe } from '../../contract/store/types';
import type { Platform } from '../platform/types';
import { detach } from '../data/operation';
import { createUserIfNotExist } from '../data/userService';
import { authOf } from './authPlatform';
import { openPreventSignUpModal } from './signOut';

// At most one watch per platform set, for the life of the app.
const subscriptions = new WeakMap<Platform, Unsubscribe>();

/**
 * Makes sure every account that signs in has a user document: on each notification with a
 * signed-in account, `createUserIfNotExist` loads it or creates it (or refuses the sign-up).
 * The `user` slice is read once, now: a watch started with a user loaded ignores sign-ins.
 */
export const changeUserListener =
  (): AppThunk<Promise<void>> => async (dispatch, getState, platform) => {
    const keptUser = getState().user;
    dispatch({ type: CHANGE_USER_LISTENER });
    if (subscriptions.has(platform)) return;
    const unsubscribe = authOf(platform).service.onUserChanged((authUser) => {
      if (keptUser || !authUser) return;
      const entry = authUser.providerData[0];
      if (!entry) return;
      const record = {
        id: authUser.uid,
        email: entry.email ?? '',
        firstName: '',
        imageUrl: '',
        phone: entry.phoneNumber ?? '',
      };
      // Only the provider's id goes on: it picks the switch, and the refusal event it is
      // logged with must not carry the person's e-mail address or number.
      detach(
        dispatch(
          createUserIfNotExist(record, { providerId: entry.providerId }, openPreventSignUpModal),
        ),
      );
    });
    subscriptions.set(platform, unsubscribe);
  };

/** Ends the watch (tests, and a platform set that is closed). */
export function stopChangeUserListener(platform: Platform): void {
  subscriptions.get(platform)?.();
  subscriptions.delete(platform);
}
