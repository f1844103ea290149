/**
 * @jest-environment node
 */
import { eventually, startTestCloud, type TestCloud } from '../../../testing/appCloud';
import { connectSignedOutApp, memoryStorage, type SignInApp } from '../../auth/testing/signInApp';
import { SESSION_KEY, type KeptSession } from './localSession';
import type { AuthUser } from './types';

/**
 * One cloud serves every test here, so accounts outlive the test that made them. Tests that need
 * an account use a uid no other test uses.
 */
let cloud: TestCloud;
let app: SignInApp | undefined;

beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.stop());
// A test stores its app here once it is connected, so it is closed even when an assertion fails.
// Clearing the variable keeps a later test that fails before connecting from closing the same app
// twice.
afterEach(() => {
  app?.close();
  app = undefined;
});

async function accountTokens(uid: string) {
  const response = await cloud.admin('/admin/accounts', {
    method: 'POST',
    body: JSON.stringify({ uid }),
  });
  // 201 for a new account, 200 for another sign-in of one that exists.
  expect([200, 201]).toContain(response.status);
  return (await response.json()) as { idToken: string; refreshToken: string };
}

/**
 * The entry must be in place before the app connects, because `createLocalAuth` starts reading it
 * as soon as it is built.
 */
function keptStorage(session: KeptSession) {
  const storage = memoryStorage();
  storage.items.set(SESSION_KEY, JSON.stringify(session));
  return storage;
}

/**
 * `providerData` has to be an array, even an empty one: `readSession` treats a session without it
 * as no session.
 */
const user = (uid: string): AuthUser => ({ uid, providerData: [] });

/** The first notification of the user-change watch. */
function firstUser(signedIn: SignInApp): Promise<AuthUser | null> {
  return new Promise((resolve) => {
    // The listener is first called after `restored` settles, never during the subscription, so
    // `stop` is already assigned when it runs.
    const stop = signedIn.platform.auth.service.onUserChanged((current) => {
      stop();
      resolve(current);
    });
  });
}

describe('the kept sign-in', () => {
  it('holds the first requests until the kept account is signed in again', async () => {
    const tokens = await accountTokens('kept-1');
    // An hour left is more than the five-minute renewal margin, so the restore uses the kept token
    // without a refresh. The document does not exist; being told so, rather than
    // PERMISSION_DENIED, shows that the read went out as the account.
    app = connectSignedOutApp(cloud, {
      storage: keptStorage({ user: user('kept-1'), ...tokens, expiresAt: Date.now() + 3600_000 }),
    });
    // Asked at once, before the restore could have finished: still answered as the account.
    await expect(app.platform.store.getDoc('users/kept-1')).resolves.toMatchObject({
      exists: false,
    });
    expect(await firstUser(app)).toEqual(user('kept-1'));
  });

  it('renews an expired ID token over HTTP before the socket asks anything', async () => {
    const tokens = await accountTokens('kept-2');
    const storage = keptStorage({ user: user('kept-2'), ...tokens, expiresAt: Date.now() - 1000 });
    app = connectSignedOutApp(cloud, { storage });
    await expect(app.platform.store.getDoc('users/kept-2')).resolves.toMatchObject({
      exists: false,
    });
    // The restore stores the renewed session before it hands the token to the socket, so once the
    // read is answered the entry is up to date.
    const renewed = JSON.parse(storage.items.get(SESSION_KEY) as string) as KeptSession;
    expect(renewed.expiresAt).toBeGreaterThan(Date.now());
    // A renewal replaces only the ID token and its expiry.
    expect(renewed.refreshToken).toBe(tokens.refreshToken);
    expect(await app.platform.auth.service.getIdToken()).toBe(renewed.idToken);
  });

  it('starts signed out when the kept sign-in was revoked, and forgets it', async () => {
    // The past expiry forces a refresh at start. Only a refusal with one of the fatal codes drops
    // the session; another failure would keep the old token and retry.
    const storage = keptStorage({
      user: user('kept-3'),
      idToken: 'expired',
      refreshToken: 'revoked-long-ago',
      expiresAt: Date.now() - 1000,
    });
    app = connectSignedOutApp(cloud, { storage });
    expect(await firstUser(app)).toBeNull();
    expect(storage.items.has(SESSION_KEY)).toBe(false);
    await expect(app.platform.store.getDoc('users/kept-3')).rejects.toMatchObject({
      code: 'PERMISSION_DENIED',
    });
  });

  it('ignores a damaged entry', async () => {
    const storage = memoryStorage();
    // The missing closing brace makes `JSON.parse` throw, so this goes through the catch in
    // `readSession`, not its field checks.
    storage.items.set(SESSION_KEY, '{"user": 42');
    app = connectSignedOutApp(cloud, { storage });
    expect(await firstUser(app)).toBeNull();
  });
});

