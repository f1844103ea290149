/**
 * The authentication service on the local cloud: phone codes and the development sheet's
 * credentials over the app's socket. After a sign-in the socket carries the account's ID
 * token, so the cloud's access rules see the account. The sign-in is kept on the device
 * and restored at start before the socket asks anything; the ID token is renewed before it
 * expires. A sign-in the cloud ends (the account deleted or disabled, the refresh token
 * revoked) is reported as a sign-out to the user-change listeners, as Firebase does.
 */
import { Op } from '../../../contract/socket';
import type { CloudSocket } from '../local/cloudSocket';
import type { KeyValueStorage } from '../storage/types';
import { timedRequest } from './timedRequest';
import {
  readSession,
  refreshTokens,
  writeSession,
  type CloudTokens,
  type KeptSession,
} from './localSession';
import type {
  AuthCredential,
  AuthProviderEntry,
  AuthResult,
  AuthService,
  AuthUser,
  PhoneConfirmation,
} from './types';

export interface LocalAuthOptions {
  socket: CloudSocket;
  storage: KeyValueStorage;
  /** The cloud's origin, such as http://127.0.0.1:8080 (the token refresh is HTTP). */
  origin: string;
  fetch?: typeof fetch;
  now?: () => number;
  /** How long a sign-in step waits for the cloud. */
  requestTimeoutMs?: number;
}

export interface LocalAuthService extends AuthService {
  /** Settles once the kept sign-in, if any, is back. */
  readonly restored: Promise<void>;
  /** Stops the token renewal (tests). */
  close(): void;
}

/** Renew this long before the ID token expires. */
const RENEW_BEFORE_MS = 5 * 60 * 1000;
const RETRY_RENEWAL_MS = 30 * 1000;
const FATAL_REFRESH_CODES = new Set(['auth/invalid-refresh-token', 'auth/user-not-found']);

interface SignInAnswer extends CloudTokens {
  user: { uid: string; providerData: Partial<AuthProviderEntry>[] };
}

function toUser(user: SignInAnswer['user']): AuthUser {
  return {
    uid: user.uid,
    providerData: user.providerData.map((entry) => ({
      providerId: entry.providerId ?? '',
      uid: entry.uid ?? '',
      email: entry.email ?? null,
      phoneNumber: entry.phoneNumber ?? null,
      displayName: entry.displayName ?? null,
    })),
  };
}

function credentialArgs(credential: AuthCredential): Record<string, unknown> {
  switch (credential.providerId) {
    case 'apple.com':
      return {
        providerId: credential.providerId,
        credential: credential.idToken,
        rawNonce: credential.rawNonce,
      };
    case 'google.com':
      return { providerId: credential.providerId, credential: credential.idToken };
    case 'facebook.com':
      return { providerId: credential.providerId, credential: credential.accessToken };
  }
}

