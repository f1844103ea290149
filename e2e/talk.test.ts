import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { startHarness, type AppPage, type Harness } from './harness';
import {
  byTestId,
  remoteVideoPlays,
  signInPage,
  startTalk as startTalkIn,
  TALK_MS,
  waitForMain,
} from './talkDriver';
import type { EngineReport } from './talkHooks';

const SECRET = 'talk-browser-test-secret-0123456789abcdef';

interface StoredDocument {
  exists: boolean;
  data: Record<string, unknown> | null;
}

interface Member {
  app: AppPage;
  page: Page;
  userId: string;
}

const report = (page: Page) =>
  page.evaluate(() => window.__AMIORA_VIDEO__?.report() ?? null) as Promise<EngineReport | null>;

/** Waits until the engine has decoded more frames than `seen`. */
async function framesKeepComing(page: Page, seen: number) {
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
      secret: SECRET,
      // Three fake cameras, so that switching has somewhere to go.
      chromiumArgs: ['--use-fake-device-for-media-stream=fps=30,device-count=3'],
    });
  });
  after(() => harness?.stop());

  const membershipOf = (callId: string, userId: string) =>
    harness
      .admin<StoredDocument>(`/admin/documents/callMemberships/${callId}-${userId}`)
      .then((document) => document.data ?? {});

  const routeOf = (page: Page) => page.evaluate(() => window.__AMIORA_TALK__?.route() ?? null);

  /** A signed-in person on the personal details page (Google through the development sheet). */
  async function person(
    options: { clock?: boolean; language?: string; dropCandidates?: boolean } = {},
  ): Promise<Member> {
    const app = await harness.newPage();
    if (options.clock) await app.page.clock.install();
    if (options.dropCandidates) await app.page.addInitScript(DROP_CANDIDATES);
    const userId = await signInPage(app.page, harness.cloud.url, options.language);
    return { app, page: app.page, userId };
  }

  const startTalk = (a: Member, b: Member, tokenUser?: (member: Member) => string) =>
    startTalkIn(
      harness.admin,
      SECRET,
      a,
      b,
      tokenUser as ((member: { userId: string }) => string) | undefined,
    );

  it('shows each side the other’s playing video, encoded at 1380 kbit/s and 30 frames/s', async () => {
    const [a, b] = [await person(), await person()];
    const callId = await startTalk(a, b);
    await Promise.all([remoteVideoPlays(a.app.page), remoteVideoPlays(b.app.page)]);
    await a.app.page.waitForSelector(byTestId('videoCall.selfView'));
    const video = (await report(a.app.page))?.senders.find((sender) => sender.kind === 'video');
    assert.deepEqual(
      { maxBitrate: video?.maxBitrate, maxFramerate: video?.maxFramerate, active: video?.active },
      { maxBitrate: 1_380_000, maxFramerate: 30, active: true },
    );
    for (const { userId } of [a, b]) {
      const membership = await membershipOf(callId, userId);
      assert.equal(membership.status, 'IN_CALL');
      assert.equal(membership.opponentStatus, 'ONLINE');
    }
    await a.app.page.waitForSelector(`${byTestId('videoCall.remaining')}:has-text("04:5")`);
    await a.app.screenshot('talk-en-talking');
    assert.deepEqual([...a.app.pageErrors, ...b.app.pageErrors], []);

    // The microphone button mutes the sound and stops its encoding; a second press undoes it.
    await a.app.page.click(byTestId('videoCall.microphone'));
    await a.app.page.waitForSelector(byTestId('videoCall.microphone.muted'));
    let audio = (await report(a.app.page))?.senders.find((sender) => sender.kind === 'audio');
    assert.equal(audio?.active, false);
    await a.app.page.click(byTestId('videoCall.microphone'));
    await a.app.page.waitForSelector(byTestId('videoCall.microphone.muted'), { state: 'detached' });
    audio = (await report(a.app.page))?.senders.find((sender) => sender.kind === 'audio');
    assert.equal(audio?.active, true);

    // The camera button goes through the cameras; the other side keeps receiving pictures.
    assert.equal((await report(a.app.page))?.camera, 'fake_device_0');
    await a.app.page.click(byTestId('videoCall.camera'));
    await a.app.page.waitForFunction(
      async () => (await window.__AMIORA_VIDEO__?.report())?.camera === 'fake_device_1',
    );
    await a.app.page.click(byTestId('videoCall.camera'));
    await a.app.page.waitForFunction(
      async () => (await window.__AMIORA_VIDEO__?.report())?.camera === 'fake_device_2',
    );
    await framesKeepComing(b.app.page, (await report(b.app.page))?.framesDecoded ?? 0);
  });

  it('writes BACKGROUND while the page is hidden, stops sending the picture, and IN_CALL on return', async () => {
    const [a, b] = [await person(), await person({ language: 'de' })];
    const callId = await startTalk(a, b);
    await Promise.all([remoteVideoPlays(a.app.page), remoteVideoPlays(b.app.page)]);
    await setHidden(a.app.page, true);
    await b.app.page.waitForSelector(byTestId('videoCall.remote.disrupted'));
    assert.equal(
      await b.app.page.textContent(byTestId('videoCall.remote.disrupted')),
      'Die Verbindung zu deinem Amiora wurde leider unterbrochen.',
    );
    assert.equal((await membershipOf(callId, a.userId)).status, 'BACKGROUND');
    assert.equal((await membershipOf(callId, b.userId)).opponentStatus, 'BACKGROUND');
    const hiddenVideo = (await report(a.app.page))?.senders.find((s) => s.kind === 'video');
    assert.equal(hiddenVideo?.active, false);
    await b.app.screenshot('talk-de-opponent-background');

    await setHidden(a.app.page, false);
    await b.app.page.waitForSelector(byTestId('videoCall.remote.video'));
    assert.equal((await membershipOf(callId, a.userId)).status, 'IN_CALL');
    const shownVideo = (await report(a.app.page))?.senders.find((s) => s.kind === 'video');
    assert.equal(shownVideo?.active, true);
    await framesKeepComing(b.app.page, (await report(b.app.page))?.framesDecoded ?? 0);
  });

  it('ends early for both when one side presses End and Yes', async () => {
    const [a, b] = [await person(), await person()];
    const callId = await startTalk(a, b);
    await remoteVideoPlays(a.app.page);
    await a.app.page.click(byTestId('videoCall.end'));
    await a.app.page.waitForSelector(byTestId('videoCall.confirm.title'));
    await a.app.page.waitForTimeout(400);
    await a.app.screenshot('talk-en-confirm');
    await a.app.page.click(byTestId('videoCall.confirm.yes'));
    await Promise.all([
      waitForMain(a.app.page, 'shouldOpenTimeoutModal'),
      waitForMain(b.app.page, 'shouldOpenTimeoutModal'),
    ]);
    const own = await membershipOf(callId, a.userId);
    const other = await membershipOf(callId, b.userId);
    assert.deepEqual([own.status, own.leaveReason], ['LEAVE', 'MANUAL']);
    assert.deepEqual(
      [other.status, other.leaveReason, other.opponentStatus],
      ['LEAVE', 'OPPONENT_LEAVE', 'LEAVE'],
    );
    assert.equal(await routeOf(a.app.page).then((route) => route?.name), 'APP_MAIN');
  });

  it('ends a full talk for both by the clocks moved five minutes on', async () => {
    const a = await person({ clock: true });
    const b = await person();
    const callId = await startTalk(a, b);
    await remoteVideoPlays(a.app.page);
    await a.app.page.waitForSelector(`${byTestId('videoCall.remaining')}:has-text("04:")`);
    await harness.admin('/admin/clock', { method: 'POST', body: { offsetMs: TALK_MS + 5000 } });
    try {
      await a.app.page.clock.fastForward(TALK_MS);
      await Promise.all([
        waitForMain(a.app.page, 'shouldOpenRatingModal'),
        waitForMain(b.app.page, 'shouldOpenRatingModal'),
      ]);
    } finally {
      await harness.admin('/admin/clock', { method: 'POST', body: { offsetMs: 0 } });
    }
    for (const { userId } of [a, b]) {
      const membership = await membershipOf(callId, userId);
      assert.deepEqual([membership.status, membership.leaveReason], ['TIMEOUT', null]);
    }
  });

  it('shows the other side gone when its page closes, and reports a refused join as an engine error', async () => {
    const [a, b] = [await person(), await person()];
    // b's membership carries a's token: the cloud refuses it, and b's app logs the code.
    const callId = await startTalk(a, b, () => a.userId);
    await b.page.waitForFunction(
      () => document.querySelector('[data-testid="videoCall.selfView"]') !== null,
    );
    const refusals = async () => {
      const { events } = await harness.admin<{
        events: { params: Record<string, unknown>; userId: string }[];
      }>('/admin/events?name=agora_error');
      return events.filter((event) => event.userId === b.userId).map((event) => event.params);
    };
    const deadline = Date.now() + 5000;
    while ((await refusals()).length === 0 && Date.now() < deadline) {
      await b.page.waitForTimeout(50);
    }
    assert.deepEqual(await refusals(), [{ callId, errorCode: 'INVALID_TOKEN' }]);
    await a.page.waitForSelector(byTestId('videoCall.remote.empty'));
    await b.app.context.close();

    // The cloud tells a's engine when b's socket is gone; a joined alone, so try with two.
    const [c, d] = [await person(), await person()];
    const second = await startTalk(c, d);
    await remoteVideoPlays(c.page);
    await d.app.context.close();
    await c.page.waitForSelector(byTestId('videoCall.remote.disrupted'));
    assert.equal((await membershipOf(second, c.userId)).opponentStatus, 'OFFLINE');
    await c.app.screenshot('talk-en-opponent-offline');
  });

  it('reports a connection that does not come up in time as an engine error, and the talk goes on', async () => {
    const [a, b] = [
      await person({ clock: true, dropCandidates: true }),
      await person({ clock: true, dropCandidates: true }),
    ];
    const callId = await startTalk(a, b);
    await Promise.all(
      [a, b].map(({ page }) => page.waitForSelector(byTestId('videoCall.selfView'))),
    );
    await Promise.all([a, b].map(({ page }) => page.clock.fastForward(11_000)));
    const timeouts = async () => {
      const { events } = await harness.admin<{
        events: { params: Record<string, unknown>; userId: string }[];
      }>('/admin/events?name=agora_error');
      return events.filter((event) => event.params.callId === callId).map((event) => event.params);
    };
    const deadline = Date.now() + 5000;
    while ((await timeouts()).length < 2 && Date.now() < deadline) await a.page.waitForTimeout(50);
    const errors = await timeouts();
    assert.ok(errors.length >= 2, JSON.stringify(errors));
    assert.ok(errors.every((params) => params.errorCode === 'CONNECT_TIMEOUT'));
    assert.equal(await routeOf(a.page).then((route) => route?.name), 'APP_VIDEO_CALL');
  });
});
