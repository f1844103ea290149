/*
 * Checks that a call is judged by the talk length it was made with, which its outcome record keeps
 * as talkMs. Three of the tests start a real cloud in this process, pair two users through
 * requests, join them to the channel and then read callOutcomes. They share the `cloud` variable,
 * which the helpers read at each call, so start() has to come before any of them. Time passes by
 * moving the cloud's clock, and the results are polled for because the services react to the
 * store's changes.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, afterEach, describe, it } from 'node:test';
import type { DocumentData } from '../../../contract/store/types';
import type { CloudSocket } from '../../../src/platform/local/cloudSocket';
import { authModule } from '../../auth/authModule';
import { startCloud, type CloudHandle, type StartCloudOptions } from '../../server';
import { storeModule } from '../../store/storeModule';
import { videoSignallingModule } from '../../video/signalling';
import { remoteConfigModule } from '../../web/remoteConfig';
import { createMatchingModule } from './matchingModule';
import { isFullTalk, outcomeOf, TALK_MS } from './outcome';
import { callIdOf, joinTalk, request } from './testing/matchingUsers';
import { eventually } from '../../testing/eventually';

const SHORT_TALK_SECONDS = 40;
const SHORT_TALK_MS = SHORT_TALK_SECONDS * 1000;

let cloud: CloudHandle;
const sockets: CloudSocket[] = [];
const folders: string[] = [];

/**
 * The options are spread last, so a test can replace any default, such as the in-memory data
 * folder. Each call overwrites `cloud`; a test that starts a second one stops the first itself.
 */
async function start(options: Partial<StartCloudOptions> = {}): Promise<CloudHandle> {
  cloud = await startCloud({
    port: 0,
    dataDir: ':memory:',
    modules: [
      storeModule,
      authModule,
      remoteConfigModule,
      // The deadlines look at the clock often: the tests move it rather than wait.
      createMatchingModule({ clockCheckMs: 10 }),
      videoSignallingModule,
    ],
    ...options,
  });
  return cloud;
}

// splice(0) empties the shared list while closing, so the next test starts with no sockets of this
// one.
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.close();
  await cloud?.stop();
});
after(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })));

const store = () => cloud.context.store;
/**
 * A missing document reads as an empty record, so a polled condition sees undefined fields and
 * tries again.
 */
const data = (path: string): DocumentData => store().getNow(path).data() ?? {};
/**
 * The offset is set, not added to the last one: 40 s followed by 60 s moves the clock on by 20 s.
 */
const at = (ms: number) => cloud.context.clock.setOffset(ms);

/** Pairs the two, both accept, join the channel and show IN_CALL; answers their memberships. */
async function talking(a: string, b: string) {
  await request(store(), [a, b]);
  // Both users must show the same call id; until then the condition is false and is tried again.
  // Ending in `id` hands the id itself to the caller.
  const callId = await eventually(() => {
    const id = callIdOf(store(), a);
    return id !== null && id === callIdOf(store(), b) && id;
  }, `${a} and ${b} in one call`);
  const ids = data(`calls/${callId}`).userIdToCallMembership as Record<string, string>;
  for (const user of [a, b]) sockets.push(await joinTalk(cloud, user, callId));
  for (const user of [a, b]) {
    await store().update(`callMemberships/${ids[user]}`, { matchStatus: 'ACCEPTED' });
    await store().update(`callMemberships/${ids[user]}`, { status: 'IN_CALL' });
  }
  // A test moves the clock as soon as this helper returns, so both join times must be stored by
  // then; a join seen later could be stamped after the jump and shorten the talk.
  await eventually(() => {
    const members = data(`callOutcomes/${callId}`).members as { channelJoinedAt: unknown }[];
    return members.every((member) => typeof member.channelJoinedAt === 'number');
  }, 'both joins seen');
  return { callId, memberships: [ids[a], ids[b]] };
}

async function bothEnd(memberships: string[]): Promise<void> {
  for (const id of memberships) {
    await store().update(`callMemberships/${id}`, { status: 'TIMEOUT', leaveReason: null });
  }
}

const endedOutcome = (callId: string) =>
  eventually(() => {
    const record = data(`callOutcomes/${callId}`);
    return record.state === 'ENDED' && record;
  }, `the end of ${callId}`);

describe('the talk length a call is made with', () => {
  it('makes a short talk full after its own length, and not well before it', async () => {
    await start({ talkSeconds: SHORT_TALK_SECONDS });
    const full = await talking('a', 'b');
    assert.equal(data(`callOutcomes/${full.callId}`).talkMs, SHORT_TALK_MS);
    at(SHORT_TALK_MS);
    await bothEnd(full.memberships);
    assert.equal((await endedOutcome(full.callId)).full, true);

    // Made 40 s later; ended 20 s in, half its length short.
    const early = await talking('c', 'd');
    at(SHORT_TALK_MS + 20_000);
    await bothEnd(early.memberships);
    const outcome = await endedOutcome(early.callId);
    assert.equal(outcome.full, false);
    assert.equal(outcome.completed, false);
  });

  it('closes a short talk nobody ended soon after its length, not after five minutes', async () => {
    await start({ talkSeconds: SHORT_TALK_SECONDS });
    const { callId } = await talking('a', 'b');
    // 40 000 + 15 000 + 60 000 + 1 000 is 116 s, far below the 300 s of a five-minute talk, so an
    // end seen here must come from the short length. No membership is written, hence EXPIRED.
    at(SHORT_TALK_MS + 15_000 + 60_000 + 1000);
    const outcome = await endedOutcome(callId);
    assert.equal(outcome.endReason, 'EXPIRED');
  });

  it('judges a call by the length it was made with after a restart with another one', async () => {
    // The call has to outlive the first cloud, so this test needs a folder on disk.
    const dataDir = mkdtempSync(join(tmpdir(), 'amiora-talk-length-'));
    folders.push(dataDir);
    await start({ dataDir, talkSeconds: SHORT_TALK_SECONDS });
    const { callId, memberships } = await talking('a', 'b');
    for (const socket of sockets.splice(0)) socket.close();
    await cloud.stop();

    // No talkSeconds this time: the second cloud runs with its default, and only the stored talkMs
    // can make 40 s a full talk.
    await start({ dataDir });
    at(SHORT_TALK_MS);
    await bothEnd(memberships);
    assert.equal((await endedOutcome(callId)).full, true);
  });

  it('reads an outcome stored without a length as a five-minute talk', () => {
    const outcome = outcomeOf({
      callId: 'c',
      userIds: ['a', 'b'],
      createdAtMs: 0,
      members: [{ userId: 'a' }, { userId: 'b' }],
    });
    assert.equal(outcome?.talkMs, TALK_MS);
    // The mark lies between 61 s and 59 s short of five minutes. The short talk above shows that
    // this margin is not a flat minute, or 20 s of 40 s would count as full.
    assert.equal(isFullTalk(0, TALK_MS - 61_000, outcome?.talkMs), false);
    assert.equal(isFullTalk(0, TALK_MS - 59_000, outcome?.talkMs), true);
  });
});
