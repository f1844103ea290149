import { FETCH_TIMEOUT_MS, withFetchLimit } from './fetchLimit';
import type { RemoteConfigService } from './types';

/** The Remote Config instance as the JS SDK and React Native Firebase both shape it. */
export interface RemoteConfigInstance {
  defaultConfig: Record<string, string | number | boolean>;
  settings: { minimumFetchIntervalMillis: number; fetchTimeoutMillis: number };
}

/** The modular functions of either SDK that the service calls. */
export interface RemoteConfigSdk<C extends RemoteConfigInstance> {
  ensureInitialized(config: C): Promise<void>;
  fetchAndActivate(config: C): Promise<boolean>;
  getAll(config: C): Record<string, { asString(): string }>;
}

/**
 * The remote configuration service on Firebase Remote Config: defaults in the app, fetched
 * values over them once activated, every value as text (readers convert where they use one),
 * and a fetch limited in time, by the SDK and by the limit around it.
 */
export function adaptRemoteConfig<C extends RemoteConfigInstance>(
  config: C,
  sdk: RemoteConfigSdk<C>,
): RemoteConfigService {
  config.settings = {
    minimumFetchIntervalMillis: config.settings.minimumFetchIntervalMillis,
    fetchTimeoutMillis: FETCH_TIMEOUT_MS,
  };
  return {
    async setDefaults(defaults) {
      config.defaultConfig = { ...defaults };
    },
    async fetchAndActivate() {
      await withFetchLimit(sdk.ensureInitialized(config).then(() => sdk.fetchAndActivate(config)));
    },
    async getAll() {
      const values: Record<string, string> = {};
      for (const [key, value] of Object.entries(sdk.getAll(config))) {
        values[key] = value.asString();
      }
      return values;
    },
  };
}
