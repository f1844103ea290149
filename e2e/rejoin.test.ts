/*
 * Checks that a talk survives a page reload, a short connection loss, a second tab and a restart
 * of the cloud, and that it ends for both when one side stays away too long. Each test brings two
 * people into a talk with video running, disturbs one part, and compares what the pages show with
 * the call, membership and outcome documents. Time runs on separate clocks: the pages' faked ones
 * and the cloud's offset, which have to be moved together. The first group shares one cloud, so
 * its tests set the offset back to 0; the restart test has a harness and data directory of its
 * own.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { startCloud, type CloudHandle } from '../cloud/server';
import { eventually } from '../cloud/testing/eventually';
import { startHarness, type Harness } from './harness';
import {
  allowLongSearches,
  byTestId,
  personOnMain,
  remoteVideoPlays,
  startTalk,
  TALK_MS,
  type PersonOptions,
  type SignedInPerson,
} from './talkDriver';

/**
 * The time a side may be away before the talk ends. The tests step 1000 ms beyond it, 31,000 ms in
 * all, so that the deadline has surely passed.
 */
const GRACE_MS = 30_000;

/**
 * A network that the test can take down: `__NETWORK__.drop()` closes the page's sockets and
 * lets no new one through until `restore()`, as a connection that drops does.
 */
const DROPPABLE_NETWORK = `(() => {
  const Original = window.WebSocket;
  const open = new Set();
  const network = { down: false };
  network.drop = () => { network.down = true; for (const socket of open) socket.close(); };
  network.restore = () => { network.down = false; };
  window.__NETWORK__ = network;
  window.WebSocket = class extends Original {
    constructor(url, protocols) {
      super(network.down ? 'ws://127.0.0.1:9/' : url, protocols);
      open.add(this);
      this.addEventListener('close', () => open.delete(this));
    }
  };
})()`;

/**
 * Works only on a page opened with `DROPPABLE_NETWORK` as its init script; on another page
 * `__NETWORK__` is undefined and the call throws.
 */
const network = (page: Page, change: 'drop' | 'restore') =>
  page.evaluate(`window.__NETWORK__.${change}()`);

interface StoredDocument {
  exists: boolean;
  data: Record<string, unknown> | null;
}

/** The seconds a countdown text (mm:ss) shows. */
async function secondsShown(page: Page): Promise<number> {
  // `04:35` gives 4 * 60 + 35 = 275. An empty text gives NaN, which fails every comparison, so a
  // missing countdown cannot pass as a time.
  const text = (await page.textContent(byTestId('videoCall.remaining'))) ?? '';
  const [minutes, seconds] = text.split(':').map(Number);
  return minutes * 60 + seconds;
}

