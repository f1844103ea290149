/**
 * Accounts and their tokens for the cloud's modules: the socket's sign-in, the operator API
 * and the sign-in methods (phone codes, the development sheets) that create accounts. One
 * service per running cloud.
 */
import type { CloudContext } from '../module';
import { AccountStore, type AccountRecord, type ProviderProfile } from './accounts';
import { ID_TOKEN_LIFETIME_MS, signIdToken, verifyIdToken, type IdTokenClaims } from './tokens';
import { CloudError } from '../module';

export interface SignInTokens {
  uid: string;
  idToken: string;
  refreshToken: string;
  /** Seconds the ID token is valid. */
  expiresIn: number;
}

export interface AuthService {
  readonly accounts: AccountStore;
  /** A fresh ID token and refresh token for the account. */
  issueTokens(uid: string): Promise<SignInTokens>;
  /** The account of a valid ID token; throws `auth/...` errors otherwise. */
  verify(idToken: unknown): Promise<{ claims: IdTokenClaims; account: AccountRecord }>;
  /** A new ID token for a refresh token that is still valid. */
  refresh(refreshToken: unknown): Promise<SignInTokens>;
  /** Finds or creates the provider's account and signs it in. */
  signInWithProvider(profile: ProviderProfile): Promise<SignInTokens & { isNewUser: boolean }>;
}

const services = new WeakMap<CloudContext, AuthService>();

// Tokens expire by real time: the operator's clock moves the app's world, not its sessions.
const realNow = () => Date.now();

export function authServiceOf(context: CloudContext): AuthService {
  const existing = services.get(context);
  if (existing) return existing;
  const secret = context.settings.secret;
  const accounts = new AccountStore(context.store, context.clock.now);

  const issueTokens = async (uid: string): Promise<SignInTokens> => ({
    uid,
    idToken: signIdToken(secret, uid, realNow()),
    refreshToken: await accounts.issueRefreshToken(uid),
    expiresIn: ID_TOKEN_LIFETIME_MS / 1000,
  });

  const service: AuthService = {
    accounts,
    issueTokens,
    async verify(idToken) {
      const claims = verifyIdToken(secret, idToken, realNow());
      const account = await accounts.get(claims.sub);
      if (!account) throw new CloudError('auth/user-not-found', 'The account does not exist.');
      return { claims, account };
    },
    async refresh(refreshToken) {
      const uid = await accounts.refreshTokenOwner(refreshToken);
      if (!uid) {
        throw new CloudError('auth/invalid-refresh-token', 'The sign-in has ended; sign in again.');
      }
      return {
        uid,
        idToken: signIdToken(secret, uid, realNow()),
        refreshToken: refreshToken as string,
        expiresIn: ID_TOKEN_LIFETIME_MS / 1000,
      };
    },
    async signInWithProvider(profile) {
      const { account, isNewUser } = await accounts.signInWithProvider(profile);
      return { ...(await issueTokens(account.uid)), isNewUser };
    },
  };
  services.set(context, service);
  return service;
}
