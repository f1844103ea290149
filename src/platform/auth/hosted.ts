/**
 * The authentication service on Firebase Authentication (modular `firebase/auth`), one to
 * one. Phone sign-in needs an application verifier: on the web an invisible reCAPTCHA
 * (`createWebAppVerifier`); a phone build passes the native Firebase module's instead.
 */
import {
  FacebookAuthProvider,
  GoogleAuthProvider,
  OAuthProvider,
  onAuthStateChanged,
  PhoneAuthProvider,
  RecaptchaVerifier,
  signInWithCredential,
  signInWithPhoneNumber,
  signOut,
  type ApplicationVerifier,
  type Auth,
  type AuthCredential as FirebaseCredential,
  type User,
} from 'firebase/auth';
import type { AuthCredential, AuthResult, AuthService, AuthUser } from './types';

export interface HostedAuthOptions {
  auth: Auth;
  /** The verifier for each phone sign-in (reCAPTCHA on the web). */
  appVerifier: () => ApplicationVerifier;
}

function toUser(user: User): AuthUser {
  return {
    uid: user.uid,
    providerData: user.providerData.map((entry) => ({
      providerId: entry.providerId,
      uid: entry.uid,
      email: entry.email,
      phoneNumber: entry.phoneNumber,
      displayName: entry.displayName,
    })),
  };
}

function toFirebaseCredential(credential: AuthCredential): FirebaseCredential {
  switch (credential.providerId) {
    case 'apple.com':
      return new OAuthProvider('apple.com').credential({
        idToken: credential.idToken,
        rawNonce: credential.rawNonce,
      });
    case 'google.com':
      return GoogleAuthProvider.credential(credential.idToken);
    case 'facebook.com':
      return FacebookAuthProvider.credential(credential.accessToken);
  }
}

/**
 * An invisible reCAPTCHA in a container of its own at the end of the page, a fresh one for
 * each code: the SDK resets the widget after each use, and its stand-in for reCAPTCHA on the
 * Auth emulator forgets a reset widget, so a reused verifier never answered a second time.
 */
export function createWebAppVerifier(auth: Auth): () => ApplicationVerifier {
  let last: { verifier: RecaptchaVerifier; container: HTMLElement } | null = null;
  return () => {
    if (last) {
      last.verifier.clear();
      last.container.remove();
    }
    const container = document.createElement('div');
    document.body.appendChild(container);
    last = { verifier: new RecaptchaVerifier(auth, container, { size: 'invisible' }), container };
    return last.verifier;
  };
}

export function createHostedAuth({ auth, appVerifier }: HostedAuthOptions): AuthService {
  const signedIn = async (work: Promise<{ user: User }>): Promise<AuthResult> => ({
    user: toUser((await work).user),
  });
  return {
    async signInWithPhoneNumber(phoneNumber) {
      const confirmation = await signInWithPhoneNumber(auth, phoneNumber, appVerifier());
      return { verificationId: confirmation.verificationId, phoneNumber };
    },
    async verifyPhoneNumber(phoneNumber) {
      // The web SDK always sends a new code; the native module takes the force flag.
      const verificationId = await new PhoneAuthProvider(auth).verifyPhoneNumber(
        phoneNumber,
        appVerifier(),
      );
      return { verificationId };
    },
    confirmCode(confirmation, code) {
      return signedIn(
        signInWithCredential(auth, PhoneAuthProvider.credential(confirmation.verificationId, code)),
      );
    },
    signInWithCredential(credential) {
      return signedIn(signInWithCredential(auth, toFirebaseCredential(credential)));
    },
    onUserChanged(listener) {
      return onAuthStateChanged(auth, (user) => listener(user ? toUser(user) : null));
    },
    signOut: () => signOut(auth),
    async getIdToken() {
      return auth.currentUser ? auth.currentUser.getIdToken() : null;
    },
  };
}
