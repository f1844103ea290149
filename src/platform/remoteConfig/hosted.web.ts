import type { FirebaseApp } from 'firebase/app';
import {
  ensureInitialized,
  fetchAndActivate,
  getAll,
  getRemoteConfig,
} from 'firebase/remote-config';
import { adaptRemoteConfig } from './sdkAdapter';
import type { RemoteConfigService } from './types';

/** Remote configuration in the hosted web app: the JS SDK (it keeps its values in IndexedDB). */
export function createHostedRemoteConfig(app: FirebaseApp): RemoteConfigService {
  return adaptRemoteConfig(getRemoteConfig(app), { ensureInitialized, fetchAndActivate, getAll });
}
