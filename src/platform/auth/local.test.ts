/**
 * @jest-environment node
 */
import { startTestCloud, type TestCloud } from '../../data/testing/testCloud';
import { connectSignedOutApp, memoryStorage, type SignInApp } from '../../auth/testing/signInApp';
import { SESSION_KEY, type KeptSession } from './localSession';
import type { AuthUser } from './types';

/**
 * One cloud serves the whole suite, so each test uses a uid of its own and accounts don't carry
 * over between tests.
 */
let cloud: TestCloud;
let app: SignInApp | undefined;

beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.stop());
// Closing the app stops its renewal timer. The optional call covers a test that failed before it
// connected.
afterEach(() => {
  app?.close();
  app = undefined;
});

async function accountTokens(uid: string) {
  const response = await cloud.admin('/admin/accounts', {
    method: 'POST',
    body: JSON.stringify({ uid }),
  });
  expect(response.status).toBe(201);
  return (await response.json()) as { idToken: string; refreshToken: string };
}

/**
 * The entry must be stored before the app connects, because the restore reads storage as soon as
 * the auth service is created.
 */
function keptStorage(session: KeptSession) {
  const storage = memoryStorage();
  storage.items.set(SESSION_KEY, JSON.stringify(session));
  return storage;
}

const user = (uid: string): AuthUser => ({ uid, providerData: [] });

/** The first notification of the user-change watch. */
function firstUser(signedIn: SignInApp): Promise<AuthUser | null> {
  // The listener first runs after `restored` settles, never inside `onUserChanged` itself, so
  // `stop` is already assigned when it is called.
  return new Promise((resolve) => {
    const stop = signedIn.platform.auth.service.onUserChanged((current) => {
      stop();
      resolve(current);
    });
  });
}

describe('the kept sign-in', () => {
  it('holds the first requests until the kept account is signed in again', async () => {
    const tokens = await accountTokens('kept-1');
    // An hour left is more than the five-minute renewal margin, so the restore uses the kept ID
    // token without a refresh.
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
    // The restore writes the renewed session before it hands the socket its token, so the entry is
    // already current once the document request is answered.
    const renewed = JSON.parse(storage.items.get(SESSION_KEY) as string) as KeptSession;
    expect(renewed.expiresAt).toBeGreaterThan(Date.now());
    expect(renewed.refreshToken).toBe(tokens.refreshToken);
    expect(await app.platform.auth.service.getIdToken()).toBe(renewed.idToken);
  });

  it('starts signed out when the kept sign-in was revoked, and forgets it', async () => {
    // The past expiry matters: with an hour left, the restore would accept the kept token without
    // asking the cloud and the revocation would go unnoticed.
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
    // The missing brace makes `JSON.parse` throw, which `readSession` turns into null.
    storage.items.set(SESSION_KEY, '{"user": 42');
    app = connectSignedOutApp(cloud, { storage });
    expect(await firstUser(app)).toBeNull();
  });
});
