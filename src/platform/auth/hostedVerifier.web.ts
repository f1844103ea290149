import type { ApplicationVerifier, Auth } from 'firebase/auth';
import { createWebAppVerifier } from './hosted';

/** Phone sign-in on the web: an invisible reCAPTCHA. */
export function createPhoneVerifier(auth: Auth): () => ApplicationVerifier {
  return createWebAppVerifier(auth);
}
