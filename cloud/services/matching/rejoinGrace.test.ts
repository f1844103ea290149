import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, it } from 'node:test';
import type { CloudSocket } from '../../../src/platform/local/cloudSocket';
import type { DocumentData } from '../../../contract/store/types';
import { authModule } from '../../auth/authModule';
import { createClock, type CloudClock } from '../../clock';
import { startCloud, type CloudHandle } from '../../server';
import { storeModule } from '../../store/storeModule';
import { videoSignallingModule } from '../../video/signalling';
import { remoteConfigModule } from '../../web/remoteConfig';
import { pushModule } from '../push';
import { createMatchingModule } from './matchingModule';
import { callIdOf, joinTalk, request } from './testing/matchingUsers';
import { eventually } from '../../testing/eventually';

const ADMIN_TOKEN = 'grace-admin';
const GRACE_MS = 30_000;
const clouds: CloudHandle[] = [];
const sockets: CloudSocket[] = [];
const folders: string[] = [];

afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.close();
  for (const cloud of clouds.splice(0)) await cloud.stop();
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

async function start(dataDir = ':memory:', clock: CloudClock = createClock()) {
  const cloud = await startCloud({
    port: 0,
    dataDir,
    adminToken: ADMIN_TOKEN,
    clock,
    modules: [
      storeModule,
      authModule,
      pushModule,
      remoteConfigModule,
      // The deadlines look at the clock often: the tests move it rather than wait.
      createMatchingModule({ clockCheckMs: 10 }),
      videoSignallingModule,
    ],
  });
  clouds.push(cloud);
  return cloud;
}

/** Stops the cloud as an operator does: its sockets close with it. */
async function stop(cloud: CloudHandle) {
  await cloud.stop();
  clouds.splice(clouds.indexOf(cloud), 1);
  for (const socket of sockets.splice(0)) socket.close();
}

const outcomeOf = (cloud: CloudHandle, callId: string): DocumentData =>
  cloud.context.store.getNow(`callOutcomes/${callId}`).data() ?? {};

const member = (cloud: CloudHandle, callId: string, userId: string) =>
  (outcomeOf(cloud, callId).members as DocumentData[]).find((entry) => entry.userId === userId) ??
  {};

async function matchingStatus(cloud: CloudHandle) {
  const response = await fetch(`${cloud.url}/admin/matching`, {
    headers: { Authorization: `Bearer ${ADMIN_TOKEN}` },
  });
  return (await response.json()) as { running: { callIds: string[] }; waiting: { count: number } };
}

const runningCalls = async (cloud: CloudHandle) => (await matchingStatus(cloud)).running.callIds;

/**
 * A request nobody here can be paired with, once the service has seen it. Its drop, the
 * request's 15 s and the grace after them later on the cloud's clock, shows that the
 * service's deadlines have had a run since: the proof that a deadline not kept was not due.
 */
async function unpairable(cloud: CloudHandle): Promise<string> {
  const [requestId] = await request(cloud.context.store, ['z'], { mainLanguage: 'GERMAN' });
  await eventually(async () => (await matchingStatus(cloud)).waiting.count === 1, 'z waiting');
  return requestId;
}

const droppedFrom = (cloud: CloudHandle, requestId: string) =>
  eventually(
    () => !cloud.context.store.getNow(`requests/${requestId}`).exists,
    'the unpairable request dropped',
  );

/** a and b paired, both accepted and in the channel of their call; answers the call id. */
async function talking(cloud: CloudHandle): Promise<string> {
  await request(cloud.context.store, ['a', 'b']);
  const callId = await eventually(() => {
    const id = callIdOf(cloud.context.store, 'a');
    return id !== null && id === callIdOf(cloud.context.store, 'b') && id;
  }, 'a and b in one call');
  const ids = cloud.context.store.getNow(`calls/${callId}`).data()
    ?.userIdToCallMembership as Record<string, string>;
  for (const user of ['a', 'b']) {
    await cloud.context.store.update(`callMemberships/${ids[user]}`, {
      matchStatus: 'ACCEPTED',
      status: 'IN_CALL',
    });
  }
  await enter(cloud, callId, 'a', 'b');
  return callId;
}

