/*
 * Runs video talks between two signed-in people, each in a browser page of their own, on one
 * harness with fake cameras. Each test brings new people to the main screen, pairs them through
 * the driver's helpers and keeps the call id, which leads to both memberships and to the logged
 * engine errors. Results are read from three sides: what the pages show, what the video engine
 * reports inside the page, and what the cloud has stored. The last two are plain reads, so tests
 * wait for a visible change or poll before relying on them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { startHarness, type Harness } from './harness';
import {
  allowLongSearches,
  byTestId,
  confirmPair,
  endEarly,
  matchPair,
  personOnMain,
  remoteVideoPlays,
  startTalk,
  type PersonOptions,
  type SignedInPerson,
} from './talkDriver';
import type { EngineReport } from './talkHooks';
import { eventually } from '../cloud/testing/eventually';

interface StoredDocument {
  exists: boolean;
  data: Record<string, unknown> | null;
}

/**
 * Gives null while the page has no engine hook. Callers read it with optional chaining, so an
 * absent report fails a comparison and does not throw.
 */
const report = (page: Page) =>
  page.evaluate(() => window.__AMIORA_VIDEO__?.report() ?? null) as Promise<EngineReport | null>;

const senderOf = async (page: Page, kind: string) =>
  (await report(page))?.senders.find((sender) => sender.kind === kind);

/** Waits until the engine has decoded more frames than `seen`. */
async function framesKeepComing(page: Page, seen: number) {
  // The margin is ten frames: with 200 seen before, the wait ends at 211, so a frame or two that
  // was still on its way is not enough. A missing report counts as 0 and keeps the wait going.
  await page.waitForFunction(
    async (before) => ((await window.__AMIORA_VIDEO__?.report())?.framesDecoded ?? 0) > before + 10,
    seen,
    { timeout: 10_000, polling: 100 },
  );
}

/** Makes the page hidden or visible, as switching apps or tabs does. */
async function setHidden(page: Page, hidden: boolean) {
  // A script text: the test runner's compiler would name the getters, which the page cannot run.
  await page.evaluate(`(() => {
    const hidden = ${hidden};
    Object.defineProperty(document, 'visibilityState', { configurable: true, get() { return hidden ? 'hidden' : 'visible'; } });
    Object.defineProperty(document, 'hidden', { configurable: true, get() { return hidden; } });
    document.dispatchEvent(new Event('visibilitychange'));
  })()`);
}

/** A network where no ICE candidate reaches the other side: no connection can come up. */
const DROP_CANDIDATES = `(() => {
  const Original = window.RTCPeerConnection;
  window.RTCPeerConnection = class extends Original {
    set onicecandidate(handler) { super.onicecandidate = null; }
    get onicecandidate() { return null; }
  };
})()`;

