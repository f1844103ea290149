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
