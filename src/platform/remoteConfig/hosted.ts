import {
  ensureInitialized,
  fetchAndActivate,
  getAll,
  getRemoteConfig,
} from '@react-native-firebase/remote-config';
import type { FirebaseApp } from 'firebase/app';
import { adaptRemoteConfig } from './sdkAdapter';
import type { RemoteConfigService } from './types';

/**
 * Remote configuration on phones: React Native Firebase's native module (the JS SDK's needs
 * IndexedDB, which phones lack). It reads the app's native Firebase files, so the JS SDK's
 * app is not used. The module queues settings and defaults before any later fetch.
 */
export function createHostedRemoteConfig(_app?: FirebaseApp): RemoteConfigService {
  return adaptRemoteConfig(getRemoteConfig(), { ensureInitialized, fetchAndActivate, getAll });
}
