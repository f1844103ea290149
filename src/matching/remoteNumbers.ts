import {
  REMOTE_CONFIG_DEFAULTS,
  type RemoteConfigKey,
  type RemoteConfigValues,
} from '../../contract/remoteConfig';

/** A remote configuration value as a number (it may come as text); the default otherwise. */
export function remoteNumber(
  values: RemoteConfigValues | null | undefined,
  key: RemoteConfigKey,
): number {
  const raw = values?.[key];
  const value = raw === undefined || raw === '' ? NaN : Number(raw);
  return Number.isFinite(value) ? value : REMOTE_CONFIG_DEFAULTS[key];
}
