import AsyncStorage from '@react-native-async-storage/async-storage';
import type { FirebaseApp } from 'firebase/app';
import { getReactNativePersistence, initializeAuth, type Auth } from 'firebase/auth';

/**
 * The JS SDK's Authentication on phones keeps the signed-in user in the device's key-value
 * store, so a sign-in survives a restart (its default keeps it in memory only). The web uses
 * `hostedAuthInstance.web.ts`.
 */
export function createFirebaseAuth(app: FirebaseApp): Auth {
  return initializeAuth(app, { persistence: getReactNativePersistence(AsyncStorage) });
}
