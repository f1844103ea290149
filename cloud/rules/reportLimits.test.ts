/**
 * Problem reports past the rules, as an app adds them over its socket: so many an hour per
 * account, and one abuse report per reporter and call, across a restart too.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, it } from 'node:test';
import type { UserReportDocument } from '../../contract/schema';
import type { CloudSocket } from '../../src/platform/local/cloudSocket';
import type { DocumentStore } from '../../contract/store/types';
import { authModule } from '../auth/authModule';
import { createClock } from '../clock';
import { startCloud, type CloudHandle, type StartCloudOptions } from '../server';
import { HOUR_MS } from '../auth/rateLimits';
import { signedInStore } from '../../testing/appSocket';
import { storeModule } from '../store/storeModule';

/**
 * The first test lists exactly this many reports before it expects a refusal, so a new value here
 * needs a list of the same length there.
 */
const LIMIT = 4;
const started: CloudHandle[] = [];
const sockets: CloudSocket[] = [];
const folders: string[] = [];

// Sockets close before their clouds stop, and folders go last because a cloud may still have its
// data in one. `splice(0)` empties each list as it hands the items over, so the next test starts
// with none.
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.close();
  for (const cloud of started.splice(0)) await cloud.stop();
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/**
 * The clock stands still at one instant, so reports fall in the same hour unless a test moves it.
 * `options` is spread last and so overrides any default, such as the limit or the in-memory data
 * folder.
 */
async function start(options: StartCloudOptions = {}): Promise<CloudHandle> {
  const cloud = await startCloud({
    port: 0,
    dataDir: ':memory:',
    reportsPerAccountPerHour: LIMIT,
    modules: [storeModule, authModule],
    clock: createClock(() => 1_800_000_000_000),
    ...options,
  });
  started.push(cloud);
  return cloud;
}

/** The app's own store over its socket, signed in as `uid`. */
const appOf = (cloud: CloudHandle, uid: string) => signedInStore(cloud, uid, sockets);

/**
 * By default this is an abuse report with a call, so two of them from one user share a key and the
 * second is refused. A test that wants both stored must change `callId` or `reason`.
 */
const report = (userId: string, fields: Partial<UserReportDocument> = {}): UserReportDocument => ({
  userId,
  opponentId: 'someone',
  callId: 'call1',
  reason: 'ABUSE',
  message: '',
  screenshotUrl: '',
  ...fields,
});

/** The refusal's code, or `ok` when the report was stored. */
async function outcomeOf(app: DocumentStore, document: UserReportDocument): Promise<string> {
  try {
    await app.addDoc('userReports', { ...document });
    return 'ok';
  } catch (error) {
    // An error without a code comes back as its text, so a failed comparison shows what really
    // went wrong.
    return (error as { code?: string }).code ?? String(error);
  }
}

const storedCount = async (cloud: CloudHandle) =>
  (await cloud.context.store.list('userReports')).length;

