/*
 * Runs the development credentials end to end against one in-memory cloud, with a single app
 * socket sending both the issue and the sign-in requests. Accounts and used credentials carry over
 * from test to test, so the tests that sign in each use their own e-mail addresses. Only the clock
 * is put back after each test. The last test calls the start-up warning directly and needs no
 * cloud.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';
import type { CloudSocket } from '../../src/platform/local/cloudSocket';
import { startCloud, type CloudHandle } from '../server';
import { connectCloudSocket } from '../../testing/appSocket';
import { devSignInWarning } from './signIn';

const ADMIN = 'dev-credential-admin';

/**
 * The nonce comes only with an Apple credential and must be handed back at sign-in.
 */
interface Issued {
  credential: string;
  nonce?: string;
}

interface SignIn {
  uid: string;
  isNewUser: boolean;
  user: {
    providerData: { providerId: string; uid: string; email?: string; displayName?: string }[];
  };
}

/**
 * Turns either outcome into a value to compare; an error without a code gives undefined, which
 * matches no expected code.
 */
const codeOf = (work: Promise<unknown>) =>
  work.then(
    () => 'succeeded',
    (error: { code?: string }) => error.code,
  );

/** The credential with its claims changed and the signature kept. */
function altered(credential: string, change: Record<string, unknown>): string {
  // The signature covers the prefix and the old body, so accept refuses the result before it reads
  // any changed claim.
  const [prefix, body, signature] = credential.split('.');
  const claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as object;
  const changed = Buffer.from(JSON.stringify({ ...claims, ...change })).toString('base64url');
  return `${prefix}.${changed}.${signature}`;
}

