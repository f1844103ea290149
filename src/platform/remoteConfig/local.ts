/*
 * Keeps the defaults and the cloud's last readable answer apart and merges them only on reading,
 * so either can be replaced without losing the other.
 */
import type { RemoteConfigValues } from '../../../contract/remoteConfig';
import type { CloudRequest } from '../local/cloudSocket';
import { FETCH_TIMEOUT_MS, withFetchLimit } from './fetchLimit';
import type { RemoteConfigService } from './types';

/**
 * An empty object passes, while a single boolean or null among the values refuses the whole
 * answer.
 */
function isValues(value: unknown): value is RemoteConfigValues {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  return Object.values(value).every((item) => typeof item === 'string' || typeof item === 'number');
}

/**
 * Remote configuration from the local cloud (`remoteConfig.fetch`, allowed before sign-in).
 * Like the hosted service, fetched values win over the defaults once activated.
 */
export function createLocalRemoteConfig(
  request: CloudRequest,
  fetchTimeoutMs = FETCH_TIMEOUT_MS,
): RemoteConfigService {
  let defaults: RemoteConfigValues = {};
  let active: RemoteConfigValues = {};
  return {
    async setDefaults(next) {
      defaults = { ...next };
    },
    async fetchAndActivate() {
      const answer = (await withFetchLimit(request('remoteConfig.fetch', {}), fetchTimeoutMs)) as {
        values?: unknown;
      } | null;
      const values = answer?.values;
      // Checked before `active` changes, so an unreadable answer leaves the earlier values in
      // force.
      if (!isValues(values)) throw new Error('The remote configuration answer is not readable');
      // Replaces the earlier answer whole: a key it no longer carries falls back to its default.
      active = { ...values };
    },
    async getAll() {
      return { ...defaults, ...active };
    },
  };
}
