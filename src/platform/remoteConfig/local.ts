import type { RemoteConfigValues } from '../../core/remoteConfigDefaults';
import type { CloudRequest } from '../local/cloudSocket';
import type { RemoteConfigService } from './types';

/**
 * How long a fetch may wait for the cloud. The socket queues requests while it is offline;
 * the start-up must not wait on it for ever (the hosted service has its own fetch time-out).
 */
export const FETCH_TIMEOUT_MS = 10_000;

function isValues(value: unknown): value is RemoteConfigValues {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  return Object.values(value).every((item) => typeof item === 'string' || typeof item === 'number');
}

function withTimeout<T>(work: Promise<T>, timeoutMs: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error('The remote configuration could not be fetched in time')),
      timeoutMs,
    );
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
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
      const answer = (await withTimeout(request('remoteConfig.fetch', {}), fetchTimeoutMs)) as {
        values?: unknown;
      } | null;
      const values = answer?.values;
      if (!isValues(values)) throw new Error('The remote configuration answer is not readable');
      active = { ...values };
    },
    async getAll() {
      return { ...defaults, ...active };
    },
  };
}
