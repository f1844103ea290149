/*
 * Checks the filter that covers a partner's picture, once with a camera that must trigger it and
 * once with one that must not. Scripts given to the pages count the worker's answers and, for the
 * second camera, record whether the cover ever appeared. The tests use these counts to wait for a
 * number of checks instead of a fixed time, and compare what the pages show with the
 * `partnerConcealed` flags the cloud holds.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { isDeepStrictEqual } from 'node:util';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { eventually } from '../cloud/testing/eventually';
import { startHarness, type Harness } from './harness';
import {
  allowLongSearches,
  byTestId,
  endEarly,
  personOnMain,
  remoteVideoPlays,
  startTalk,
  type PersonOptions,
} from './talkDriver';

/** Made by scripts/makeSkinShapesStill.ts: shaded skin-coloured shapes, nothing explicit. */
const SKIN_SHAPES = join(__dirname, 'fixtures', 'skin-shapes.y4m');

/** Notes in the page whether the concealed cover was ever drawn. */
const WATCH_CONCEALED = `(() => {
  window.__everConcealed = false;
  new MutationObserver(() => {
    if (document.querySelector('[data-testid="videoCall.concealed"]')) window.__everConcealed = true;
  }).observe(document, { subtree: true, childList: true });
})()`;

const everConcealed = (page: Page) =>
  page.evaluate(() => (window as unknown as { __everConcealed: boolean }).__everConcealed);

/** Counts in the page the answers of its workers (the filter's worker is the only one). */
const COUNT_ANSWERS = `(() => {
  window.__workerAnswers = 0;
  const Original = window.Worker;
  window.Worker = class extends Original {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', () => { window.__workerAnswers += 1; });
    }
  };
})()`;

/** Waits until the filter has answered `count` more checks in the page. */
async function moreChecks(page: Page, count: number): Promise<void> {
  const answers = () =>
    page.evaluate(() => (window as unknown as { __workerAnswers: number }).__workerAnswers);
  // The count is relative: with 7 answers so far and `count` 3 it waits for the tenth, so earlier
  // checks do not satisfy it.
  const target = (await answers()) + count;
  await page.waitForFunction(
    (n) => (window as unknown as { __workerAnswers: number }).__workerAnswers >= n,
    target,
    { timeout: 15_000 },
  );
}

/** Each participant's `partnerConcealed` in the call's memberships, by user id. */
async function concealedFlags(harness: Harness, callId: string): Promise<Record<string, unknown>> {
  // The call maps each user id to a membership id, and the flag sits in that membership, so every
  // participant takes one more read. A flag that is not set comes out as undefined.
  const call = await harness.admin<{ data: { userIdToCallMembership: Record<string, string> } }>(
    `/admin/documents/calls/${callId}`,
  );
  const flags: Record<string, unknown> = {};
  for (const [uid, membershipId] of Object.entries(call.data.userIdToCallMembership)) {
    const membership = await harness.admin<{ data: { partnerConcealed?: unknown } }>(
      `/admin/documents/callMemberships/${membershipId}`,
    );
    flags[uid] = membership.data.partnerConcealed;
  }
  return flags;
}

