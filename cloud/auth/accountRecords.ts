/**
 * The cloud's accounts, kept in the store engine under collections of its own (which the
 * access rules close to every app): one document per account with its sign-in providers,
 * an index from a provider's user id to the account, and the refresh tokens, kept only as
 * their SHA-256 digests so that a copy of the data folder signs nobody in. A refresh token
 * that has not been used for the idle time is refused and forgotten.
 */
import { CloudError } from '../errors';
import { AuthErrorCode } from '../../contract/errors';
import { createHash, randomBytes } from 'node:crypto';
import type { DocumentData } from '../../contract/store/types';
import type { WireData } from '../../contract/store/wire';
import { generateId, type StoreEngine } from '../store/engine';

export const ACCOUNTS_COLLECTION = 'cloudAccounts';
export const PROVIDER_INDEX_COLLECTION = 'cloudAccountProviders';
export const REFRESH_TOKENS_COLLECTION = 'cloudRefreshTokens';
/** Per account, the digests of its refresh tokens, oldest first. */
export const REFRESH_TOKEN_INDEX_COLLECTION = 'cloudAccountRefreshTokens';
/** Sign-ins kept per account (its devices): when one more begins, the oldest ends. */
export const MAX_REFRESH_TOKENS_PER_ACCOUNT = 20;

/** One way of signing in to an account, as the authentication service reports it. */
export interface ProviderProfile {
  /** `phone`, `google.com`, `apple.com`, `facebook.com`, or `password` for operator accounts. */
  providerId: string;
  /** The user's id at that provider (the number itself for `phone`). */
  uid: string;
  email?: string;
  phoneNumber?: string;
  displayName?: string;
  photoURL?: string;
}

export interface AccountRecord {
  uid: string;
  /** ISO 8601. */
  createdAt: string;
  providerData: ProviderProfile[];
  /** A disabled account signs nobody in until it is enabled again. */
  disabled?: boolean;
}

interface RefreshTokenEntry {
  uid: string;
  createdAt: string;
  /** ISO 8601; the creation time for tokens kept before it was recorded. */
  lastUsedAt?: string;
}

const PROFILE_FIELDS = ['email', 'phoneNumber', 'displayName', 'photoURL'] as const;
const UID_PATTERN = /^[A-Za-z0-9_-]{1,128}$/;

function invalid(message: string): CloudError {
  return new CloudError(AuthErrorCode.ARGUMENT, message);
}

/** Checks a provider profile from outside; keeps only the known fields. */
export function checkProfile(value: unknown): ProviderProfile {
  const given = (typeof value === 'object' && value !== null ? value : {}) as Record<
    string,
    unknown
  >;
  const { providerId, uid } = given;
  if (typeof providerId !== 'string' || !/^[a-z][a-z0-9.]{0,63}$/.test(providerId)) {
    throw invalid('providerId must be a provider id such as "phone" or "google.com"');
  }
  if (typeof uid !== 'string' || uid.length === 0 || uid.length > 256) {
    throw invalid('uid must be the user’s id at the provider');
  }
  const profile: ProviderProfile = { providerId, uid };
  for (const name of PROFILE_FIELDS) {
    const field = given[name];
    if (field === undefined || field === null) continue;
    if (typeof field !== 'string' || field.length > 2048) throw invalid(`${name} must be a text`);
    profile[name] = field;
  }
  return profile;
}

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function providerKey(providerId: string, providerUid: string): string {
  return `${providerId}|${encodeURIComponent(providerUid)}`;
}

function toRecord(data: WireData | null): AccountRecord | null {
  if (!data || typeof data.uid !== 'string') return null;
  return data as unknown as AccountRecord;
}

