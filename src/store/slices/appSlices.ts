/** Slices that survive sign-out: language, remote configuration, provider switches, notify support. */
import { getLanguage, type LanguageEntry } from '../../i18n';
import { REMOTE_CONFIG_DEFAULTS, type RemoteConfigValues } from '../../../contract/remoteConfig';
import type { AuthProvidersConfig } from '../../../contract/schema';
import {
  GET_AUTH_PROVIDERS_STATUS,
  GET_IS_NOTIFY_SUPPORT,
  GET_REMOTE_CONFIG,
  SET_LANGUAGE,
} from '../actionTypes';
import { createReducer, setTo, takePayload } from '../asyncActions';

/**
 * `getLanguage()` runs once, when this module loads. The slice is one of the kept ones, so a
 * stored choice replaces that value when the state is restored.
 */
export const lang = createReducer<LanguageEntry>(getLanguage(), {
  [SET_LANGUAGE]: takePayload(),
});

/**
 * A failed fetch goes back to the defaults, even when an earlier fetch had delivered values.
 */
export const remoteConfig = createReducer<RemoteConfigValues>(REMOTE_CONFIG_DEFAULTS, {
  [GET_REMOTE_CONFIG.SUCCESS]: takePayload(),
  [GET_REMOTE_CONFIG.FAILURE]: setTo(REMOTE_CONFIG_DEFAULTS),
});

/**
 * Null stands both for not loaded yet and for a failed load.
 */
export const authProviders = createReducer<AuthProvidersConfig | null>(null, {
  [GET_AUTH_PROVIDERS_STATUS.SUCCESS]: takePayload(),
  [GET_AUTH_PROVIDERS_STATUS.FAILURE]: setTo(null),
});

/**
 * Counts as unsupported until a check succeeds, and again after one fails.
 */
export const isNotifyUsersSupported = createReducer<boolean>(false, {
  [GET_IS_NOTIFY_SUPPORT.SUCCESS]: takePayload(),
  [GET_IS_NOTIFY_SUPPORT.FAILURE]: setTo(false),
});
