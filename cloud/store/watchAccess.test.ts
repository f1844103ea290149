/**
 * Watch deliveries against the access rules, as real signed-in accounts over the socket: a
 * watch that passed its first check is checked again on every delivery and whenever the
 * session's account changes. Starts from the access table's documents (accessCases.ts).
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { isDeepStrictEqual } from 'node:util';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import WebSocket from 'ws';
import {
  CloudSocket,
  socketUrlForOrigin,
  type WebSocketConstructor,
} from '../../src/platform/local/cloudSocket';
import { createLocalStore } from '../../src/platform/store/local';
import { decodeData, type WireData } from '../../contract/store/wire';
import { FIXTURE, FIXTURE_COLLECTIONS, type AccountName } from '../rules/testing/accessCases';
import { startCloud, type CloudHandle } from '../server';
import { connectCloudSocket } from '../../testing/appSocket';
import { eventually } from '../testing/eventually';
import { recordWatch } from './testing/storeContract';

/**
 * Runs a table of cases in which a watch is opened, the session's account may change, and
 * documents are then written straight into the engine. Each case expects either the written
 * document or an end with an error after the first delivery. The table's cases share one cloud in
 * memory, so the fixture documents are put back before each. A separate suite keeps its data on
 * disk, because it stops the cloud and starts it again to see which watches the app sends anew.
 */
const ADMIN_TOKEN = 'watch-access-admin';

/**
 * Starts from a fixture membership, so a case states only what decides access: whose membership it
 * is and to which call it belongs.
 */
const membership = (id: string, userId: string, callId: string): WireData => ({
  ...FIXTURE['callMemberships/mB'],
  id,
  userId,
  callId,
  videoCallToken: `video-${userId}`,
});

/**
 * `account` has three states: left out, the session keeps its account; null signs it out; a name
 * signs that account in, which may be the same one again. `writes` must hold an entry for the
 * `watch` path, since the expected document is taken from there.
 */
interface DeliveryCase {
  name: string;
  as: AccountName;
  watch: string;
  /** After the first delivery: the session signs in as another account (null: signs out). */
  account?: AccountName | null;
  /** Then the cloud's services write these documents, in this order. */
  writes: Record<string, WireData>;
  delivers: boolean;
}

/**
 * Where a case writes both a call and a membership, the call comes first, so its users are already
 * stored when the membership is delivered. Carol is in `call3` and receives dave's `m3`; `call2`
 * joins alice and dave, so the same kind of watch ends for her.
 */
const CASES: DeliveryCase[] = [
  {
    name: 'another pair’s membership, watched before it existed',
    as: 'carol',
    watch: 'callMemberships/m2',
    writes: {
      'calls/call2': {
        userIds: ['alice', 'dave'],
        userIdToCallMembership: { alice: 'm1', dave: 'm2' },
      },
      'callMemberships/m2': membership('m2', 'dave', 'call2'),
    },
    delivers: false,
  },
  {
    name: 'another pair’s call, watched before it existed',
    as: 'carol',
    watch: 'calls/call2',
    writes: { 'calls/call2': { userIds: ['alice', 'dave'], userIdToCallMembership: {} } },
    delivers: false,
  },
  {
    name: 'the opponent’s membership of a call made after the watch began',
    as: 'carol',
    watch: 'callMemberships/m3',
    writes: {
      'calls/call3': {
        userIds: ['carol', 'dave'],
        userIdToCallMembership: { carol: 'm4', dave: 'm3' },
      },
      'callMemberships/m3': membership('m3', 'dave', 'call3'),
    },
    delivers: true,
  },
  {
    name: 'the opponent’s membership as the talk goes on',
    as: 'alice',
    watch: 'callMemberships/mB',
    writes: { 'callMemberships/mB': { ...FIXTURE['callMemberships/mB'], status: 'IN_CALL' } },
    delivers: true,
  },
  {
    name: 'the own user document after sign-out',
    as: 'alice',
    watch: 'users/alice',
    account: null,
    writes: { 'users/alice': { ...FIXTURE['users/alice'], rating: 11 } },
    delivers: false,
  },
  {
    name: 'the own user document after signing in as another account',
    as: 'alice',
    watch: 'users/alice',
    account: 'carol',
    writes: { 'users/alice': { ...FIXTURE['users/alice'], rating: 11 } },
    delivers: false,
  },
  {
    name: 'the own user document after a renewed token of the same account',
    as: 'alice',
    watch: 'users/alice',
    account: 'alice',
    writes: { 'users/alice': { ...FIXTURE['users/alice'], rating: 11 } },
    delivers: true,
  },
];

async function idTokenOf(cloud: CloudHandle, uid: string): Promise<string> {
  const response = await fetch(`${cloud.url}/admin/accounts`, {
    method: 'POST',
    headers: { authorization: `Bearer ${ADMIN_TOKEN}`, 'content-type': 'application/json' },
    body: JSON.stringify({ uid }),
  });
  return ((await response.json()) as { idToken: string }).idToken;
}

/**
 * The token is set before the socket is handed out, so a watch opened on it is first checked as
 * this account.
 */
async function signedIn(cloud: CloudHandle, uid: string): Promise<CloudSocket> {
  const socket = connectCloudSocket(cloud.url);
  await socket.setAccountToken(await idTokenOf(cloud, uid));
  return socket;
}

