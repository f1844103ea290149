/*
 * Runs phone sign-in against one live cloud over a real socket: a test asks for a code, reads it
 * back through the operator API as the person would read the SMS, and confirms it. The tests share
 * the cloud, the socket and the cloud's clock, so they keep apart by using fresh numbers and by
 * putting the clock back afterwards. Refusals are compared as error codes, which `codeOf` turns
 * into plain values.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';
import { createLocalStore } from '../../src/platform/store/local';
import type { CloudSocket } from '../../src/platform/local/cloudSocket';
import { startCloud, type CloudHandle } from '../server';
import { connectCloudSocket } from '../../testing/appSocket';

const ADMIN = 'phone-test-admin';
const TEST_NUMBER = '+4915100000009';
const TEST_CODE = '424242';

interface SignIn {
  uid: string;
  idToken: string;
  isNewUser: boolean;
  user: { uid: string; providerData: { providerId: string; phoneNumber?: string }[] };
}

/**
 * Both outcomes become a value, so an unexpected success fails an assertion as readably as a wrong
 * code. An error that has no code gives undefined, which matches no expected string.
 */
const codeOf = (work: Promise<unknown>) =>
  work.then(
    () => 'succeeded',
    (error: { code?: string }) => error.code,
  );

describe('phone sign-in with a code', () => {
  let cloud: CloudHandle;
  let app: CloudSocket;
  const logLines: string[] = [];
  let nextNumber = 0;
  /** A fresh number per test: rate limits and codes are per number. */
  const newNumber = () => `+4917000000${String(++nextNumber).padStart(3, '0')}`;

  // `headers` comes after the spread, so headers passed in `init` would be replaced, not merged.
  const admin = (path: string, init: RequestInit = {}) =>
    fetch(`${cloud.url}/admin/${path}`, {
      ...init,
      headers: { authorization: `Bearer ${ADMIN}`, 'content-type': 'application/json' },
    });
  // The offset counts from real time, not from the last move: 0 puts the clock back.
  const moveClock = (offsetMs: number) =>
    admin('clock', { method: 'POST', body: JSON.stringify({ offsetMs }) });
  // The number must be encoded: a bare "+" in a query string is read as a space.
  const sentCodes = async (number: string) =>
    ((await (await admin(`sms?to=${encodeURIComponent(number)}`)).json()) as { codes: string[] })
      .codes;
  const send = async (phoneNumber: string, resendOf?: string) =>
    (
      (await app.request('auth.sendPhoneCode', { phoneNumber, resendOf })) as {
        verificationId: string;
      }
    ).verificationId;
  const confirm = (verificationId: string, code: string) =>
    app.request('auth.confirmPhoneCode', { verificationId, code }) as Promise<SignIn>;
  // The operator's list has the newest code last. If nothing was sent this is undefined, despite
  // the cast.
  const lastCode = async (number: string) => (await sentCodes(number)).at(-1) as string;
  /** A six-digit code that is not the right one. */
  const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

  before(async () => {
    // Port 0 lets the system pick a free port; `cloud.url` then holds the real one.
    cloud = await startCloud({
      port: 0,
      dataDir: ':memory:',
      adminToken: ADMIN,
      testPhoneNumbers: new Map([[TEST_NUMBER, TEST_CODE]]),
      // One socket sends every test's codes: the per-socket limit is shown in signInAbuse.
      smsPerSocketPerHour: 100,
      log: (line) => logLines.push(line),
    });
    app = connectCloudSocket(cloud.url);
  });
  afterEach(async () => {
    // A clock left ahead would age the next test's codes and move its rate-limit windows.
    await moveClock(0);
  });
  after(async () => {
    app.close();
    await cloud.stop();
  });

  it('signs in with the code it logged, as the same account each time, usable on the socket', async () => {
    const number = newNumber();
    const first = await send(number);
    const code = await lastCode(number);
    assert.match(code, /^\d{6}$/);
    // The logged line is compared whole, so its wording is part of what this test fixes.
    assert.ok(logLines.includes(`SMS to ${number}: ${code}`));
    const signedIn = await confirm(first, code);
    assert.equal(signedIn.isNewUser, true);
    assert.deepEqual(signedIn.user.providerData, [
      { providerId: 'phone', uid: number, phoneNumber: number },
    ]);

    // The number as typed with spaces and the trunk zero is the same number.
    const typed = `+49 0${number.slice(3, 6)} ${number.slice(6)}`;
    // Arguments are evaluated in order, so the code is read after the second send and is the new
    // one. For +4917000000001 the typed form is "+49 0170 00000001".
    const again = await confirm(await send(typed), await lastCode(number));
    assert.deepEqual([again.uid, again.isNewUser], [signedIn.uid, false]);

    // A second socket takes the account token, so the shared `app` socket stays without an account
    // for the later tests.
    const viewer = connectCloudSocket(cloud.url);
    try {
      await viewer.setAccountToken(again.idToken);
      const store = createLocalStore(viewer);
      // Just the permission is tested here: the account may read its own document and is denied
      // another's.
      assert.equal(await codeOf(store.getDoc(`users/${again.uid}`)), 'succeeded');
      assert.equal(await codeOf(store.getDoc('users/someone-else')), 'PERMISSION_DENIED');
    } finally {
      viewer.close();
    }
  });

  it('refuses a wrong code, a used code, an unknown sign-in and a number that cannot be one', async () => {
    const number = newNumber();
    const verificationId = await send(number);
    const code = await lastCode(number);
    assert.equal(
      await codeOf(confirm(verificationId, wrong(code))),
      'auth/invalid-verification-code',
    );
    assert.equal(await codeOf(confirm(verificationId, '')), 'auth/invalid-verification-code');
    // Wrong tries left some over: the right code still signs in, once.
    assert.equal(await codeOf(confirm(verificationId, code)), 'succeeded');
    // The successful sign-in used up the verification, so its id is now as unknown as a made-up
    // one.
    assert.equal(await codeOf(confirm(verificationId, code)), 'auth/invalid-verification-id');
    assert.equal(await codeOf(confirm('made-up', code)), 'auth/invalid-verification-id');
    // In turn: a calling code alone, a number without a calling code, text without digits, and a
    // value that is not a string.
    for (const phoneNumber of ['+49', '0151 2345678', 'not a number', 42]) {
      assert.equal(
        await codeOf(app.request('auth.sendPhoneCode', { phoneNumber })),
        'auth/invalid-phone-number',
        String(phoneNumber),
      );
    }
  });

  it('allows five tries per code; a resend brings a new code and new tries to the same sign-in', async () => {
    const number = newNumber();
    const verificationId = await send(number);
    const firstCode = await lastCode(number);
    for (let attempt = 0; attempt < 5; attempt += 1) {
      assert.equal(
        await codeOf(confirm(verificationId, wrong(firstCode))),
        'auth/invalid-verification-code',
      );
    }
    // With the five tries gone even the right code is refused, so guessing cannot go on to a hit.
    assert.equal(await codeOf(confirm(verificationId, firstCode)), 'auth/too-many-requests');

    assert.equal(await send(number, verificationId), verificationId);
    const codes = await sentCodes(number);
    assert.equal(codes.length, 2);
    const newCode = codes[1];
    // Two draws can give the same six digits by chance; the old code would then be right, so the
    // check is skipped.
    if (newCode !== firstCode) {
      assert.equal(
        await codeOf(confirm(verificationId, firstCode)),
        'auth/invalid-verification-code',
      );
    }
    assert.equal(await codeOf(confirm(verificationId, newCode)), 'succeeded');
    // A resend naming another number's sign-in starts its own.
    const other = newNumber();
    const otherId = await send(other);
    // The id of another number's sign-in must not come back, or a code for one number could
    // confirm the other.
    assert.notEqual(await send(number, otherId), otherId);
  });

  it('lets a code expire after five minutes of the cloud’s clock', async () => {
    const number = newNumber();
    const verificationId = await send(number);
    const code = await lastCode(number);
    // Stops five seconds short of the expiry, which leaves room for the real time the requests
    // take.
    await moveClock(5 * 60 * 1000 - 5000);
    // Not yet expired: a wrong code is told so.
    assert.equal(
      await codeOf(confirm(verificationId, wrong(code))),
      'auth/invalid-verification-code',
    );
    // The offset is now the full five minutes since the send, and the real time that has passed
    // adds to it.
    await moveClock(5 * 60 * 1000);
    assert.equal(await codeOf(confirm(verificationId, code)), 'auth/code-expired');
  });

  it('answers too-many-requests for a sixth send in ten minutes, and sends again after them', async () => {
    const number = newNumber();
    for (let sent = 0; sent < 5; sent += 1) await send(number);
    assert.equal(
      await codeOf(app.request('auth.sendPhoneCode', { phoneNumber: number })),
      'auth/too-many-requests',
    );
    // The refused sixth send left no code behind.
    assert.equal((await sentCodes(number)).length, 5);
    // One second past the window, so that all five earlier sends have dropped out of it.
    await moveClock(10 * 60 * 1000 + 1000);
    const verificationId = await send(number);
    assert.equal(await codeOf(confirm(verificationId, await lastCode(number))), 'succeeded');
  });

  it('gives a test number its fixed code, never rate limited', async () => {
    let verificationId = '';
    // Eight sends are more than the five that an ordinary number gets in ten minutes.
    for (let sent = 0; sent < 8; sent += 1) verificationId = await send(TEST_NUMBER);
    assert.deepEqual(new Set(await sentCodes(TEST_NUMBER)), new Set([TEST_CODE]));
    assert.equal(
      await codeOf(confirm(verificationId, wrong(TEST_CODE))),
      'auth/invalid-verification-code',
    );
    const signedIn = await confirm(verificationId, TEST_CODE);
    assert.equal(signedIn.user.providerData[0].phoneNumber, TEST_NUMBER);
  });

  it('shows the sent codes to the operator only', async () => {
    const anonymous = await fetch(`${cloud.url}/admin/sms?to=${encodeURIComponent(TEST_NUMBER)}`);
    assert.equal(anonymous.status, 401);
    // The token is right but `to` is missing, which is a bad request and not an empty list.
    assert.equal((await admin('sms')).status, 400);
    assert.deepEqual(await sentCodes(newNumber()), []);
  });
});
