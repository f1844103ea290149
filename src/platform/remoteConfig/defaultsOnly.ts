import type { RemoteConfigValues } from '../../../contract/remoteConfig';
import type { RemoteConfigService } from './types';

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