/**
 * The engine takes decoded data, while the fixtures are in wire form. Transforms are refused, so
 * the expected document holds the same values as the write.
 */
const stored = (data: WireData) => decodeData(data, { allowTransforms: false });

describe('watch deliveries are checked against the access rules', () => {
  let cloud: CloudHandle;
  before(async () => {
    cloud = await startCloud({ port: 0, dataDir: ':memory:', adminToken: ADMIN_TOKEN });
  });
  after(() => cloud.stop());

  for (const access of CASES) {
    const expected = access.delivers ? 'delivers' : 'ends without delivering';
    it(`${expected}: ${access.as} watching ${access.name} (${access.watch})`, async () => {
      const engine = cloud.context.store;
      for (const collection of FIXTURE_COLLECTIONS) {
        // Documents written by earlier cases would otherwise remain, and a watch meant to begin on
        // a missing document would find one.
        for (const doc of await engine.list(collection)) await engine.delete(doc.path);
      }
      for (const [path, data] of Object.entries(FIXTURE)) await engine.set(path, stored(data));

      const socket = await signedIn(cloud, access.as);
      try {
        const watch = recordWatch(createLocalStore(socket), access.watch);
        // The watch has to pass its first check before anything changes; otherwise a refusal at
        // the start could be taken for one at delivery.
        await watch.next(1);
        if (access.account !== undefined) {
          // Naming the same account asks for a token again, so this also covers a renewal without
          // a change of user.
          const token = access.account === null ? null : await idTokenOf(cloud, access.account);
          await socket.setAccountToken(token);
        }
        for (const [path, data] of Object.entries(access.writes)) {
          await engine.set(path, stored(data));
        }
        const written = stored(access.writes[access.watch]);
        if (access.delivers) {
          // A renewed token has the app send its watches again: a second first delivery.
          await eventually(
            () => watch.snapshots.some((snapshot) => isDeepStrictEqual(snapshot.data(), written)),
            'the delivery of the write',
          );
          assert.deepEqual(watch.errors, []);
        } else {
          await eventually(() => watch.errors.length > 0, 'the watch to end');
          assert.equal((watch.errors[0] as Error & { code?: string }).code, 'PERMISSION_DENIED');
          // The count shows that the refused document did not slip through before the error: the
          // one snapshot is from before the writes.
          assert.equal(watch.snapshots.length, 1, 'nothing after the first delivery');
        }
        watch.stop();
      } finally {
        socket.close();
      }
    });
  }
});

describe('a watch the cloud ended', () => {
  // The folder outlives the first cloud, so the second one starts from the same stored documents.
  const dataDir = mkdtempSync(join(tmpdir(), 'amiora-watch-ended-'));
  after(() => rmSync(dataDir, { recursive: true, force: true }));

  it('is not sent again when the socket reconnects', async () => {
    let cloud = await startCloud({ port: 0, dataDir, adminToken: ADMIN_TOKEN });
    const port = cloud.port;
    // The frames the app sends, to see which watches it asks for again.
    const sent: Record<string, unknown>[] = [];
    // Notes each frame before passing it on. Parsing relies on the app sending its frames as JSON
    // text.
    class RecordingWebSocket extends WebSocket {
      override send(data: string): void {
        sent.push(JSON.parse(data) as Record<string, unknown>);
        super.send(data);
      }
    }
    const socket = new CloudSocket({
      url: socketUrlForOrigin(cloud.url),
      WebSocket: RecordingWebSocket as unknown as WebSocketConstructor,
      minReconnectDelayMs: 20,
      maxReconnectDelayMs: 200,
    });
    try {
      await socket.setAccountToken(await idTokenOf(cloud, 'carol'));
      const store = createLocalStore(socket);
      const ended = recordWatch(store, 'callMemberships/m2');
      const live = recordWatch(store, 'users/carol');
      // Both watches must be running before the writes, so that the first ends by a later check
      // and the second is there to be renewed.
      await Promise.all([ended.next(1), live.next(1)]);
      // Searches only what `sent` holds at the time of the call, so after the array is emptied it
      // answers for the new connection alone.
      const watchIdOf = (path: string) =>
        sent.find((frame) => frame.op === 'store.watch' && frame.path === path)?.watchId;
      const endedId = watchIdOf('callMemberships/m2');
      await cloud.context.store.set('calls/call2', { userIds: ['alice', 'dave'] });
      await cloud.context.store.set(
        'callMemberships/m2',
        stored(membership('m2', 'dave', 'call2')),
      );
      await eventually(() => ended.errors.length === 1, 'the watch to end');

      await cloud.stop();
      // Emptied while no cloud is running, so the frames found later were sent to the restarted
      // one.
      sent.length = 0;
      // The same port keeps the socket's URL valid, so it can reconnect by itself.
      cloud = await startCloud({ port, dataDir, adminToken: ADMIN_TOKEN });
      // This test never writes `users/carol`, so a second delivery means the watch was opened
      // again. It also marks the point by which the renewed watches can be looked up.
      await live.next(2);
      assert.ok(watchIdOf('users/carol'), 'the live watch is sent again');
      assert.equal(watchIdOf('callMemberships/m2'), undefined);
      // Guards the check above: the search did find this path before the restart, so finding
      // nothing now is no mere mismatch.
      assert.notEqual(endedId, undefined);
      assert.equal(ended.errors.length, 1);
      live.stop();
    } finally {
      socket.close();
      await cloud.stop();
    }
  });
});
