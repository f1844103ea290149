/**
 * Operator sessions, kept in the store (`officeSessions`) so that every instance of the
 * console knows them. The cookie holds a random id; the store keeps only its SHA-256 digest,
 * so a copy of the documents signs nobody in. A session ends when it has not been used for
 * the idle time, after at most `MAX_SESSION_MS` whatever its use, and at sign-out. Each has
 * its own token against cross-site requests, which every change must carry.
 *
 * Sessions run on real time, not on the service clock the operator may move.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { DocumentData } from '../../contract/store/types';
import type { ServiceStore } from '../services/store/serviceStore';
import { OFFICE_SESSIONS_COLLECTION, sessionPath } from './collections';

export const SESSION_COOKIE = 'amiora_office';
export const MAX_SESSION_MS = 12 * 60 * 60 * 1000;
/** Use is written back at most this often (a page and its live updates are many requests). */
const TOUCH_MS = 30_000;
const ID_PATTERN = /^[A-Za-z0-9_-]{43}$/;

export interface Operator {
  /** `token` for the holder of the operator token; the account's uid when hosted. */
  id: string;
  /** What the audit log shows. */
  name: string;
}

export interface Session {
  key: string;
  operator: Operator;
  csrfToken: string;
  createdAt: number;
  lastSeenAt: number;
}

const digest = (id: string) => createHash('sha256').update(id).digest('hex');

export function sameToken(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b) && given.length === expected.length;
}

function sessionOf(key: string, data: DocumentData | undefined): Session | null {
  if (!data || typeof data.operatorId !== 'string' || typeof data.csrfToken !== 'string') {
    return null;
  }
  const number = (value: unknown) => (typeof value === 'number' ? value : 0);
  return {
    key,
    operator: {
      id: data.operatorId,
      name: typeof data.operatorName === 'string' ? data.operatorName : data.operatorId,
    },
    csrfToken: data.csrfToken,
    createdAt: number(data.createdAt),
    lastSeenAt: number(data.lastSeenAt),
  };
}

export interface SessionDeps {
  store: ServiceStore;
  now: () => number;
  idleMs: number;
}

export class Sessions {
  constructor(private readonly deps: SessionDeps) {}

  /** A new session, written with `also` (its audit entry); answers the cookie's id and the session. */
  async open(
    operator: Operator,
    also: { path: string; data: DocumentData }[] = [],
  ): Promise<{ id: string; session: Session }> {
    const id = randomBytes(32).toString('base64url');
    const now = this.deps.now();
    const session: Session = {
      key: digest(id),
      operator,
      csrfToken: randomBytes(32).toString('base64url'),
      createdAt: now,
      lastSeenAt: now,
    };
    await this.deps.store.commit([
      {
        kind: 'set',
        path: sessionPath(session.key),
        data: {
          operatorId: operator.id,
          operatorName: operator.name,
          csrfToken: session.csrfToken,
          createdAt: now,
          lastSeenAt: now,
        },
      },
      ...also.map((write) => ({ kind: 'set' as const, ...write })),
    ]);
    return { id, session };
  }

  /**
   * The live session of a cookie's id, or null (none, forged, ended). Unless `background`
   * (a page's own live updates), the use keeps it from going idle.
   */
  async find(id: string | undefined, { background = false } = {}): Promise<Session | null> {
    if (!id || !ID_PATTERN.test(id)) return null;
    const key = digest(id);
    const session = sessionOf(key, (await this.deps.store.get(sessionPath(key))).data());
    if (!session) return null;
    const now = this.deps.now();
    if (now - session.lastSeenAt >= this.deps.idleMs || now - session.createdAt >= MAX_SESSION_MS) {
      await this.deps.store.commit([{ kind: 'delete', path: sessionPath(key) }]);
      return null;
    }
    if (!background && now - session.lastSeenAt >= TOUCH_MS) {
      session.lastSeenAt = now;
      await this.deps.store
        .commit([{ kind: 'update', path: sessionPath(key), data: { lastSeenAt: now } }])
        // Ended meanwhile (signed out elsewhere): this request still had it.
        .catch(() => {});
    }
    return session;
  }

  async close(session: Session, also: { path: string; data: DocumentData }[] = []): Promise<void> {
    await this.deps.store.commit([
      { kind: 'delete', path: sessionPath(session.key) },
      ...also.map((write) => ({ kind: 'set' as const, ...write })),
    ]);
  }

  /** Ends every session of an operator (an account whose operator claim was taken away). */
  async closeAllOf(operatorId: string): Promise<number> {
    const found = await this.deps.store.list(OFFICE_SESSIONS_COLLECTION, {
      field: 'operatorId',
      value: operatorId,
    });
    if (found.length > 0) {
      await this.deps.store.commit(found.map((entry) => ({ kind: 'delete', path: entry.path })));
    }
    return found.length;
  }
}

export function sessionCookie(id: string, secure: boolean, maxAgeSeconds?: number): string {
  return [
    `${SESSION_COOKIE}=${id}`,
    'Path=/office',
    'HttpOnly',
    'SameSite=Strict',
    ...(secure ? ['Secure'] : []),
    ...(maxAgeSeconds === undefined ? [] : [`Max-Age=${maxAgeSeconds}`]),
  ].join('; ');
}
