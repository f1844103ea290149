/**
 * Accounts and their tokens for the cloud's modules: the socket's sign-in, the operator API
 * and the sign-in methods (phone codes, the development sheets) that create accounts. One
 * service per running cloud. It also knows which sockets are signed in as which account,
 * so that deleting or disabling an account ends its sessions at once.
 */
import { CloudError } from '../errors';
import { MessageKind } from '../../contract/socket';
import { AuthErrorCode } from '../../contract/errors';
import type { CloudContext, SocketSession } from '../cloudModule';
import { announceAccount } from '../socket/accountChanges';
import { AccountStore, type AccountRecord, type ProviderProfile } from './accountRecords';
import { HOUR_MS, takeAll, WindowLimiter, type Client } from './rateLimits';
import { ID_TOKEN_LIFETIME_MS, signIdToken, verifyIdToken, type IdTokenClaims } from './tokens';
export interface SignInTokens {
  uid: string;
  idToken: string;
  refreshToken: string;
  /** Seconds the ID token is valid. */
  expiresIn: number;
}

/** What a socket signed in as an ended account is sent, before its watches end. */
export const SESSION_ENDED_KIND = MessageKind.AUTH_SESSION_ENDED;

const DAY_MS = 24 * 60 * 60 * 1000;

export interface AuthService {
  readonly accounts: AccountStore;
  /** A fresh ID token and refresh token for the account. */
  issueTokens(uid: string): Promise<SignInTokens>;
  /** The account of a valid ID token; throws `auth/...` errors otherwise. */
  verify(idToken: unknown): Promise<{ claims: IdTokenClaims; account: AccountRecord }>;
  /** A new ID token for a refresh token that is still valid. */
  refresh(refreshToken: unknown): Promise<SignInTokens>;
  /**
   * Finds or creates the provider's account and signs it in. With a client, a new account
   * counts against that client's sign-up limits (`auth/too-many-requests` beyond them).
   */
  signInWithProvider(
    profile: ProviderProfile,
    client?: Client,
  ): Promise<SignInTokens & { isNewUser: boolean }>;
  /** Makes the session act as the account until it signs out, closes or the account ends. */
  signInSession(session: SocketSession, uid: string): void;
  /**
   * Deletes the account, its sign-in identities and refresh tokens, and signs out every
   * socket signed in as it (their watches end). Answers false when there was no account.
   */
  deleteAccount(uid: string): Promise<boolean>;
  /** Stops the account signing in (its sessions end, its refresh tokens go) until enabled. */
  disableAccount(uid: string): Promise<boolean>;
  enableAccount(uid: string): Promise<boolean>;
  /** Signs out the sockets signed in as the account, telling them why. */
  endSessions(uid: string, error: CloudError): void;
}

const services = new WeakMap<CloudContext, AuthService>();

// Tokens expire by real time: the operator's clock moves the app's world, not its sessions.
const realNow = () => Date.now();

export const ACCOUNT_DELETED = () =>
  new CloudError(AuthErrorCode.USER_NOT_FOUND, 'The account has been deleted.');
export const ACCOUNT_DISABLED = () =>
  new CloudError(AuthErrorCode.USER_DISABLED, 'The account has been disabled.');

export function authServiceOf(context: CloudContext): AuthService {
  const existing = services.get(context);
  if (existing) return existing;
  const { settings } = context;
  const secret = settings.secret;
  const accounts = new AccountStore(context.store, context.clock.now, {
    idleMs: settings.refreshTokenIdleDays * DAY_MS,
    now: realNow,
  });
  const signUpsPerSocket = new WindowLimiter(settings.signUpsPerSocketPerHour, HOUR_MS);
  const signUpsPerAddress = new WindowLimiter(settings.signUpsPerAddressPerHour, HOUR_MS);
  const sessions = new Set<SocketSession>();
  const watchedForClose = new WeakSet<SocketSession>();

  const issueTokens = async (uid: string): Promise<SignInTokens> => ({
    uid,
    idToken: signIdToken(secret, uid, realNow()),
    refreshToken: await accounts.issueRefreshToken(uid),
    expiresIn: ID_TOKEN_LIFETIME_MS / 1000,
  });

  const countSignUp = (client: Client) =>
    takeAll(
      [
        {
          limiter: signUpsPerSocket,
          key: client.socket,
          message: 'Too many accounts were created from this device. Please try again later.',
        },
        {
          limiter: signUpsPerAddress,
          key: client.address,
          message: 'Too many accounts were created from this network. Please try again later.',
        },
      ],
      context.clock.now(),
    );

  const endSessions = (uid: string, error: CloudError) => {
    for (const session of [...sessions]) {
      if (session.account?.uid !== uid) continue;
      session.push({
        kind: SESSION_ENDED_KIND,
        error: { code: error.code, message: error.message },
      });
      session.account = null;
      sessions.delete(session);
      // The store ends the session's watches now, not after its next request.
      announceAccount(session, context.log);
    }
  };

  const service: AuthService = {
    accounts,
    issueTokens,
    async verify(idToken) {
      const claims = verifyIdToken(secret, idToken, realNow());
      const account = await accounts.get(claims.sub);
      if (!account)
        throw new CloudError(AuthErrorCode.USER_NOT_FOUND, 'The account does not exist.');
      if (account.disabled) throw ACCOUNT_DISABLED();
      return { claims, account };
    },
    async refresh(refreshToken) {
      const account = await accounts.useRefreshToken(refreshToken);
      if (!account || account.disabled) {
        throw new CloudError(
          AuthErrorCode.INVALID_REFRESH_TOKEN,
          'The sign-in has ended; sign in again.',
        );
      }
      return {
        uid: account.uid,
        idToken: signIdToken(secret, account.uid, realNow()),
        refreshToken: refreshToken as string,
        expiresIn: ID_TOKEN_LIFETIME_MS / 1000,
      };
    },
    async signInWithProvider(profile, client) {
      if (client && !(await accounts.findByProvider(profile.providerId, profile.uid))) {
        countSignUp(client);
      }
      const { account, isNewUser } = await accounts.signInWithProvider(profile);
      if (account.disabled) throw ACCOUNT_DISABLED();
      return { ...(await issueTokens(account.uid)), isNewUser };
    },
    signInSession(session, uid) {
      session.account = { uid };
      sessions.add(session);
      if (watchedForClose.has(session)) return;
      watchedForClose.add(session);
      session.onClose(() => sessions.delete(session));
    },
    async deleteAccount(uid) {
      const deleted = await accounts.delete(uid);
      endSessions(uid, ACCOUNT_DELETED());
      return deleted;
    },
    async disableAccount(uid) {
      if (!(await accounts.setDisabled(uid, true))) return false;
      endSessions(uid, ACCOUNT_DISABLED());
      await accounts.forgetRefreshTokensOf(uid);
      return true;
    },
    enableAccount: (uid) => accounts.setDisabled(uid, false),
    endSessions,
  };
  services.set(context, service);
  return service;
}
