import type { RemoteConfigValues } from '../../../contract/remoteConfig';

/** The remote configuration service (Firebase Remote Config), as far as the app uses it. */
export interface RemoteConfigService {
  /** The in-app values, used for every key the service has not delivered. */
  setDefaults(defaults: RemoteConfigValues): Promise<void>;
  /** Fetches the current values and makes them the active ones. */
  fetchAndActivate(): Promise<void>;
  /** Every active value by key, defaults included, each as the service delivers it. */
  getAll(): Promise<RemoteConfigValues>;
}