describe('a talk after a reload or a dropped connection', () => {
  let harness: Harness;
  before(async () => {
    harness = await startHarness();
    await allowLongSearches(harness);
  });
  after(() => harness?.stop());

  // Everyone here gets the same name, so people are told apart by `uid`.
  const person = (options?: PersonOptions) => personOnMain(harness, 'rejoiner', options);
  // Returns only once video plays on both sides, so that a disruption seen later comes from the
  // test and not from a talk still connecting.
  const talkingPair = async (options: [PersonOptions, PersonOptions]) => {
    const a = await person(options[0]);
    const b = await person(options[1]);
    const callId = await startTalk(harness, a, b);
    await Promise.all([remoteVideoPlays(a.app.page), remoteVideoPlays(b.app.page)]);
    return [a, b, callId] as const;
  };

  // A document without data reads as an empty object: its fields are undefined, and a comparison
  // fails with a readable difference instead of a thrown error.
  const documentOf = async (path: string) =>
    (await harness.admin<StoredDocument>(`/admin/documents/${path}`)).data ?? {};
  // Goes by way of the call document, which maps each user id to the id of that person's
  // membership.
  const membershipOf = async (callId: string, who: SignedInPerson) => {
    const call = await documentOf(`calls/${callId}`);
    const ids = call.userIdToCallMembership as Record<string, string>;
    return documentOf(`callMemberships/${ids[who.uid]}`);
  };
  const runningCalls = async () =>
    (await harness.admin<{ running: { callIds: string[] } }>('/admin/matching')).running.callIds;
  // Returns the screens since the person's first event, so a caller that wants only the later ones
  // notes the length beforehand and slices.
  const screensShown = async (who: SignedInPerson) => {
    const { events } = await harness.admin<{
      events: { params: Record<string, unknown>; userId: string }[];
    }>('/admin/events?name=screen_view');
    return events.filter((event) => event.userId === who.uid).map((e) => e.params.screen_name);
  };
  // Moves the cloud's clock only; the pages' clocks are moved separately with `fastForward`.
  const setCloudClock = (offsetMs: number) =>
    harness.admin('/admin/clock', { method: 'POST', body: { offsetMs } });

  it('goes back into the talk after a reload: video both ways, the talk’s own time, and a full talk scores', async () => {
    const [a, b, callId] = await talkingPair([{ clock: true }, { clock: true, language: 'de' }]);
    const { page } = a.app;
    const screensBefore = (await screensShown(a)).length;
    await page.reload();
    // The other side sees the disruption while a is away, and its end once a is back.
    await b.app.page.waitForSelector(byTestId('videoCall.remote.disrupted'));
    await page.waitForSelector(byTestId('screen.APP_VIDEO_CALL'));
    await Promise.all([remoteVideoPlays(page), remoteVideoPlays(b.app.page)]);
    await b.app.page.waitForSelector(byTestId('videoCall.remote.disrupted'), { state: 'detached' });

    // Straight into the talk: no main screen and no match confirmation on the way.
    assert.deepEqual((await screensShown(a)).slice(screensBefore), ['APP_VIDEO_CALL']);

    // The countdown runs to the talk's own end: the call's creation plus its length.
    await page.waitForFunction(
      (selector) => /^0\d:\d\d$/.test(document.querySelector(selector)?.textContent ?? ''),
      byTestId('videoCall.remaining'),
    );
    // The expected time left is worked out from the stored creation time, independently of the
    // page. It uses the real clock, so it must come before the cloud's offset is set.
    const created = (await membershipOf(callId, a)).createdAt as { __timestamp: string };
    const leftMs = Date.parse(created.__timestamp) + TALK_MS - Date.now();
    // Two seconds of leeway cover the whole-second display and the time between the two readings.
    assert.ok(Math.abs((await secondsShown(page)) - leftMs / 1000) <= 2, 'the talk’s time left');
    // The reloaded side shows less time than the other, so its countdown is the first to reach
    // zero.
    assert.ok((await secondsShown(b.app.page)) > (await secondsShown(page)));

    // The reloaded side's countdown ends the talk as full for both; the ratings score.
    await setCloudClock(TALK_MS + 5000);
    try {
      // The cloud was moved first, to 5 seconds past the talk's length, so it already agrees that
      // the time is up when the pages reach their end.
      await Promise.all([a, b].map((who) => who.app.page.clock.fastForward(TALK_MS)));
      for (const who of [a, b]) await who.app.page.waitForSelector(byTestId('rating.modal'));
    } finally {
      // Put back even after a failure, since the following tests use the same cloud.
      await setCloudClock(0);
    }
    const outcome = await documentOf(`callOutcomes/${callId}`);
    assert.deepEqual([outcome.state, outcome.full], ['ENDED', true]);
    for (const who of [a, b]) {
      for (const question of ['attentive', 'respectful', 'authentic', 'kind', 'funny']) {
        await who.app.page.click(byTestId(`rating.${question}.yes`));
      }
      await who.app.page.click(byTestId('rating.anotherCall.yes'));
      await who.app.page.click(byTestId('rating.submit'));
      await who.app.page.waitForSelector(byTestId('rating.modal'), { state: 'detached' });
    }
    for (const who of [a, b]) {
      // Scoring may finish after the rating dialog has closed, so the stored rating is polled. Six
      // answers of yes from the other side make 8.
      await eventually(
        async () => (await documentOf(`users/${who.uid}`)).rating === 8,
        `${who.uid} scored`,
        10_000,
      );
    }
  });

  // Only b has a faked clock. The side that drops runs in real time, so its reconnecting takes as
  // long as it really does.
  it('ends the talk for both as left early when a side’s connection stays down past the grace', async () => {
    const [a, b, callId] = await talkingPair([
      { initScript: DROPPABLE_NETWORK },
      { clock: true, language: 'de' },
    ]);
    // A short drop: the talk goes on once a is back.
    await network(a.app.page, 'drop');
    await b.app.page.waitForSelector(byTestId('videoCall.remote.disrupted'));
    await network(a.app.page, 'restore');
    await b.app.page.waitForSelector(byTestId('videoCall.remote.disrupted'), { state: 'detached' });
    await Promise.all([remoteVideoPlays(a.app.page), remoteVideoPlays(b.app.page)]);

    // A drop longer than the grace: b ends the talk as a's leave, and the cloud closes it.
    await network(a.app.page, 'drop');
    // b must have noticed the loss before the clocks move; a jump made earlier would not count
    // towards the grace.
    await b.app.page.waitForSelector(byTestId('videoCall.remote.disrupted'));
    await setCloudClock(GRACE_MS + 1000);
    try {
      await b.app.page.clock.fastForward(GRACE_MS + 1000);
      await b.app.page.waitForSelector(byTestId('timeout.modal'));
      const outcome = await eventually(
        async () => {
          const stored = await documentOf(`callOutcomes/${callId}`);
          // Gives false until the call has ended, then the outcome itself for the checks below.
          return stored.state === 'ENDED' && stored;
        },
        'the call’s end',
        10_000,
      );
      assert.deepEqual([outcome.endReason, outcome.full], ['AWAY', false]);
      assert.ok(!(await runningCalls()).includes(callId), 'no longer running');

      // a's connection comes back within the talk's time: the talk is over, and a hears so.
      await network(a.app.page, 'restore');
      // The longer timeout leaves room for the socket's pause between attempts, which passes in
      // real time on this page.
      await a.app.page.waitForSelector(byTestId('timeout.modal'), { timeout: 15_000 });
    } finally {
      await setCloudClock(0);
    }
    for (const who of [a, b]) {
      // Both memberships must end up alike, whichever side was the one away; the user id in the
      // message tells which of them differs.
      const own = await membershipOf(callId, who);
      assert.deepEqual(
        [own.status, own.leaveReason, own.opponentStatus],
        ['LEAVE', 'OPPONENT_LEAVE', 'LEAVE'],
        who.uid,
      );
    }
    // This list covers the whole cloud, so it relies on the talk of the test before having ended.
    // The next test still has its talk open at its last check and therefore has to come after this
    // one.
    assert.deepEqual(await runningCalls(), []);
  });

  it('lets a second tab of the same person take the talk over; the first one ends nothing', async () => {
    const [a, b, callId] = await talkingPair([{ clock: true }, { clock: true }]);
    // A page in the same browser context shares the storage and so the sign-in, which makes it the
    // same person in a second tab.
    const second = await a.app.context.newPage();
    await second.setViewportSize({ width: 390, height: 844 });
    // Taken from the cloud's own clock before the tab opens, so that `backAt` can be compared with
    // it: an earlier join of the first tab lies below this value.
    const takenOverAt = harness.cloud.context.clock.now();
    await second.goto(a.app.page.url());
    await second.waitForSelector(byTestId('screen.APP_VIDEO_CALL'));
    await Promise.all([remoteVideoPlays(second), remoteVideoPlays(b.app.page)]);
    // The cloud has a back through the second tab and nobody away from the channel: it holds
    // no grace deadline for the talk, so no clock of its own can end it.
    await eventually(
      async () => {
        const members = ((await documentOf(`callOutcomes/${callId}`)).members ?? []) as {
          userId: string;
          backAt: number | null;
          awayAt: number | null;
        }[];
        // A missing member or a null `backAt` counts as 0, which is below `takenOverAt`, so the
        // wait goes on.
        const back = members.find((member) => member.userId === a.uid)?.backAt ?? 0;
        return (
          members.length === 2 && members.every((m) => m.awayAt === null) && back >= takenOverAt
        );
      },
      'the second tab in the channel, nobody away',
      10_000,
    );
    // Past the grace on every clock, the talk goes on in the second tab: the pages' timers
    // run within the fast-forward, and the cloud has nothing due.
    await setCloudClock(GRACE_MS + 1000);
    try {
      // Playwright keeps one clock for each browser context, so moving the first tab's clock moves
      // the second tab's as well.
      for (const page of [a.app.page, b.app.page]) await page.clock.fastForward(GRACE_MS + 1000);
      assert.equal((await documentOf(`callOutcomes/${callId}`)).state, 'OPEN');
      assert.deepEqual(
        [(await membershipOf(callId, a)).status, (await membershipOf(callId, b)).status],
        ['IN_CALL', 'IN_CALL'],
      );
      await Promise.all([remoteVideoPlays(second), remoteVideoPlays(b.app.page)]);
    } finally {
      await setCloudClock(0);
      // Closed even after a failure, so the extra tab does not stay in the channel.
      await second.close();
    }
  });
});