async function enter(cloud: CloudHandle, callId: string, ...users: string[]) {
  const from = cloud.context.clock.now();
  for (const user of users) sockets.push(await joinTalk(cloud, user, callId));
  await eventually(
    () => users.every((user) => (member(cloud, callId, user).backAt as number) >= from),
    `${users.join(' and ')} in the channel`,
  );
}

describe('a side out of its talk’s video channel', () => {
  it('has the grace to join again; past it the talk ends for both, not full, and no longer runs', async () => {
    const cloud = await start();
    const callId = await talking(cloud);
    const [a, b] = sockets;
    const removed: unknown[] = [];
    b.onMessage('video.removed', (message) => removed.push(message.code));

    // a's page reloads: its socket closes, and a new one joins within the grace.
    a.close();
    await eventually(() => member(cloud, callId, 'a').awayAt !== null, 'a away');
    cloud.context.clock.setOffset(GRACE_MS - 5000);
    const proof = await unpairable(cloud);
    await enter(cloud, callId, 'a');
    cloud.context.clock.setOffset(GRACE_MS + 16_000);
    await droppedFrom(cloud, proof);
    assert.equal(outcomeOf(cloud, callId).state, 'OPEN');
    assert.deepEqual(await runningCalls(cloud), [callId]);

    // Gone again, and for longer than the grace.
    sockets[2].close();
    const wentAway = await eventually(
      () => member(cloud, callId, 'a').awayAt ?? false,
      'a away again',
    );
    cloud.context.clock.setOffset(2 * GRACE_MS + 22_000);
    const outcome = await eventually(() => {
      const stored = outcomeOf(cloud, callId);
      return stored.state === 'ENDED' && stored;
    }, 'the talk ended');
    assert.deepEqual([outcome.endReason, outcome.full, outcome.completed], ['AWAY', false, false]);
    assert.deepEqual(
      [member(cloud, callId, 'a').endedAt, member(cloud, callId, 'a').leaveReason],
      [wentAway, 'AWAY'],
    );
    assert.deepEqual(await runningCalls(cloud), []);
    await eventually(() => removed.includes('CALL_ENDED'), 'b told the channel ended');
  });

  it('after a cloud restart, even one after a long stop, has the whole grace from the start', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'amiora-grace-'));
    folders.push(dataDir);
    const first = await start(dataDir);
    const callId = await talking(first);
    await stop(first);

    // Down for a minute, longer than the grace: the two join again once it is back.
    const later = createClock();
    later.setOffset(60_000);
    const second = await start(dataDir, later);
    await enter(second, callId, 'b', 'a');
    const proof = await unpairable(second);
    later.setOffset(60_000 + GRACE_MS + 5000);
    await droppedFrom(second, proof);
    assert.equal(outcomeOf(second, callId).state, 'OPEN');
    await stop(second);

    // After the next restart only b comes back: a is gone from that start.
    const afterThat = createClock();
    afterThat.setOffset(100_000);
    const startingAt = afterThat.now();
    const third = await start(dataDir, afterThat);
    const startedAt = afterThat.now();
    await enter(third, callId, 'b');
    afterThat.setOffset(100_000 + GRACE_MS + 1000);
    const outcome = await eventually(() => {
      const stored = outcomeOf(third, callId);
      return stored.state === 'ENDED' && stored;
    }, 'the talk ended');
    assert.equal(outcome.endReason, 'AWAY');
    const gone = member(third, callId, 'a');
    assert.equal(gone.leaveReason, 'AWAY');
    const endedAt = gone.endedAt as number;
    assert.ok(endedAt >= startingAt && endedAt <= startedAt, 'a gone from the start');
    assert.equal(member(third, callId, 'b').endedAt, null);
  });
});