describe('the content filter over a camera that shows shaded skin-coloured shapes', () => {
  let harness: Harness;
  before(async () => {
    // Chromium plays this file as its fake camera, so both people send the same shapes.
    harness = await startHarness({
      chromiumArgs: [`--use-file-for-fake-video-capture=${SKIN_SHAPES}`],
    });
    await allowLongSearches(harness);
  });
  after(() => harness?.stop());

  // Options come after the default, so an `initScript` passed in would replace the counter that
  // `moreChecks` needs.
  const pair = async (options?: PersonOptions) =>
    [
      await personOnMain(harness, 'filtered', { initScript: COUNT_ANSWERS, ...options }),
      await personOnMain(harness, 'filtered', { initScript: COUNT_ANSWERS, ...options }),
    ] as const;

  it('conceals the partner within a second; show anyway shows it, report opens the abuse report', async () => {
    const [a, b] = await pair();
    const callId = await startTalk(harness, a, b);
    for (const { app } of [a, b]) {
      await remoteVideoPlays(app.page);
      const playing = Date.now();
      await app.page.waitForSelector(byTestId('videoCall.concealed'), { timeout: 1000 });
      assert.ok(Date.now() - playing <= 1000);
      await app.page.waitForSelector(byTestId('videoCall.remote.blurred'));
    }
    // Each side tells the cloud the verdict in its own membership.
    const told = { [a.uid]: true, [b.uid]: true };
    // The flags reach the cloud separately from the cover on the page, so the comparison is
    // repeated until it holds.
    await eventually(
      async () => isDeepStrictEqual(await concealedFlags(harness, callId), told),
      'both memberships carry the concealed flag',
    );

    await a.app.page.click(byTestId('videoCall.concealed.show'));
    await a.app.page.waitForSelector(byTestId('videoCall.concealed'), { state: 'detached' });
    // Several more checks, all above the threshold: the person's choice holds.
    await moreChecks(a.app.page, 3);
    // `$` looks once without waiting, so it is the three further answers above that give this its
    // meaning: the cover had the chance to return.
    assert.equal(await a.app.page.$(byTestId('videoCall.concealed')), null);
    assert.equal(await a.app.page.$(byTestId('videoCall.remote.blurred')), null);

    await b.app.page.click(byTestId('videoCall.concealed.report'));
    // Reporting ends the talk for both, not just for the one who reports.
    for (const who of [a, b]) {
      await who.app.page.waitForSelector(byTestId('timeout.modal'), { timeout: 15_000 });
    }
    // The reporter lands in the form directly; the other person gets the explanation, checked
    // last.
    await b.app.page.waitForSelector(byTestId('reportProblem.form'));
    // The reason abuse chosen and the picture of the partner attached, for the person to send.
    assert.equal(await b.app.page.$(byTestId('reportProblem.chooseReason')), null);
    await b.app.page.waitForSelector(byTestId('reportProblem.screenshot'));
    await a.app.page.waitForSelector(byTestId('timeout.explanation'));
  });

  it('ends the talk early from the cover, in German too', async () => {
    const [a, b] = await pair({ language: 'de' });
    await startTalk(harness, a, b);
    await remoteVideoPlays(a.app.page);
    await a.app.page.waitForSelector(byTestId('videoCall.concealed'), { timeout: 2000 });
    await a.app.page.getByText('Trotzdem zeigen').waitFor();
    await a.app.page.click(byTestId('videoCall.concealed.end'));
    // One click on the cover ends the talk for both.
    for (const who of [a, b]) {
      await who.app.page.waitForSelector(byTestId('timeout.explanation'), { timeout: 15_000 });
    }
  });
});

describe('the content filter over Chromium’s own test pattern', () => {
  let harness: Harness;
  before(async () => {
    harness = await startHarness();
    await allowLongSearches(harness);
  });
  after(() => harness?.stop());

  it('never conceals, and shows the picture once the first check has answered', async () => {
    // The observer is needed because a cover that came and went between two looks would be missed
    // by a plain check at the end.
    const initScript = `${WATCH_CONCEALED};${COUNT_ANSWERS}`;
    const a = await personOnMain(harness, 'pattern', { initScript });
    const b = await personOnMain(harness, 'pattern', { initScript });
    const callId = await startTalk(harness, a, b);
    for (const { app } of [a, b]) {
      await remoteVideoPlays(app.page);
      // The picture may be blurred until the first answer; waiting for `detached` also passes if
      // the blur is already gone.
      await app.page.waitForSelector(byTestId('videoCall.remote.blurred'), {
        state: 'detached',
        timeout: 3000,
      });
    }
    // Ten checks on each side.
    await Promise.all([moreChecks(a.app.page, 10), moreChecks(b.app.page, 10)]);
    await endEarly(a, b);
    // Read after the talk has ended, in the same page, so the flag covers the whole talk.
    for (const { app } of [a, b]) assert.equal(await everConcealed(app.page), false);
    // Undefined means that the field is absent: a stored false would fail this strict comparison.
    assert.deepEqual(await concealedFlags(harness, callId), {
      [a.uid]: undefined,
      [b.uid]: undefined,
    });
  });
});
