import type { KeyValueStorage } from '../storage/types';
import type { AuthUser } from './types';

/** What the cloud answers a sign-in or a token refresh with. */
export interface CloudTokens {
  uid: string;
  idToken: string;
  refreshToken: string;
  /** Seconds the ID token is valid. */
  expiresIn: number;
}

/** The signed-in account as kept on the device, so a restart stays signed in. */
export interface KeptSession {
  user: AuthUser;
  idToken: string;
  refreshToken: string;
  /** Milliseconds since 1970 UTC when the ID token expires. */
  expiresAt: number;
}

export const SESSION_KEY = 'amiora.auth.session';

export async function readSession(storage: KeyValueStorage): Promise<KeptSession | null> {
  try {
    const text = await storage.getItem(SESSION_KEY);
    if (!text) return null;
    const session = JSON.parse(text) as Partial<KeptSession>;
    if (
      typeof session.user?.uid !== 'string' ||
      !Array.isArray(session.user.providerData) ||
      typeof session.idToken !== 'string' ||
      typeof session.refreshToken !== 'string' ||
      typeof session.expiresAt !== 'number'
    ) {
      return null;
    }
    return session as KeptSession;
  } catch {
    // Unreadable storage or a damaged entry: start signed out.
    return null;
  }
}

export function writeSession(storage: KeyValueStorage, session: KeptSession | null) {
  const work = session
    ? storage.setItem(SESSION_KEY, JSON.stringify(session))
    : storage.removeItem(SESSION_KEY);
  // The sign-in holds for this run even when the device cannot keep it.
  return work.catch(() => undefined);
}

/** Asks the cloud for a new ID token over HTTP, which needs no signed-in socket. */
export async function refreshTokens(
  origin: string,
  refreshToken: string,
  fetchImpl: typeof fetch,
): Promise<CloudTokens> {
  const response = await fetchImpl(`${origin.replace(/\/$/, '')}/auth/v1/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ refreshToken }),
  });
  const body = (await response.json().catch(() => null)) as
    (CloudTokens & { error?: { code: string; message: string } }) | null;
  if (!response.ok || !body || typeof body.idToken !== 'string') {
    const error = new Error(
      body?.error?.message ?? `The token refresh failed (${response.status})`,
    );
    Object.assign(error, { code: body?.error?.code ?? 'auth/network-request-failed' });
    throw error;
  }
  return body;
}
