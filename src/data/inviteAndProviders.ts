/*
 * Reads two operator settings from the configuration documents: the invite link and the sign-in
 * provider switches. Each call makes one store read, dispatches success with the result and
 * returns that same result. A setting that is absent is a success with an empty value, while a
 * failed read goes through `failWith`.
 */
import { GET_AUTH_PROVIDERS_STATUS, GET_INVITE_FRIEND_LINK } from '../store/actionTypes';
import type { AppThunk } from '../store';
import { failWith } from './operation';
import { paths, type AuthProvidersConfig, type DynamicLinksConfig } from '../../contract/schema';

/** The link users share to invite a friend; read fresh each time, empty when not set. */
export const getInviteFriendLink =
  (): AppThunk<Promise<string>> => async (dispatch, _getState, platform) => {
    let link: string;
    try {
      const snapshot = await platform.store.getDoc<DynamicLinksConfig>(
        paths.config('dynamicLinks'),
      );
      const value = snapshot.data()?.inviteFriend;
      // Anything but a string, a missing document included, becomes the empty link, so callers
      // always get a string.
      link = typeof value === 'string' ? value : '';
    } catch (error) {
      return failWith(dispatch, GET_INVITE_FRIEND_LINK, error);
    }
    dispatch({ type: GET_INVITE_FRIEND_LINK.SUCCESS, payload: link });
    return link;
  };

/** The sign-in provider switches, or null when the operator has set none. */
export const getAuthProvidersStatus =
  (): AppThunk<Promise<AuthProvidersConfig | null>> => async (dispatch, _getState, platform) => {
    let switches: AuthProvidersConfig | null;
    try {
      const snapshot = await platform.store.getDoc<AuthProvidersConfig>(
        paths.config('authProviders'),
      );
      // A missing document and one without data both give null; the switches are otherwise passed
      // on unchecked.
      switches = snapshot.exists ? (snapshot.data() ?? null) : null;
    } catch (error) {
      return failWith(dispatch, GET_AUTH_PROVIDERS_STATUS, error);
    }
    dispatch({ type: GET_AUTH_PROVIDERS_STATUS.SUCCESS, payload: switches });
    return switches;
  };