export class AccountStore {
  // Account creation reads, then writes: one at a time, so one provider id never gets two accounts.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly store: StoreEngine,
    private readonly now: () => number,
    /** Refresh tokens expire by real time: the operator's clock moves the app's world only. */
    private readonly refreshTokens: { idleMs: number; now: () => number },
  ) {}

  private serially<T>(work: () => Promise<T>): Promise<T> {
    const next = this.queue.then(work, work);
    this.queue = next.catch(() => undefined);
    return next;
  }

  async get(uid: string): Promise<AccountRecord | null> {
    if (!UID_PATTERN.test(uid)) return null;
    return toRecord(this.store.getNow(`${ACCOUNTS_COLLECTION}/${uid}`).wire());
  }

  async findByProvider(providerId: string, providerUid: string): Promise<AccountRecord | null> {
    const entry = this.store
      .getNow(`${PROVIDER_INDEX_COLLECTION}/${providerKey(providerId, providerUid)}`)
      .wire();
    return typeof entry?.uid === 'string' ? this.get(entry.uid) : null;
  }

  /**
   * Creates an account, with the given uid (tests and the operator choose theirs) or a new
   * one, optionally with its first provider. A uid or provider already in use is refused.
   */
  create(options: { uid?: string; provider?: ProviderProfile } = {}): Promise<AccountRecord> {
    return this.serially(async () => {
      const uid = options.uid ?? generateId();
      if (!UID_PATTERN.test(uid)) throw invalid('uid must be 1 to 128 letters, digits, "_" or "-"');
      if (await this.get(uid)) throw new CloudError(AuthErrorCode.UID_EXISTS, 'The uid is taken.');
      const provider = options.provider;
      if (provider && (await this.findByProvider(provider.providerId, provider.uid))) {
        throw new CloudError(AuthErrorCode.CREDENTIAL_IN_USE, 'The credential has an account.');
      }
      const record: AccountRecord = {
        uid,
        createdAt: new Date(this.now()).toISOString(),
        providerData: provider ? [provider] : [],
      };
      if (provider) {
        await this.store.set(
          `${PROVIDER_INDEX_COLLECTION}/${providerKey(provider.providerId, provider.uid)}`,
          { uid },
        );
      }
      await this.store.set(`${ACCOUNTS_COLLECTION}/${uid}`, record as unknown as DocumentData);
      return record;
    });
  }

  /** The account of this provider identity, created on its first sign-in. */
  async signInWithProvider(
    provider: ProviderProfile,
  ): Promise<{ account: AccountRecord; isNewUser: boolean }> {
    const known = await this.findByProvider(provider.providerId, provider.uid);
    if (known) return { account: known, isNewUser: false };
    try {
      return { account: await this.create({ provider }), isNewUser: true };
    } catch (error) {
      // Two first sign-ins at once: the other one created it.
      const created = await this.findByProvider(provider.providerId, provider.uid);
      if (created) return { account: created, isNewUser: false };
      throw error;
    }
  }

  /** Turns sign-in off (or on again) for the account; false when there is no such account. */
  async setDisabled(uid: string, disabled: boolean): Promise<boolean> {
    const account = await this.get(uid);
    if (!account) return false;
    const record: AccountRecord = { ...account, disabled: true };
    if (!disabled) delete record.disabled;
    await this.store.set(`${ACCOUNTS_COLLECTION}/${uid}`, record as unknown as DocumentData);
    return true;
  }

  /**
   * Deletes the account with its provider identities and refresh tokens; false when there
   * was none. The identities are free for a new account afterwards.
   */
  delete(uid: string): Promise<boolean> {
    return this.serially(async () => {
      const account = await this.get(uid);
      if (!account) return false;
      for (const provider of account.providerData) {
        const path = `${PROVIDER_INDEX_COLLECTION}/${providerKey(provider.providerId, provider.uid)}`;
        if (this.store.getNow(path).wire()?.uid === uid) await this.store.delete(path);
      }
      await this.store.delete(`${ACCOUNTS_COLLECTION}/${uid}`);
      await this.forgetRefreshTokensOf(uid);
      return true;
    });
  }

  /** A new refresh token for the account; only its digest is kept. */
  async issueRefreshToken(uid: string): Promise<string> {
    const token = randomBytes(32).toString('base64url');
    const at = new Date(this.refreshTokens.now()).toISOString();
    const entry: RefreshTokenEntry = { uid, createdAt: at, lastUsedAt: at };
    const key = digest(token);
    await this.store.set(`${REFRESH_TOKENS_COLLECTION}/${key}`, { ...entry });
    await this.serially(async () => {
      const path = `${REFRESH_TOKEN_INDEX_COLLECTION}/${uid}`;
      const listed = this.store.getNow(path).wire()?.digests;
      const kept = Array.isArray(listed) ? listed.filter((d) => typeof d === 'string') : [];
      kept.push(key);
      const ended = kept.splice(0, Math.max(0, kept.length - MAX_REFRESH_TOKENS_PER_ACCOUNT));
      for (const old of ended) await this.store.delete(`${REFRESH_TOKENS_COLLECTION}/${old}`);
      await this.store.set(path, { digests: kept });
    });
    return token;
  }

  /**
   * The account a refresh token belongs to, or null when it is unknown, revoked, idle for
   * too long or its account is gone. Using it keeps it alive for another idle time.
   */
  async useRefreshToken(token: unknown): Promise<AccountRecord | null> {
    if (typeof token !== 'string' || token.length === 0 || token.length > 256) return null;
    const path = `${REFRESH_TOKENS_COLLECTION}/${digest(token)}`;
    const entry = this.store.getNow(path).wire() as Partial<RefreshTokenEntry> | null;
    if (typeof entry?.uid !== 'string') return null;
    const now = this.refreshTokens.now();
    if (this.isIdle(entry, now)) {
      await this.store.delete(path);
      return null;
    }
    const account = await this.get(entry.uid);
    if (!account) return null;
    await this.store.update(path, { lastUsedAt: new Date(now).toISOString() });
    return account;
  }

  /** Revokes every refresh token of the account. */
  async forgetRefreshTokensOf(uid: string): Promise<number> {
    const forgotten = await this.forgetRefreshTokens((entry) => entry.uid === uid);
    await this.store.delete(`${REFRESH_TOKEN_INDEX_COLLECTION}/${uid}`);
    return forgotten;
  }

  /** Forgets the refresh tokens that have been idle too long; answers how many. */
  forgetIdleRefreshTokens(): Promise<number> {
    const now = this.refreshTokens.now();
    return this.forgetRefreshTokens((entry) => this.isIdle(entry, now));
  }

  private isIdle(entry: Partial<RefreshTokenEntry>, now: number): boolean {
    const lastUsed = Date.parse(entry.lastUsedAt ?? entry.createdAt ?? '');
    return !(lastUsed > now - this.refreshTokens.idleMs);
  }

  private async forgetRefreshTokens(
    doomed: (entry: Partial<RefreshTokenEntry>) => boolean,
  ): Promise<number> {
    let forgotten = 0;
    for (const snapshot of await this.store.list(REFRESH_TOKENS_COLLECTION)) {
      const entry = snapshot.wire() as Partial<RefreshTokenEntry> | null;
      if (entry && doomed(entry)) {
        await this.store.delete(`${REFRESH_TOKENS_COLLECTION}/${snapshot.id}`);
        forgotten += 1;
      }
    }
    return forgotten;
  }

  async revokeRefreshToken(token: unknown): Promise<void> {
    if (typeof token !== 'string' || token.length === 0 || token.length > 256) return;
    await this.store.delete(`${REFRESH_TOKENS_COLLECTION}/${digest(token)}`);
  }
}