describe('development sign-in credentials', () => {
  let cloud: CloudHandle;
  let app: CloudSocket;
  const issue = (providerId: string, email = 'ada@example.org', name = 'Ada') =>
    app.request('auth.issueDevCredential', { providerId, name, email }) as Promise<Issued>;
  const signIn = (providerId: string, credential: string, rawNonce?: string) =>
    app.request('auth.signInWithCredential', {
      providerId,
      credential,
      rawNonce,
    }) as Promise<SignIn>;
  // fetch resolves on an HTTP error status too, so a refused clock change would only show in the
  // assertions that follow.
  const moveClock = (offsetMs: number) =>
    fetch(`${cloud.url}/admin/clock`, {
      method: 'POST',
      headers: { authorization: `Bearer ${ADMIN}` },
      body: JSON.stringify({ offsetMs }),
    });

  before(async () => {
    // Port 0 takes any free port, so the address is known only from cloud.url once the start has
    // finished.
    cloud = await startCloud({ port: 0, dataDir: ':memory:', adminToken: ADMIN });
    app = connectCloudSocket(cloud.url);
  });
  afterEach(async () => {
    await moveClock(0);
  });
  after(async () => {
    app.close();
    await cloud.stop();
  });

  it('signs the sheet’s person in: one account per provider and address', async () => {
    const google = await issue('google.com', 'Ada@Example.org', '  Ada Lovelace ');
    const first = await signIn('google.com', google.credential);
    assert.equal(first.isNewUser, true);
    assert.deepEqual(first.user.providerData, [
      {
        providerId: 'google.com',
        uid: first.user.providerData[0].uid,
        email: 'ada@example.org',
        displayName: 'Ada Lovelace',
      },
    ]);
    // The account key is a digest of provider and lower-cased address, so the default address
    // meets the same account although the name differs.
    const again = await signIn('google.com', (await issue('google.com')).credential);
    assert.deepEqual([again.uid, again.isNewUser], [first.uid, false]);
    const facebook = await signIn('facebook.com', (await issue('facebook.com')).credential);
    assert.notEqual(facebook.uid, first.uid);

    // A missing or wrong nonce is refused before the credential is recorded as used, so the same
    // one still succeeds on the third try.
    const apple = await issue('apple.com', 'grace@example.org', 'Grace');
    assert.ok(apple.nonce);
    assert.equal(await codeOf(signIn('apple.com', apple.credential)), 'auth/invalid-credential');
    assert.equal(
      await codeOf(signIn('apple.com', apple.credential, 'another nonce')),
      'auth/invalid-credential',
    );
    assert.equal(await codeOf(signIn('apple.com', apple.credential, apple.nonce)), 'succeeded');
  });

  it('refuses forged, altered, reused and other providers’ credentials', async () => {
    const { credential } = await issue('google.com', 'mallory@example.org');
    const [prefix, body] = credential.split('.');
    // Each case fails before the credential's id is recorded, which the successful sign-in below
    // depends on. The made-up signature has 43 characters, the length of a SHA-256 digest in
    // base64url, so its length alone does not give it away.
    const cases: [string, string, string][] = [
      [
        'another address under the same signature',
        'google.com',
        altered(credential, { email: 'x@y.z', sub: 'victim' }),
      ],
      [
        'a longer life under the same signature',
        'google.com',
        altered(credential, { exp: Date.now() * 2 }),
      ],
      ['a made-up signature', 'google.com', `${prefix}.${body}.${'A'.repeat(43)}`],
      ['a signature-free token', 'google.com', `${prefix}.${body}`],
      ['an ID token in its place', 'google.com', 'eyJhbGciOiJIUzI1NiJ9.e30.c2ln'],
      ['the credential at another provider', 'facebook.com', credential],
      ['a provider the sheet does not stand in for', 'password', credential],
    ];
    for (const [name, providerId, given] of cases) {
      assert.equal(await codeOf(signIn(providerId, given)), 'auth/invalid-credential', name);
    }
    assert.equal(await codeOf(signIn('google.com', credential)), 'succeeded');
    assert.equal(
      await codeOf(signIn('google.com', credential)),
      'auth/invalid-credential',
      'used twice',
    );
  });

  it('lets a credential expire after five minutes', async () => {
    const { credential } = await issue('facebook.com', 'late@example.org');
    // Exactly the lifetime is enough: a credential issued at t has exp = t + 300000, and accept
    // refuses once exp <= now.
    await moveClock(5 * 60 * 1000);
    assert.equal(await codeOf(signIn('facebook.com', credential)), 'auth/invalid-credential');
  });

  it('issues nothing for an entry the sheet would not send', async () => {
    // The name is checked before the address, so each entry has just one bad field; 42 counts as
    // an empty name.
    const cases: [string, unknown, unknown, string][] = [
      ['no name', '  ', 'a@b.de', 'auth/invalid-display-name'],
      ['no address', 'Ada', '', 'auth/invalid-email'],
      ['not an address', 'Ada', 'ada at example', 'auth/invalid-email'],
      ['a name that is not a text', 42, 'a@b.de', 'auth/invalid-display-name'],
    ];
    for (const [label, name, email, code] of cases) {
      assert.equal(
        await codeOf(
          app.request('auth.issueDevCredential', { providerId: 'google.com', name, email }),
        ),
        code,
        label,
      );
    }
    assert.equal(
      await codeOf(
        app.request('auth.issueDevCredential', { providerId: 'phone', name: 'A', email: 'a@b.de' }),
      ),
      'auth/invalid-provider-id',
    );
  });

  it('warns at start when the sheet is on and reachable beyond this machine', () => {
    const cases: [string, boolean, boolean][] = [
      ['127.0.0.1', true, false],
      ['127.0.0.2', true, false],
      ['::1', true, false],
      ['[::1]', true, false],
      ['localhost', true, false],
      ['0.0.0.0', true, true],
      ['::', true, true],
      ['192.168.1.20', true, true],
      ['0.0.0.0', false, false],
    ];
    for (const [host, devSignIn, warns] of cases) {
      const warning = devSignInWarning({ host, devSignIn });
      assert.equal(warning !== null, warns, `${host}, sheet ${devSignIn ? 'on' : 'off'}`);
      if (warning) assert.match(warning, /CLOUD_DEV_SIGN_IN=off/);
    }
  });
});
