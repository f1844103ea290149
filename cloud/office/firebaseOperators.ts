/**
 * Operators on the hosted side: Firebase Authentication accounts (e-mail and password) that
 * carry the custom claim `operator: true`. The console signs the account in with Firebase's
 * own sign-in API, then verifies the ID token it got with `firebase-admin` (revoked tokens
 * refused) and lets it in only with the claim: an app user's account, whatever its sign-in,
 * has no such claim. The claim is set by `grantOperator.ts`.
 */
import { ErrorCode } from '../../contract/errors';
import { AuthErrorCode } from '../../contract/errors';
import type { Auth } from 'firebase-admin/auth';
import { HttpError } from '../http';
import type { ServiceStore } from '../services/store/serviceStore';
import type { OperatorSignIn } from './office';
import type { AccountLookup } from './personFacts';
import { Sessions } from './sessions';

export const OPERATOR_CLAIM = 'operator';
const IDENTITY_TOOLKIT = 'https://identitytoolkit.googleapis.com/v1';
const SIGN_IN_TIMEOUT_MS = 10_000;

/** Firebase's sign-in API, or the Authentication emulator's when one is named. */
export function identityToolkitUrl(emulatorHost: string | undefined): string {
  return emulatorHost
    ? `http://${emulatorHost}/identitytoolkit.googleapis.com/v1`
    : IDENTITY_TOOLKIT;
}

export interface FirebaseSignInOptions {
  auth: Auth;
  /** The Firebase project's web API key (FIREBASE_API_KEY). */
  apiKey: string;
  /** See identityToolkitUrl. */
  apiUrl: string;
}

export function firebaseOperatorSignIn({
  auth,
  apiKey,
  apiUrl,
}: FirebaseSignInOptions): OperatorSignIn {
  return {
    kind: 'password',
    async check(fields) {
      const email = (fields.get('email') ?? '').trim();
      const password = fields.get('password') ?? '';
      if (email === '' || password === '' || email.length > 320 || password.length > 4096)
        return null;
      let response: Response;
      try {
        response = await fetch(
          `${apiUrl}/accounts:signInWithPassword?key=${encodeURIComponent(apiKey)}`,
          {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({ email, password, returnSecureToken: true }),
            signal: AbortSignal.timeout(SIGN_IN_TIMEOUT_MS),
          },
        );
      } catch {
        throw new HttpError(
          503,
          ErrorCode.UNAVAILABLE,
          'Firebase Authentication did not answer; try again',
        );
      }
      // Wrong address or password, a disabled account, too many tries: all a refusal.
      if (response.status === 400) return null;
      if (!response.ok) {
        throw new HttpError(
          503,
          ErrorCode.UNAVAILABLE,
          `Firebase Authentication answered ${response.status}`,
        );
      }
      const { idToken } = (await response.json()) as { idToken?: unknown };
      if (typeof idToken !== 'string') return null;
      try {
        const token = await auth.verifyIdToken(idToken, true);
        if (token[OPERATOR_CLAIM] !== true) return null;
        return { id: token.uid, name: token.email ?? token.uid };
      } catch {
        return null;
      }
    },
  };
}

/** The sign-in account's age, from Firebase Authentication. */
export function firebaseAccounts(auth: Auth): AccountLookup {
  return async (userId) => {
    try {
      const user = await auth.getUser(userId);
      const createdAt = Date.parse(user.metadata.creationTime);
      return { exists: true, createdAt: Number.isFinite(createdAt) ? createdAt : null };
    } catch (error) {
      if ((error as { code?: unknown }).code === AuthErrorCode.USER_NOT_FOUND) {
        return { exists: false, createdAt: null };
      }
      throw error;
    }
  };
}

/**
 * Gives an account (by uid or e-mail address) the operator claim, or takes it away: then its
 * sign-ins are revoked and its console sessions end at once. Answers the account's uid.
 */
export async function setOperator(
  auth: Auth,
  store: ServiceStore,
  who: string,
  grant: boolean,
): Promise<string> {
  const user = who.includes('@') ? await auth.getUserByEmail(who) : await auth.getUser(who);
  const { [OPERATOR_CLAIM]: _old, ...others } = user.customClaims ?? {};
  await auth.setCustomUserClaims(user.uid, grant ? { ...others, [OPERATOR_CLAIM]: true } : others);
  if (!grant) {
    await auth.revokeRefreshTokens(user.uid);
    await new Sessions({ store, now: Date.now, idleMs: 0 }).closeAllOf(user.uid);
  }
  return user.uid;
}
