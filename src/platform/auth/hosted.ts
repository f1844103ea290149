/**
 * The authentication service on Firebase Authentication (modular `firebase/auth`), one to
 * one. The SMS codes are sent by the platform's sender (`hostedPhoneCodes.ts`: the native
 * module on phones, reCAPTCHA on the web); the code is always confirmed here, so the JS SDK
 * holds the signed-in user that Firestore's requests carry.
 */
import {
  FacebookAuthProvider,
  GoogleAuthProvider,
  OAuthProvider,
  onAuthStateChanged,
  PhoneAuthProvider,
  signInWithCredential,
  signOut,
  type Auth,
  type AuthCredential as FirebaseCredential,
  type User,
} from 'firebase/auth';
import type { AuthCredential, AuthResult, AuthService, AuthUser } from './types';

/** Sends an SMS code to the number; answers the verification id the code is confirmed with. */
export type PhoneCodeSender = (phoneNumber: string, forceResend: boolean) => Promise<string>;

export interface HostedAuthOptions {
  auth: Auth;
  sendPhoneCode: PhoneCodeSender;
}

const INVALID_CODE = 'auth/invalid-verification-code';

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

export function createHostedAuth({ auth, sendPhoneCode }: HostedAuthOptions): AuthService {
  /** The verification ids of each number's last send and of its latest resend. */
  const sends = new Map<string, { first: string; latest: string }>();
  const signedIn = async (work: Promise<{ user: User }>): Promise<AuthResult> => ({
    user: toUser((await work).user),
  });
  return {
    async signInWithPhoneNumber(phoneNumber) {
      const verificationId = await sendPhoneCode(phoneNumber, false);
      sends.set(phoneNumber, { first: verificationId, latest: verificationId });
      return { verificationId, phoneNumber };
    },
    async verifyPhoneNumber(phoneNumber, forceResend) {
      const verificationId = await sendPhoneCode(phoneNumber, forceResend);
      const sent = sends.get(phoneNumber);
      if (sent) sent.latest = verificationId;
      return { verificationId };
    },
    async confirmCode(confirmation, code) {
      // The pending sign-in keeps its first verification id; a code that came with a resend
      // belongs to the resend's id, so that one is tried first, then the first send's.
      const sent = sends.get(confirmation.phoneNumber);
      const ids =
        sent?.first === confirmation.verificationId && sent.latest !== sent.first
          ? [sent.latest, sent.first]
          : [confirmation.verificationId];
      for (let index = 0; ; index += 1) {
        const credential = PhoneAuthProvider.credential(ids[index], code);
        try {
          return await signedIn(signInWithCredential(auth, credential));
        } catch (error) {
          const wrongCode = (error as { code?: unknown }).code === INVALID_CODE;
          if (!wrongCode || index === ids.length - 1) throw error;
        }
      }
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
