/*
 * Runs the keep-alive endpoint over HTTP against an in-memory cloud whose clock is fixed. One
 * account and its ID token, made before the tests, serve both of them. Outcomes are checked by the
 * answer's status and by reading the presence documents straight from the cloud's store.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { createClock } from '../clock';
import { startCloud, type CloudHandle } from '../server';
import { authServiceOf } from '../auth/authService';
import { KEEP_ALIVE_PATH, PRESENCE_COLLECTION } from './keepAlive';

const NOW = Date.parse('2026-12-24T10:00:00.000Z');

describe('keep-alive (presence)', () => {
  let cloud: CloudHandle;
  let token: string;
  const report = (body: string, headers: Record<string, string>) =>
    fetch(`${cloud.url}${KEEP_ALIVE_PATH}`, { method: 'POST', body, headers });

  before(async () => {
    // The cloud's clock stands still, so that its time stamps are known to the millisecond.
    cloud = await startCloud({ port: 0, dataDir: ':memory:', clock: createClock(() => NOW) });
    const auth = authServiceOf(cloud.context);
    await auth.accounts.create({ uid: 'hanna' });
    token = (await auth.issueTokens('hanna')).idToken;
  });
  after(() => cloud.stop());

  it('keeps the report as the user’s presence with the cloud’s time, JSON or form', async () => {
    const offset = 2 * 24 * 60 * 60 * 1000;
    // Two days ahead of NOW, so the stored time can match only if it is taken from the cloud's
    // shifted clock. The offset goes back to 0 before the assertions, so a failing one does not
    // leave the clock shifted for the next test.
    cloud.context.clock.setOffset(offset);
    const json = await report(
      JSON.stringify({ userId: 'hanna', mainLanguage: 'GERMAN', secondLanguage: 'GERMAN' }),
      { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    );
    cloud.context.clock.setOffset(0);
    assert.equal(json.status, 200);
    const stored = cloud.context.store.getNow(`${PRESENCE_COLLECTION}/hanna`).wire();
    assert.equal(stored?.mainLanguage, 'GERMAN');
    const seen = Date.parse((stored?.lastSeenAt as { __timestamp: string }).__timestamp);
    assert.equal(seen, NOW + offset);

    const form = await report('userId=hanna&mainLanguage=ENGLISH', {
      authorization: `Bearer ${token}`,
      'content-type': 'application/x-www-form-urlencoded',
    });
    assert.equal(form.status, 200);
    const again = cloud.context.store.getNow(`${PRESENCE_COLLECTION}/hanna`).wire();
    // The form leaves out secondLanguage, which checkReport turns into null, and that null
    // replaces the GERMAN stored by the first report.
    assert.deepEqual([again?.mainLanguage, again?.secondLanguage], ['ENGLISH', null]);
  });

  it('takes a report only from the user it names', async () => {
    const body = JSON.stringify({ userId: 'hanna', mainLanguage: 'GERMAN' });
    // The token is checked before the body is read, so the 401 rows carry a good body and the
    // later rows a good token, which lets them reach the body's own checks.
    const cases: [string, Record<string, string>, string, number][] = [
      ['no token', {}, body, 401],
      ['a forged token', { authorization: 'Bearer x.y.z' }, body, 401],
      [
        'another user named',
        { authorization: `Bearer ${token}` },
        JSON.stringify({ userId: 'ivan', mainLanguage: 'GERMAN' }),
        403,
      ],
      ['no user named', { authorization: `Bearer ${token}` }, '{"mainLanguage":"GERMAN"}', 400],
      ['no JSON', { authorization: `Bearer ${token}` }, 'hello', 400],
    ];
    for (const [name, headers, text, status] of cases) {
      assert.equal((await report(text, headers)).status, status, name);
    }
    // The 403 is thrown before anything is written, so the named user gets no presence document.
    assert.equal(cloud.context.store.getNow(`${PRESENCE_COLLECTION}/ivan`).exists, false);
  });
});
