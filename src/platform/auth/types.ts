import type { Unsubscribe } from '../../../contract/store/types';
import type { DevSignInSheets } from './devSheet';

/** One way of signing in to the account, as the authentication service reports it. */
export interface AuthProviderEntry {
  /** "phone", or the provider's id ending in ".com" ("apple.com", "google.com", "facebook.com"). */
  providerId: string;
  /** The person's id at that provider. */
  uid: string;
  email: string | null;
  phoneNumber: string | null;
  displayName: string | null;
}

export interface AuthUser {
  uid: string;
  providerData: AuthProviderEntry[];
}

export interface AuthResult {
  user: AuthUser;
}

/**
 * A phone sign-in waiting for its code. A plain record (it lives in the state store): the
 * service keeps whatever else it needs under the verification id.
 */
export interface PhoneConfirmation {
  verificationId: string;
  phoneNumber: string;
}

export type AuthCredential =
  | { providerId: 'apple.com'; idToken: string; rawNonce: string }
  | { providerId: 'google.com'; idToken: string }
  | { providerId: 'facebook.com'; accessToken: string };

/** What the authentication service (Firebase Authentication) offers the app. */
export interface AuthService {
  /** Starts phone sign-in: the code is on its way when this resolves. */
  signInWithPhoneNumber(phoneNumber: string): Promise<PhoneConfirmation>;
  /** Sends a new code for the number; with `forceResend` even when one was sent just now. */
  verifyPhoneNumber(phoneNumber: string, forceResend: boolean): Promise<{ verificationId: string }>;
  /** Confirms a pending phone sign-in with the code and signs in. */
  confirmCode(confirmation: PhoneConfirmation, code: string): Promise<AuthResult>;
  signInWithCredential(credential: AuthCredential): Promise<AuthResult>;
  /** Called at once with the current user (or null), then on every sign-in and sign-out. */
  onUserChanged(listener: (user: AuthUser | null) => void): Unsubscribe;
  signOut(): Promise<void>;
  /** The signed-in account's ID token, fresh; null when signed out. */
  getIdToken(): Promise<string | null>;
}

export interface AppleSignInResponse {
  identityToken: string | null;
  /** The raw nonce whose digest the identity token carries. */
  nonce: string;
}

/** Sign in with Apple. */
export interface AppleSignInService {
  /** False on Android: the Apple button is not shown. */
  readonly isSupported: boolean;
  /** The login request with the scopes e-mail and full name; rejects when the sheet is closed. */
  performLoginRequest(): Promise<AppleSignInResponse>;
}

/** Google Sign-In (configured at start through the startup services). */
export interface GoogleSignInService {
  /** The interactive sign-in; rejects when the sheet is closed. */
  signIn(): Promise<{ idToken: string | null }>;
}

/** Facebook Login. */
export interface FacebookLoginService {
  logInWithPermissions(permissions: string[]): Promise<{ isCancelled: boolean }>;
  getCurrentAccessToken(): Promise<{ accessToken: string } | null>;
}

/** The authentication service and the three social sign-in services. */
export interface AuthPlatform {
  service: AuthService;
  apple: AppleSignInService;
  google: GoogleSignInService;
  facebook: FacebookLoginService;
  /** The development sign-in sheet's channel, where the three open it (the local cloud). */
  devSheets?: DevSignInSheets;
}
