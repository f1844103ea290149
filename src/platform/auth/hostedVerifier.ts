import type { ApplicationVerifier, Auth } from 'firebase/auth';

/**
 * Phone sign-in on a phone needs the native Firebase Authentication module's verifier, which
 * is not part of this build; until the store build hands it in, asking fails plainly.
 */
export function createPhoneVerifier(_auth: Auth): () => ApplicationVerifier {
  return () => {
    throw new Error('Phone sign-in is not available in this build');
  };
}
