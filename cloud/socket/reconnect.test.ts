/*
 * Restarts a cloud under a connected client and checks what the client restores by itself: the
 * account token, a waiting request and the live watches. A recorder module notes each token it is
 * handed, and `recordWatch` collects the snapshots, so the test can count both. Both clouds and
 * the engine in between use one data folder, one after another.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { createLocalStore } from '../../src/platform/store/local';
import { ACCOUNT_TOKEN_OP } from '../../src/platform/local/cloudSocket';
import type { CloudModuleFactory } from '../cloudModule';
import { startCloud } from '../server';
import { recordWatch } from '../store/testing/storeContract';
import { StoreEngine } from '../store/engine';
import { connectCloudSocket, openStoreModule } from '../../testing/appSocket';

/** Records what each connection sends first, as the sign-in module will see it. */
function recorder(log: string[]): CloudModuleFactory {
  return () => ({
    name: 'recorder',
    socket: {
      [ACCOUNT_TOKEN_OP]: (args, session) => {
        log.push(`token ${String(args.token)}`);
        session.account = typeof args.token === 'string' ? { uid: args.token } : null;
        return null;
      },
      'test.whoami': (_args, session) => session.account?.uid ?? null,
    },
  });
}

test('after the cloud restarts, the socket reconnects, re-sends its token and re-delivers live watches', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'amiora-reconnect-'));
  const log: string[] = [];
  const options = { dataDir, modules: [openStoreModule, recorder(log)] };
  let cloud = await startCloud({ port: 0, ...options });
  // The second cloud must listen on this same port, since the client reconnects to the URL it was
  // given.
  const port = cloud.port;
  const socket = connectCloudSocket(cloud.url);
  const store = createLocalStore(socket);
  try {
    await socket.setAccountToken('alice');
    assert.equal(await socket.request('test.whoami'), 'alice');
    await store.setDoc('users/alice', { v: 'A' });
    const live = recordWatch(store, 'users/alice');
    const stopped = recordWatch(store, 'users/bob');
    assert.deepEqual((await live.next(1)).data(), { v: 'A' });
    await stopped.next(1);
    // Stopped before the restart; `users/bob` changes while the cloud is away, so a watch wrongly
    // restored would show as a second snapshot.
    stopped.stop();

    await cloud.stop();
    // While the cloud is away: a request waits, and the document changes under the socket.
    const waiting = store.getDoc('users/alice');
    // Opened after the first cloud has stopped and closed before the second starts, so the two
    // never work on the folder at the same time.
    const offline = new StoreEngine({ dataDir });
    await offline.set('users/alice', { v: 'B' });
    await offline.set('users/bob', { v: 'B' });
    await offline.close();
    cloud = await startCloud({ port, ...options });

    const redelivered = await live.next(2);
    assert.deepEqual(redelivered.data(), { v: 'B' });
    assert.deepEqual((await waiting).data(), { v: 'B' });
    assert.equal(await socket.request('test.whoami'), 'alice', 'the token was sent again');
    // Once per connection: the first sign-in and the reconnect.
    assert.deepEqual(log, ['token alice', 'token alice']);
    await store.updateDoc('users/alice', { v: 'C' });
    assert.deepEqual((await live.next(3)).data(), { v: 'C' });
    assert.equal(stopped.snapshots.length, 1, 'a stopped watch stays stopped');
    live.stop();
  } finally {
    socket.close();
    await cloud.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
});