describe('the video talk in two browsers', () => {
  let harness: Harness;
  before(async () => {
    harness = await startHarness({
      // Three fake cameras, so that switching has somewhere to go.
      chromiumArgs: ['--use-fake-device-for-media-stream=fps=30,device-count=3'],
    });
    // Applied once to the shared harness before the first test, so it covers all the talks below.
    await allowLongSearches(harness);
  });
  after(() => harness?.stop());

  const person = (options?: PersonOptions) => personOnMain(harness, 'talker', options);
  // The two are brought in one after the other, so the second starts once the first is on the main
  // screen. Options left out are undefined, which makes a person with the defaults.
  const pair = async (options: [PersonOptions?, PersonOptions?] = []) =>
    [await person(options[0]), await person(options[1])] as const;

  /** The path of a participant's membership, as the matching service named it in the call. */
  const membershipPath = async (callId: string, userId: string) => {
    // The call document maps each user id to a membership id, so the lookup takes two steps. Pass
    // one of the call's own users; another id would give a path ending in "undefined".
    const call = await harness.admin<StoredDocument>(`/admin/documents/calls/${callId}`);
    const ids = (call.data?.userIdToCallMembership ?? {}) as Record<string, string>;
    return `/admin/documents/callMemberships/${ids[userId]}`;
  };
  // Reads afresh on each call, which makes it fit for polling. A membership without data gives an
  // empty object, so a check on its status fails plainly instead of throwing.
  const membershipOf = async (callId: string, userId: string) =>
    (await harness.admin<StoredDocument>(await membershipPath(callId, userId))).data ?? {};

  /** The engine errors the app of that user logged in that call. */
  const engineErrors = async (callId: string, who: SignedInPerson) => {
    // The log is shared by all tests of this harness, so both the user and the call have to match
    // before an error counts.
    const { events } = await harness.admin<{
      events: { params: Record<string, unknown>; userId: string }[];
    }>('/admin/events?name=agora_error');
    return events
      .filter((event) => event.userId === who.uid && event.params.callId === callId)
      .map((event) => event.params.errorCode);
  };

  it('shows each side the other’s playing video at 1380 kbit/s and 30 frames/s; mute and camera switch', async () => {
    const [a, b] = await pair();
    const callId = await startTalk(harness, a, b);
    await Promise.all([remoteVideoPlays(a.app.page), remoteVideoPlays(b.app.page)]);
    const { page } = a.app;
    await page.waitForSelector(byTestId('videoCall.selfView'));
    // The encoder settings are read once both sides see moving pictures, so the sender is in use
    // by then. The limit is in bits per second: 1,380,000 is the 1380 kbit/s of the test's name.
    const video = await senderOf(page, 'video');
    assert.deepEqual(
      { maxBitrate: video?.maxBitrate, maxFramerate: video?.maxFramerate, active: video?.active },
      { maxBitrate: 1_380_000, maxFramerate: 30, active: true },
    );
    for (const { uid } of [a, b]) {
      // The callback gives false until the partner is online and then the document itself, which
      // eventually hands back. The status check below thus looks at the same reading and not at a
      // later one.
      const membership = await eventually(
        async () => {
          const stored = await membershipOf(callId, uid);
          return stored.opponentStatus === 'ONLINE' && stored;
        },
        `${uid}'s partner online`,
        10_000,
      );
      assert.equal(membership.status, 'IN_CALL');
    }
    // The text match is a partial one, so any remaining time from 04:59 down to 04:50 passes. The
    // check has to stay ahead of the slower steps, because later the text would no longer fit.
    await page.waitForSelector(`${byTestId('videoCall.remaining')}:has-text("04:5")`);

    // The microphone button mutes the sound and stops its encoding; a second press undoes it.
    await page.click(byTestId('videoCall.microphone'));
    // The engine's report is a single reading, so the muted sign is awaited first; asking straight
    // after the click could still find the sound active.
    await page.waitForSelector(byTestId('videoCall.microphone.muted'));
    assert.equal((await senderOf(page, 'audio'))?.active, false);
    await page.click(byTestId('videoCall.microphone'));
    await page.waitForSelector(byTestId('videoCall.microphone.muted'), { state: 'detached' });
    assert.equal((await senderOf(page, 'audio'))?.active, true);

    // The camera button goes through the cameras; the other side keeps receiving pictures.
    assert.equal((await report(page))?.camera, 'fake_device_0');
    // Each press moves on by one camera, from device 0 to 1 and then to 2. Waiting for the label
    // before the next press keeps two switches from overlapping.
    for (const camera of ['fake_device_1', 'fake_device_2']) {
      await page.click(byTestId('videoCall.camera'));
      await page.waitForFunction(
        async (label) => (await window.__AMIORA_VIDEO__?.report())?.camera === label,
        camera,
      );
    }
    // The starting count is read after the last switch, so frames decoded from the earlier cameras
    // do not help to pass.
    await framesKeepComing(b.app.page, (await report(b.app.page))?.framesDecoded ?? 0);
    assert.deepEqual([...a.app.pageErrors, ...b.app.pageErrors], []);
  });

  it('writes BACKGROUND while the page is hidden, stops sending the picture, and IN_CALL on return', async () => {
    // The second person uses German, which is why the notice on that page is compared with a
    // German text.
    const [a, b] = await pair([{}, { language: 'de' }]);
    const callId = await startTalk(harness, a, b);
    await Promise.all([remoteVideoPlays(a.app.page), remoteVideoPlays(b.app.page)]);
    await setHidden(a.app.page, true);
    // The partner's notice is the signal that the change has gone through the cloud. The
    // memberships are then read without polling, so the status has to be stored by the time the
    // notice appears.
    await b.app.page.waitForSelector(byTestId('videoCall.remote.disrupted'));
    assert.equal(
      await b.app.page.textContent(byTestId('videoCall.remote.disrupted')),
      'Die Verbindung zu deinem Amiora wurde leider unterbrochen.',
    );
    assert.equal((await membershipOf(callId, a.uid)).status, 'BACKGROUND');
    // Each status is kept twice, as the person's own status and as opponentStatus in the partner's
    // membership, and both copies must agree.
    assert.equal((await membershipOf(callId, b.uid)).opponentStatus, 'BACKGROUND');
    assert.equal((await senderOf(a.app.page, 'video'))?.active, false);

    await setHidden(a.app.page, false);
    // The same order on the way back: the partner's picture returns first, then the stored status,
    // the sender and new frames are checked.
    await b.app.page.waitForSelector(byTestId('videoCall.remote.video'));
    assert.equal((await membershipOf(callId, a.uid)).status, 'IN_CALL');
    assert.equal((await senderOf(a.app.page, 'video'))?.active, true);
    await framesKeepComing(b.app.page, (await report(b.app.page))?.framesDecoded ?? 0);
  });

  it('gives both the left-early dialog when one side presses End and Yes', async () => {
    const [a, b] = await pair();
    const callId = await startTalk(harness, a, b);
    await remoteVideoPlays(a.app.page);
    // Pressing End only opens the question. Answering No must close it and leave the talk running,
    // as endEarly then goes through the ending again from the start.
    await a.app.page.click(byTestId('videoCall.end'));
    await a.app.page.waitForSelector(byTestId('videoCall.confirm.title'));
    await a.app.page.click(byTestId('videoCall.confirm.no'));
    await a.app.page.waitForSelector(byTestId('videoCall.confirm.title'), { state: 'detached' });
    await endEarly(a, b);
    const own = await membershipOf(callId, a.uid);
    const other = await membershipOf(callId, b.uid);
    // Both memberships end as LEAVE, and the reason tells the two apart: MANUAL for the person who
    // pressed End, OPPONENT_LEAVE for the one who was left.
    assert.deepEqual([own.status, own.leaveReason], ['LEAVE', 'MANUAL']);
    assert.deepEqual(
      [other.status, other.leaveReason, other.opponentStatus],
      ['LEAVE', 'OPPONENT_LEAVE', 'LEAVE'],
    );
  });

  it('reports a refused join as an engine error, and shows the other side gone when its page closes', async () => {
    const [a, b] = await pair();
    // Uses matchPair and confirmPair separately where other tests call startTalk. The token has to
    // be swapped between the two, after the memberships exist and before the app joins with what
    // is stored there.
    const callId = await matchPair(harness, a, b);
    // b's membership gets a's token: the cloud refuses it, and b's app logs the code.
    const own = await membershipOf(callId, a.uid);
    await harness.admin(await membershipPath(callId, b.uid), {
      method: 'PATCH',
      body: { videoCallToken: own.videoCallToken },
    });
    await confirmPair(a, b);
    // Polls until at least one error is logged. The exact comparison that follows then allows a
    // single entry, so a second refusal already logged by then would fail it.
    const refused = await eventually(
      async () => {
        const codes = await engineErrors(callId, b);
        return codes.length > 0 && codes;
      },
      'the refused join logged',
      10_000,
    );
    assert.deepEqual(refused, ['INVALID_TOKEN']);
    // The first person joined with a valid token, so that side is in the talk but has nobody to
    // show.
    await a.app.page.waitForSelector(byTestId('videoCall.remote.empty'));

    const [c, d] = await pair();
    const second = await startTalk(harness, c, d);
    await remoteVideoPlays(c.app.page);
    // Closing the whole browser context ends the page without End being pressed. The partner is
    // therefore expected to be stored as OFFLINE, not as LEAVE.
    await d.app.context.close();
    await c.app.page.waitForSelector(byTestId('videoCall.remote.disrupted'));
    // The picture goes at once; the write of the partner's status follows it to the cloud (a
    // closing page may report itself in the background first).
    await eventually(
      async () => (await membershipOf(second, c.uid)).opponentStatus === 'OFFLINE',
      'the partner written as offline',
      10_000,
    );
  });

  it('reports a connection that does not come up in time as an engine error; the talk goes on', async () => {
    // The init script replaces the connection class with one that drops the candidate handler, so
    // the app is not told of any candidate to pass on. The clock option goes with the fast-forward
    // below.
    const options = { clock: true, initScript: DROP_CANDIDATES };
    const [a, b] = await pair([options, options]);
    const callId = await startTalk(harness, a, b);
    // The clock is moved once both pages show the talk with their own picture. Moved earlier, it
    // could run ahead before the connection's time limit had started.
    await Promise.all(
      [a, b].map(({ app }) => app.page.waitForSelector(byTestId('videoCall.selfView'))),
    );
    // Jumps the pages' timers ahead by 11 seconds without waiting that long. The test relies on
    // the limit for connecting being shorter than this jump.
    await Promise.all([a, b].map(({ app }) => app.page.clock.fastForward(11_000)));
    for (const who of [a, b]) {
      const codes = await eventually(
        async () => {
          const logged = await engineErrors(callId, who);
          return logged.length > 0 && logged;
        },
        `${who.uid}'s engine error logged`,
        10_000,
      );
      // More than one timeout may be logged, so each code is checked instead of the exact list. An
      // empty list would pass this check, but the polling above has already ruled that out.
      assert.ok(
        codes.every((code) => code === 'CONNECT_TIMEOUT'),
        JSON.stringify(codes),
      );
    }
    // The error is reported but must not end the talk, so the call screen has to be in view still.
    assert.equal(await a.app.page.isVisible(byTestId('screen.APP_VIDEO_CALL')), true);
  });
});
