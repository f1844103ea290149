/**
 * Remote configuration on Firebase Remote Config (modular `firebase/remote-config`). The
 * service delivers every value as text; readers convert where they use one.
 */
import {
  ensureInitialized,
  fetchAndActivate,
  getAll,
  type RemoteConfig,
} from 'firebase/remote-config';
import type { RemoteConfigValues } from '../../core/remoteConfigDefaults';
import type { RemoteConfigService } from './types';

export function createHostedRemoteConfig(remoteConfig: RemoteConfig): RemoteConfigService {
  return {
    async setDefaults(defaults) {
      remoteConfig.defaultConfig = { ...defaults };
    },
    async fetchAndActivate() {
      await ensureInitialized(remoteConfig);
      await fetchAndActivate(remoteConfig);
    },
    async getAll() {
      const values: Record<string, string> = {};
      for (const [key, value] of Object.entries(getAll(remoteConfig))) {
        values[key] = value.asString();
      }
      return values;
    },
  };
}

/**
 * Remote configuration of a build on the Firebase emulators: Remote Config has no emulator
 * and the demo project nothing to fetch, so the in-app defaults are the values.
 */
export function createDefaultsRemoteConfig(): RemoteConfigService {
  let values: RemoteConfigValues = {};
  return {
    async setDefaults(defaults) {
      values = { ...defaults };
    },
    async fetchAndActivate() {},
    async getAll() {
      return { ...values };
    },
  };
}
