import type { FirebaseApp } from 'firebase/app';
import { getAuth, type Auth } from 'firebase/auth';

/** The JS SDK's Authentication in the browser, kept in IndexedDB (the SDK's default). */
export function createFirebaseAuth(app: FirebaseApp): Auth {
  return getAuth(app);
}