export function createLocalAuth(options: LocalAuthOptions): LocalAuthService {
  const { socket, storage, origin } = options;
  const fetchImpl = options.fetch ?? ((input, init) => fetch(input, init));
  const now = options.now ?? Date.now;
  const request = timedRequest(socket.request, options.requestTimeoutMs);
  const listeners = new Set<(user: AuthUser | null) => void>();
  /** The pending verification of each number as typed, for resends. */
  const verifications = new Map<string, string>();
  let session: KeptSession | null = null;
  let renewal: ReturnType<typeof setTimeout> | null = null;
  let closed = false;

  const notify = () => {
    for (const listener of [...listeners]) listener(session?.user ?? null);
  };

  const scheduleRenewal = (delayMs: number) => {
    if (renewal) clearTimeout(renewal);
    renewal = null;
    if (!session || closed) return;
    renewal = setTimeout(
      () => {
        renewal = null;
        void renew().catch(() => undefined);
      },
      Math.max(1000, delayMs),
    );
  };

  const adopt = async (next: KeptSession) => {
    session = next;
    await writeSession(storage, next);
    scheduleRenewal(next.expiresAt - now() - RENEW_BEFORE_MS);
  };

  const dropSession = async () => {
    session = null;
    if (renewal) clearTimeout(renewal);
    renewal = null;
    await writeSession(storage, null);
  };

  /**
   * The cloud no longer takes this sign-in. The listeners hear of it at once, before the
   * cloud's ends of the account's watches arrive; the device and the socket forget it after.
   */
  const endSession = async () => {
    const ended = dropSession();
    notify();
    await ended;
    await socket.setAccountToken(null);
  };

  /** A new ID token for the kept session; a revoked sign-in ends it. */
  const renew = async (): Promise<void> => {
    const current = session;
    if (!current) return;
    let tokens: CloudTokens;
    try {
      tokens = await refreshTokens(origin, current.refreshToken, fetchImpl);
    } catch (error) {
      if (session !== current) return;
      if (FATAL_REFRESH_CODES.has((error as { code?: string }).code ?? '')) {
        await endSession();
      } else {
        scheduleRenewal(RETRY_RENEWAL_MS);
      }
      throw error;
    }
    if (session !== current) return;
    await adopt({
      ...current,
      idToken: tokens.idToken,
      expiresAt: now() + tokens.expiresIn * 1000,
    });
    await socket.setAccountToken(tokens.idToken);
  };

  const restore = async (): Promise<string | null> => {
    const kept = await readSession(storage);
    if (!kept) return null;
    session = kept;
    if (kept.expiresAt - now() > RENEW_BEFORE_MS) {
      scheduleRenewal(kept.expiresAt - now() - RENEW_BEFORE_MS);
      return kept.idToken;
    }
    try {
      const tokens = await refreshTokens(origin, kept.refreshToken, fetchImpl);
      await adopt({ ...kept, idToken: tokens.idToken, expiresAt: now() + tokens.expiresIn * 1000 });
      return tokens.idToken;
    } catch (error) {
      if (FATAL_REFRESH_CODES.has((error as { code?: string }).code ?? '')) {
        await dropSession();
        return null;
      }
      // The cloud cannot be reached: the kept token is tried, and renewed once it can.
      scheduleRenewal(RETRY_RENEWAL_MS);
      return kept.idToken;
    }
  };

  const stopEndedWatch = socket.onAccountEnded((token) => {
    // Only the sign-in in use: a renewal or another sign-in may have replaced it meanwhile.
    if (closed || !session || session.idToken !== token) return;
    void endSession();
  });

  const restoredToken = restore();
  // Nothing goes out on the socket before the kept sign-in is back.
  void socket.setAccountToken(restoredToken);
  const restored = restoredToken.then(() => undefined);

  const completeSignIn = async (answer: SignInAnswer): Promise<AuthResult> => {
    const user = toUser(answer.user);
    await adopt({
      user,
      idToken: answer.idToken,
      refreshToken: answer.refreshToken,
      expiresAt: now() + answer.expiresIn * 1000,
    });
    await socket.setAccountToken(answer.idToken);
    notify();
    return { user };
  };

  return {
    restored,

    async signInWithPhoneNumber(phoneNumber) {
      const answer = (await request(Op.AUTH_SEND_PHONE_CODE, { phoneNumber })) as {
        verificationId: string;
        phoneNumber: string;
      };
      verifications.set(phoneNumber, answer.verificationId);
      return { verificationId: answer.verificationId, phoneNumber: answer.phoneNumber };
    },

    async verifyPhoneNumber(phoneNumber, forceResend) {
      const answer = (await request(Op.AUTH_SEND_PHONE_CODE, {
        phoneNumber,
        forceResend,
        resendOf: verifications.get(phoneNumber),
      })) as { verificationId: string };
      verifications.set(phoneNumber, answer.verificationId);
      return { verificationId: answer.verificationId };
    },

    async confirmCode(confirmation: PhoneConfirmation, code) {
      const answer = (await request(Op.AUTH_CONFIRM_PHONE_CODE, {
        verificationId: confirmation.verificationId,
        code,
      })) as SignInAnswer;
      return completeSignIn(answer);
    },

    async signInWithCredential(credential) {
      const answer = (await request(
        Op.AUTH_SIGN_IN_WITH_CREDENTIAL,
        credentialArgs(credential),
      )) as SignInAnswer;
      return completeSignIn(answer);
    },

    onUserChanged(listener) {
      listeners.add(listener);
      // As the hosted service does: the first call comes once the kept sign-in is known.
      void restored.then(() => {
        if (listeners.has(listener)) listener(session?.user ?? null);
      });
      return () => {
        listeners.delete(listener);
      };
    },

    async signOut() {
      await restored;
      const refreshToken = session?.refreshToken;
      await dropSession();
      await socket.setAccountToken(null);
      notify();
      // Revoked when the cloud can be reached; the device has forgotten it already.
      if (refreshToken) socket.request(Op.AUTH_SIGN_OUT, { refreshToken }).catch(() => undefined);
    },

    async getIdToken() {
      await restored;
      if (session && session.expiresAt - now() < 60 * 1000) await renew().catch(() => undefined);
      return session?.idToken ?? null;
    },

    close() {
      closed = true;
      stopEndedWatch();
      if (renewal) clearTimeout(renewal);
      renewal = null;
      listeners.clear();
    },
  };
}