describe('a sign-in that ends elsewhere', () => {
  /** Every notification of the user-change watch, from its first on. */
  function watchUsers(signedIn: SignInApp) {
    const seen: (AuthUser | null)[] = [];
    signedIn.platform.auth.service.onUserChanged((current) => seen.push(current));
    return seen;
  }

  // Called twice with one uid, this gives two devices on the same account, each with its own
  // storage and tokens. The caller has to close the app.
  async function keptApp(uid: string) {
    const tokens = await accountTokens(uid);
    const storage = keptStorage({ user: user(uid), ...tokens, expiresAt: Date.now() + 3600_000 });
    const signedIn = connectSignedOutApp(cloud, { storage });
    return { signedIn, storage, tokens };
  }

  const admin = (uid: string, init: RequestInit) =>
    cloud.admin(`/admin/accounts/${uid}`, init).then((response) => {
      expect(response.status).toBe(200);
    });

  it.each([
    { name: 'deleted', end: (uid: string) => admin(uid, { method: 'DELETE' }) },
    {
      name: 'disabled',
      end: (uid: string) =>
        admin(uid, { method: 'PATCH', body: JSON.stringify({ disabled: true }) }),
    },
  ])('reports the account $name by the operator as a sign-out at once', async ({ name, end }) => {
    const uid = `ended-${name}`;
    const kept = await keptApp(uid);
    app = kept.signedIn;
    const seen = watchUsers(app);
    // The signed-in user must be seen first, so that the second notification can only be the end
    // of the account.
    await eventually(() => seen.length === 1);
    expect(seen).toEqual([user(uid)]);

    await end(uid);
    await eventually(() => seen.length === 2);
    expect(seen[1]).toBeNull();
    // Listeners hear of the end before the removal of the entry is awaited, hence the polling.
    await eventually(() => !kept.storage.items.has(SESSION_KEY));
    expect(await app.platform.auth.service.getIdToken()).toBeNull();
    await expect(app.platform.store.getDoc(`users/${uid}`)).rejects.toMatchObject({
      code: 'PERMISSION_DENIED',
    });
  });

  it('signs out an account deleted while the device was away, once the cloud refuses its token', async () => {
    const uid = 'ended-away';
    const tokens = await accountTokens(uid);
    // Deleted before the app connects, while the kept token still has an hour by the device's
    // clock. The restore therefore reports the user first, and null follows when the cloud refuses
    // the token.
    await admin(uid, { method: 'DELETE' });
    const storage = keptStorage({ user: user(uid), ...tokens, expiresAt: Date.now() + 3600_000 });
    app = connectSignedOutApp(cloud, { storage });
    const seen = watchUsers(app);
    await eventually(() => seen.length === 2);
    expect(seen).toEqual([user(uid), null]);
    expect(storage.items.has(SESSION_KEY)).toBe(false);
  });

  it('stays signed in when the same account signs out on another device', async () => {
    const uid = 'ended-elsewhere';
    const kept = await keptApp(uid);
    app = kept.signedIn;
    const seen = watchUsers(app);
    const other = await keptApp(uid);
    try {
      await eventually(() => seen.length === 1);
      await other.signedIn.platform.auth.service.signOut();
      // `signOut` does not wait for the revocation, so the refresh endpoint is polled until it
      // refuses the other device's token.
      await eventually(async () => {
        const refresh = await fetch(`${cloud.url}/auth/v1/token`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ refreshToken: other.tokens.refreshToken }),
        });
        return refresh.status >= 400;
      });
      // The other device's sign-in is revoked; an end of this one would have come before this answer.
      await expect(app.platform.store.getDoc(`users/${uid}`)).resolves.toMatchObject({
        exists: false,
      });
      expect(seen).toEqual([user(uid)]);
      expect(kept.storage.items.has(SESSION_KEY)).toBe(true);
    } finally {
      // `afterEach` closes only the app held in `app`, so the second device is closed here, even
      // after a failure.
      other.signedIn.close();
    }
  });
});
