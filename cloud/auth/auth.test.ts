/*
 * Runs account creation, sign-in and token refresh end to end against one cloud that is started
 * once and shared by the whole suite. Accounts are made through HTTP admin requests, while
 * sessions run over sockets whose access is probed by reading documents through a local store.
 * Because nothing is reset between tests, a uid or provider identity used in one stays taken in
 * the next, so each test picks its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { createLocalStore } from '../../src/platform/store/local';
import type { CloudSocket } from '../../src/platform/local/cloudSocket';
import { startCloud, type CloudHandle } from '../server';
import { connectCloudSocket } from '../../testing/appSocket';
import { authServiceOf } from './authService';

const ADMIN = 'auth-test-admin';

/** The code a refused request fails with. */
const failure = (work: Promise<unknown>) =>
  work.then(
    () => 'succeeded',
    (error: { code?: string }) => error.code,
  );

/**
 * Responses are only cast to this shape, so an error body would show up as undefined fields, not
 * as a failed parse.
 */
interface Tokens {
  uid: string;
  idToken: string;
  refreshToken: string;
}

describe('accounts and sign-in on the socket', () => {
  let cloud: CloudHandle;
  // Collects every connection a test opens, so that the closing hook can end them all before it
  // stops the cloud.
  const sockets: CloudSocket[] = [];
  const socket = () => {
    const opened = connectCloudSocket(cloud.url);
    sockets.push(opened);
    return opened;
  };
  // The headers come after the spread, so any headers passed in `init` are replaced, not merged.
  const admin = (path: string, init: RequestInit = {}) =>
    fetch(`${cloud.url}/admin/${path}`, {
      ...init,
      headers: { authorization: `Bearer ${ADMIN}`, 'content-type': 'application/json' },
    });
  const createAccount = async (body: object) =>
    (await (
      await admin('accounts', { method: 'POST', body: JSON.stringify(body) })
    ).json()) as Tokens;

  before(async () => {
    cloud = await startCloud({ port: 0, dataDir: ':memory:', adminToken: ADMIN });
  });
  after(async () => {
    for (const opened of sockets) opened.close();
    await cloud.stop();
  });

  it('creates accounts through the operator API, once per uid and per provider identity', async () => {
    const created = await admin('accounts', {
      method: 'POST',
      body: JSON.stringify({
        uid: 'erin',
        provider: { providerId: 'phone', uid: '+4915100000001' },
      }),
    });
    assert.equal(created.status, 201);
    // Repeating a uid without a provider answers 200 with the existing account, where the first
    // request answered 201.
    const again = await admin('accounts', {
      method: 'POST',
      body: JSON.stringify({ uid: 'erin' }),
    });
    assert.equal(again.status, 200);
    assert.equal(((await again.json()) as Tokens).uid, 'erin');
    // The phone identity is still listed, so the repeated request did not overwrite the stored
    // account.
    const account = (await (await admin('accounts/erin')).json()) as { providerData: unknown[] };
    assert.deepEqual(account.providerData, [{ providerId: 'phone', uid: '+4915100000001' }]);

    // No uid is given here, so the refusal comes from the phone identity alone, which already
    // belongs to erin.
    const sameNumber = await admin('accounts', {
      method: 'POST',
      body: JSON.stringify({ provider: { providerId: 'phone', uid: '+4915100000001' } }),
    });
    assert.equal(sameNumber.status, 400);
    const auth = authServiceOf(cloud.context);
    const first = await auth.signInWithProvider({ providerId: 'google.com', uid: 'g-1' });
    const second = await auth.signInWithProvider({ providerId: 'google.com', uid: 'g-1' });
    assert.deepEqual([first.isNewUser, second.isNewUser, second.uid], [true, false, first.uid]);
  });

  it('answers the operator API only with the operator token', async () => {
    const anonymous = await fetch(`${cloud.url}/admin/accounts`, { method: 'POST', body: '{}' });
    assert.equal(anonymous.status, 401);
  });

  it('makes the session act as the token’s account, and as nobody after a bad token or sign-out', async () => {
    const frank = await createAccount({ uid: 'frank' });
    const app = socket();
    const store = createLocalStore(app);

    assert.equal(await failure(store.getDoc('users/frank')), 'PERMISSION_DENIED');
    await app.setAccountToken(frank.idToken);
    // The test never writes this document; the read succeeding shows only that access is granted.
    assert.equal(await failure(store.getDoc('users/frank')), 'succeeded');
    assert.equal(await failure(store.getDoc('users/erin')), 'PERMISSION_DENIED');

    assert.equal(
      await failure(app.request('auth.signInWithToken', { idToken: 'forged.token.here' })),
      'auth/invalid-id-token',
    );
    // The forged token did more than fail: the session also lost frank's access, which it had
    // before.
    assert.equal(await failure(store.getDoc('users/frank')), 'PERMISSION_DENIED');

    await app.request('auth.signInWithToken', { idToken: frank.idToken });
    assert.equal(await failure(store.getDoc('users/frank')), 'succeeded');
    await app.setAccountToken(null);
    assert.equal(await failure(store.getDoc('users/frank')), 'PERMISSION_DENIED');
  });

  it('refreshes the ID token until the refresh token is revoked by sign-out', async () => {
    const grace = await createAccount({ uid: 'grace' });
    const app = socket();
    // This socket has not signed in; the refresh token alone identifies the account.
    const refreshed = (await app.request('auth.refreshIdToken', {
      refreshToken: grace.refreshToken,
    })) as Tokens;
    assert.equal(refreshed.uid, 'grace');
    assert.equal(
      ((await app.request('auth.useToken', { token: refreshed.idToken })) as Tokens).uid,
      'grace',
    );

    await app.request('auth.signOut', { refreshToken: grace.refreshToken });
    assert.equal(
      await failure(app.request('auth.refreshIdToken', { refreshToken: grace.refreshToken })),
      'auth/invalid-refresh-token',
    );
  });

  it('refuses a valid token of an account that no longer exists', async () => {
    const gone = await createAccount({ uid: 'gone' });
    // Removes only the account document, leaving the issued ID token untouched, so the refusal
    // must come from looking the account up.
    await cloud.context.store.delete('cloudAccounts/gone');
    assert.equal(
      await failure(socket().request('auth.signInWithToken', { idToken: gone.idToken })),
      'auth/user-not-found',
    );
  });
});