describe('a talk through a restart of the cloud', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'amiora-rejoin-'));
  let harness: Harness;
  // Stays null until the test has started its second cloud, so the clean-up also works when the
  // test fails before that.
  let restarted: CloudHandle | null = null;
  before(async () => {
    harness = await startHarness({ dataDir });
    await allowLongSearches(harness);
  });
  // Both clouds stop before the directory is deleted, since it holds the data they work on.
  after(async () => {
    await restarted?.stop();
    await harness?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('goes on once both are back, past the grace, and still ends full', async () => {
    const a = await personOnMain(harness, 'restarted', { clock: true });
    const b = await personOnMain(harness, 'restarted', { clock: true });
    const callId = await startTalk(harness, a, b);
    await Promise.all([remoteVideoPlays(a.app.page), remoteVideoPlays(b.app.page)]);
    const { port } = harness.cloud;
    await harness.cloud.stop();
    // The same port lets the open pages find the cloud again, the same directory gives it the
    // running talk, and the same token keeps the operator's access valid.
    restarted = await startCloud({ port, dataDir, adminToken: harness.adminToken });
    // Both apps connect again by themselves and join their channel again.
    const outcomePath = `callOutcomes/${callId}`;
    const started = restarted.context.clock.now();
    // A constant keeps the non-null type inside the closure below, which the compiler would not
    // assume for the reassignable `restarted`.
    const cloud = restarted;
    const bothBack = () => {
      const members = (cloud.context.store.getNow(outcomePath).data()?.members ?? []) as {
        backAt: number | null;
      }[];
      // A `backAt` stored before the restart is smaller than `started`, so only a join made with
      // the new cloud counts.
      return members.length === 2 && members.every((m) => (m.backAt ?? 0) >= started);
    };
    await eventually(bothBack, 'both joined their channel again', 15_000);
    await Promise.all([remoteVideoPlays(a.app.page), remoteVideoPlays(b.app.page)]);
    // The offset is set directly on the new cloud's handle, and is not put back because this cloud
    // is stopped after the test.
    cloud.context.clock.setOffset(TALK_MS + 5000);
    await Promise.all([a, b].map((who) => who.app.page.clock.fastForward(TALK_MS)));
    for (const who of [a, b]) await who.app.page.waitForSelector(byTestId('rating.modal'));
    const outcome = cloud.context.store.getNow(outcomePath).data() ?? {};
    // `TIMEOUT` with `full` true is the regular end by the clock; had the restart been taken for a
    // leave, the talk would not count as full.
    assert.deepEqual([outcome.state, outcome.endReason, outcome.full], ['ENDED', 'TIMEOUT', true]);
  });
});