describe('problem report limits', () => {
  it('takes so many reports an hour from one account, of any kind, and refuses the rest', async () => {
    const cloud = await start();
    const alice = await appOf(cloud, 'alice');
    const bob = await appOf(cloud, 'bob');
    // None of these can be refused as a duplicate: technical reports and those with an empty
    // `callId` have no abuse key, and the last is the only one for `call2`. Only the hourly count
    // is left to stop a fifth.
    const kinds = [
      report('alice', { reason: 'TECHNICAL' }),
      report('alice', { reason: 'TECHNICAL', callId: '' }),
      report('alice', { reason: 'ABUSE', callId: '' }),
      report('alice', { reason: 'ABUSE', callId: 'call2' }),
    ];
    for (const document of kinds) assert.equal(await outcomeOf(alice, document), 'ok');
    assert.equal(
      await outcomeOf(alice, report('alice', { reason: 'TECHNICAL' })),
      'RESOURCE_EXHAUSTED',
    );
    // A report written to an id of its own choosing is a new report all the same.
    await assert.rejects(
      alice.setDoc('userReports/chosen', { ...report('alice', { callId: 'c3' }) }),
      {
        code: 'RESOURCE_EXHAUSTED',
      },
    );
    assert.equal(await outcomeOf(bob, report('bob')), 'ok');
    // Four of alice's and one of bob's make 5; the two refused writes left no document.
    assert.equal(await storedCount(cloud), LIMIT + 1);

    cloud.context.clock.setOffset(HOUR_MS);
    assert.equal(await outcomeOf(alice, report('alice', { callId: 'call4' })), 'ok');
  });

  it('keeps one abuse report per reporter and call', async () => {
    // Alice has five reports accepted in this test, one more than the default limit of 4, which
    // would answer RESOURCE_EXHAUSTED instead.
    const cloud = await start({ reportsPerAccountPerHour: 20 });
    const alice = await appOf(cloud, 'alice');
    const bob = await appOf(cloud, 'bob');
    assert.equal(await outcomeOf(alice, report('alice')), 'ok');
    // The cases run in order on one cloud, where alice's report of `call1` already stands.
    const cases: { name: string; app: DocumentStore; document: UserReportDocument; is: string }[] =
      [
        { name: 'again', app: alice, document: report('alice'), is: 'PERMISSION_DENIED' },
        {
          name: 'again, in other words',
          app: alice,
          document: report('alice', { opponentId: 'other', message: 'he shouted' }),
          is: 'PERMISSION_DENIED',
        },
        {
          name: 'of another call',
          app: alice,
          document: report('alice', { callId: 'c2' }),
          is: 'ok',
        },
        {
          name: 'a technical one of the call',
          app: alice,
          document: report('alice', { reason: 'TECHNICAL' }),
          is: 'ok',
        },
        { name: 'by the other side', app: bob, document: report('bob'), is: 'ok' },
        {
          name: 'without a call, twice',
          app: alice,
          document: report('alice', { callId: '' }),
          is: 'ok',
        },
        { name: 'without a call', app: alice, document: report('alice', { callId: '' }), is: 'ok' },
      ];
    for (const { name, app, document, is } of cases) {
      assert.equal(await outcomeOf(app, document), is, name);
    }
    // Sent at once, as a script would: one stands.
    const burst = await Promise.all(
      Array.from({ length: 10 }, () => outcomeOf(bob, report('bob', { callId: 'c9' }))),
    );
    // `admit` checks the key and takes it in one synchronous step, before the commit, so the other
    // nine find it held even while the first is still being written.
    assert.deepEqual(
      burst.filter((outcome) => outcome === 'ok'),
      ['ok'],
    );
    // Refused reports do not count toward the hour's.
    const carol = await appOf(cloud, 'carol');
    assert.equal(await outcomeOf(carol, report('carol')), 'ok');
    // With the one accepted, 26 attempts exceed the limit of 20; had refusals counted, the
    // technical report below would fail.
    for (let i = 0; i < 25; i += 1) await outcomeOf(carol, report('carol'));
    assert.equal(await outcomeOf(carol, report('carol', { reason: 'TECHNICAL' })), 'ok');
  });

  it('still knows the abuse reports after a restart, those from before the rule too', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'amiora-reports-'));
    // Registered before the cloud starts, so the folder is removed even if the start fails.
    folders.push(dataDir);
    const first = await start({ dataDir, secret: 'reports-test-secret-0123456789abcdef' });
    assert.equal(await outcomeOf(await appOf(first, 'alice'), report('alice')), 'ok');
    // Written before the rule: two of bob's, of the same call.
    for (const id of ['old1', 'old2']) {
      // Writing through the cloud's own store bypasses `admit`, the only way to get two reports
      // under one key.
      await first.context.store.set(`userReports/${id}`, { ...report('bob', { callId: 'c7' }) });
    }
    await first.stop();
    // Already stopped, so it leaves the list and `afterEach` does not stop it again.
    started.splice(started.indexOf(first), 1);

    const second = await start({ dataDir, secret: 'reports-test-secret-0123456789abcdef' });
    const alice = await appOf(second, 'alice');
    const bob = await appOf(second, 'bob');
    assert.equal(await outcomeOf(alice, report('alice')), 'PERMISSION_DENIED');
    assert.equal(await outcomeOf(bob, report('bob', { callId: 'c7' })), 'PERMISSION_DENIED');
    // The operator takes both of bob's away: the call is his to report again.
    await second.context.store.delete('userReports/old1');
    // `old2` still holds the key; it is freed only when its last holder is gone.
    assert.equal(await outcomeOf(bob, report('bob', { callId: 'c7' })), 'PERMISSION_DENIED');
    await second.context.store.delete('userReports/old2');
    assert.equal(await outcomeOf(bob, report('bob', { callId: 'c7' })), 'ok');
  });
});
