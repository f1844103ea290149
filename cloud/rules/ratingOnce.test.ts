/** Ratings past the rules, as an app adds them over its socket: one per rater and call. */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, it } from 'node:test';
import type { CloudSocket } from '../../src/platform/local/cloudSocket';
import type { DocumentStore } from '../../contract/store/types';
import { authModule } from '../auth/authModule';
import { startCloud, type CloudHandle } from '../server';
import { signedInStore } from '../../testing/appSocket';
import { storeModule } from '../store/storeModule';
import { FIXTURE, rating } from './testing/accessFixture';

/**
 * Filled as clouds and connections open, and emptied by the cleanup, so a test that fails midway
 * leaves nothing running.
 */
const started: CloudHandle[] = [];
const sockets: CloudSocket[] = [];
let folder = '';

// Connections close first, then the clouds stop, and the folder goes last, when no cloud is using
// it any more.
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.close();
  for (const cloud of started.splice(0)) await cloud.stop();
  if (folder) rmSync(folder, { recursive: true, force: true });
});

/** A cloud on the folder's documents with the call of alice and bob, before any rating. */
async function start(dataDir: string): Promise<CloudHandle> {
  const cloud = await startCloud({ port: 0, dataDir, modules: [storeModule, authModule] });
  started.push(cloud);
  // Seeds a document only when it is absent, so a second start on the same folder keeps what the
  // first run stored.
  for (const path of ['calls/call1', 'users/alice', 'users/bob']) {
    if (!cloud.context.store.getNow(path).exists)
      await cloud.context.store.set(path, FIXTURE[path]);
  }
  return cloud;
}

const appOf = (cloud: CloudHandle, uid: string) => signedInStore(cloud, uid, sockets);

/**
 * Resolves with "ok" or the error code and does not reject, so `Promise.all` can collect a whole
 * burst.
 */
const attempt = (app: DocumentStore, points: number) =>
  app.addDoc('ratingTransactions', { ...rating({ rating: points }) }).then(
    () => 'ok',
    (error: { code?: string }) => error.code ?? String(error),
  );

describe('one rating per rater and call', () => {
  it('stores one of a burst sent at once, refuses the rest, and still refuses after a restart', async () => {
    folder = mkdtempSync(join(tmpdir(), 'amiora-ratings-'));
    let cloud = await start(folder);
    const alice = await appOf(cloud, 'alice');
    // The points run from 0 to 8 and repeat, and all 100 requests leave before any answer is
    // awaited.
    const answers = await Promise.all(Array.from({ length: 100 }, (_, i) => attempt(alice, i % 9)));
    assert.equal(answers.filter((answer) => answer === 'ok').length, 1);
    // Capitals sort before small letters, hence this order. The 99 refusals must share one code.
    assert.deepEqual([...new Set(answers)].sort(), ['PERMISSION_DENIED', 'ok']);
    assert.equal((await cloud.context.store.list('ratingTransactions')).length, 1);
    // The other side rates the same call for itself.
    const bob = await appOf(cloud, 'bob');
    await bob.addDoc('ratingTransactions', {
      ...rating({ fromUserId: 'bob', toUserId: 'alice', currentUserCallMembershipId: 'mB' }),
    });

    // Emptying both lists here keeps the cleanup from stopping the first cloud a second time.
    for (const socket of sockets.splice(0)) socket.close();
    await cloud.stop();
    started.splice(0);
    // The index of ratings lives in memory per cloud context, so the new cloud has to rebuild it
    // from the stored documents to refuse alice again.
    cloud = await start(folder);
    assert.equal(await attempt(await appOf(cloud, 'alice'), 8), 'PERMISSION_DENIED');
    assert.equal((await cloud.context.store.list('ratingTransactions')).length, 2);
  });
});
