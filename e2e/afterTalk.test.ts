/*
 * Runs talks between two browser pages and checks what remains once they end: ratings and scores,
 * a problem report, a block. Each test gets its pair from `talkingPair`, lets the talk run out on
 * shifted clocks or ends it early, works through the screens and then reads the stored documents
 * through the harness's admin interface. The tests of a suite share one harness, so they pick out
 * their own records by call id or user id and put the cloud's clock back after moving it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { png } from '../testing/imageFixtures';
import { IOS_WEB_ROOT, startHarness, type Harness, type SignedInPerson } from './harness';
import {
  allowLongSearches,
  byTestId,
  endEarly,
  personOnMain,
  remoteVideoPlays,
  startTalk,
  TALK_MS,
} from './talkDriver';

interface StoredDocuments {
  documents: { id: string; data: Record<string, unknown> }[];
}

/** Two people on the main screen who were matched, confirmed and see each other talking. */
async function talkingPair(
  harness: Harness,
  options: { clock?: boolean; prefix: string; languages?: ['en' | 'de', 'en' | 'de'] },
): Promise<[SignedInPerson, SignedInPerson, string]> {
  const [first, second] = options.languages ?? ['en', 'en'];
  const a = await personOnMain(harness, options.prefix, { clock: options.clock, language: first });
  const b = await personOnMain(harness, options.prefix, { clock: options.clock, language: second });
  const callId = await startTalk(harness, a, b);
  await Promise.all([a, b].map((who) => remoteVideoPlays(who.app.page)));
  return [a, b, callId];
}

describe('after the talk, in the browser', () => {
  let harness: Harness;
  before(async () => {
    harness = await startHarness();
    await allowLongSearches(harness);
  });
  after(() => harness?.stop());

  it('gives both the rating after a full talk, and stores both ratings', async () => {
    const [a, b, callId] = await talkingPair(harness, {
      clock: true,
      prefix: 'rated',
      languages: ['en', 'de'],
    });
    // The cloud's clock goes 5 seconds past the length of the talk before the page's timers jump,
    // so by the cloud's time the talk is over when the page reaches its end.
    await harness.admin('/admin/clock', { method: 'POST', body: { offsetMs: TALK_MS + 5000 } });
    try {
      // Only the first page is moved forward; the second must come to its rating without that.
      await a.app.page.clock.fastForward(TALK_MS);
      for (const who of [a, b]) await who.app.page.waitForSelector(byTestId('rating.modal'));
    } finally {
      // Put back even when a wait fails, because the next test uses the same cloud.
      await harness.admin('/admin/clock', { method: 'POST', body: { offsetMs: 0 } });
    }
    // Names one button for each question, in a fixed order: with only `kind` in the list,
    // `rating.kind.yes` and five `.no` buttons.
    const answersOf = (yes: string[]) =>
      ['attentive', 'respectful', 'authentic', 'kind', 'funny', 'anotherCall'].map((question) =>
        yes.includes(question) ? `rating.${question}.yes` : `rating.${question}.no`,
      );
    for (const [who, yes] of [
      [a, ['kind', 'anotherCall']],
      [b, ['attentive', 'respectful', 'authentic', 'kind', 'funny', 'anotherCall']],
    ] as const) {
      for (const button of answersOf([...yes])) await who.app.page.click(byTestId(button));
      await who.app.page.click(byTestId('rating.submit'));
      await who.app.page.waitForSelector(byTestId('rating.modal'), { state: 'detached' });
    }
    const { documents } = await harness.admin<StoredDocuments>(
      '/admin/documents/ratingTransactions',
    );
    const ofCall = documents.map((entry) => entry.data).filter((entry) => entry.callId === callId);
    // Two yes answers, one of them `anotherCall`, store 4; all six store 8. Both sides are sorted
    // because neither the order of the documents nor that of the user ids is fixed.
    assert.deepEqual(
      ofCall.map((entry) => [entry.fromUserId, entry.toUserId, entry.rating]).sort(),
      [
        [a.uid, b.uid, 4],
        [b.uid, a.uid, 8],
      ].sort(),
    );

    // The cloud scores both ratings: the rated see their points and places.
    for (const [who, points, place] of [
      [a, '8', '1'],
      [b, '4', '2'],
    ] as const) {
      // The points cross over: the first person shows the 8 that the second gave, and so takes
      // place 1.
      const { page } = who.app;
      await page.click(byTestId('main.score'));
      // Waits for the place, as scoring may still be under way; the two point values are then read
      // once. They agree because each person has one rating so far.
      await page.waitForFunction(
        ([selector, expected]) =>
          document.querySelector(selector)?.textContent?.trim() === expected,
        [byTestId('score.place.value'), place] as const,
      );
      assert.equal((await page.textContent(byTestId('score.last.value')))?.trim(), points);
      assert.equal((await page.textContent(byTestId('score.total.value')))?.trim(), points);
      await page.click(byTestId('score.place'));
      await page.waitForSelector(byTestId(`leaderboard.row.${who.uid}`));
    }
  });

  it('stores a report with a screenshot that the image host serves; no block on Android', async () => {
    const [a, b, callId] = await talkingPair(harness, {
      prefix: 'reporter',
      languages: ['en', 'de'],
    });
    await endEarly(a, b);
    const { page } = a.app;
    await b.app.page.click(byTestId('timeout.reportProblem'));
    assert.equal(await page.locator(byTestId('timeout.blockUser')).count(), 0);
    await page.click(byTestId('timeout.reportProblem'));
    await page.click(byTestId('reportProblem.reason.TECHNICAL'));
    await page.fill(byTestId('reportProblem.message'), 'The picture froze');
    // Listening starts before the click, otherwise the event could pass before anyone waits for
    // it.
    const chooser = page.waitForEvent('filechooser');
    await page.click(byTestId('reportProblem.addScreenshot'));
    await (
      await chooser
    ).setFiles({ name: 'screen.png', mimeType: 'image/png', buffer: png(4, 3) });
    await page.waitForSelector(byTestId('reportProblem.screenshot'));
    await page.click(byTestId('reportProblem.submit'));
    await page.waitForSelector(byTestId('timeout.modal'), { state: 'detached' });
    const { documents } = await harness.admin<StoredDocuments>('/admin/documents/userReports');
    const report = documents.map((entry) => entry.data).find((entry) => entry.callId === callId);
    assert.ok(report);
    // The address is not known beforehand, so both sides set it to undefined. The strict
    // comparison tells a missing key from an undefined one, which is why the expected object names
    // it too.
    assert.deepEqual(
      { ...report, screenshotUrl: undefined },
      {
        userId: a.uid,
        opponentId: b.uid,
        callId,
        reason: 'TECHNICAL',
        message: 'The picture froze',
        screenshotUrl: undefined,
      },
    );
    // Covers the address that the comparison above left out: it must lead to a PNG.
    const served = await fetch(String(report.screenshotUrl));
    assert.equal(served.status, 200);
    assert.equal(served.headers.get('content-type'), 'image/png');
  });
});

describe('blocking after an early end, on the iPhone build', () => {
  let harness: Harness;
  before(async () => {
    harness = await startHarness({ webRoot: IOS_WEB_ROOT });
    await allowLongSearches(harness);
  });
  after(() => harness?.stop());

  it('stores the block and clears the call', async () => {
    const [a, b, callId] = await talkingPair(harness, { prefix: 'blocker' });
    await endEarly(a, b);
    await a.app.page.click(byTestId('timeout.blockUser'));
    await a.app.page.waitForSelector(byTestId('timeout.blockConfirm'));
    await a.app.page.click(byTestId('timeout.blockConfirm.submit'));
    await a.app.page.waitForSelector(byTestId('timeout.modal'), { state: 'detached' });
    // The block lies under the blocker, with the blocked person's id as the document id.
    const entry = await harness.admin<{ exists: boolean; data: Record<string, unknown> }>(
      `/admin/documents/users/${a.uid}/blackList/${b.uid}`,
    );
    assert.deepEqual(entry.data, { userId: b.uid, callId });
    const user = await harness.admin<{ data: { currentCallId: string | null } }>(
      `/admin/documents/users/${a.uid}`,
    );
    assert.equal(user.data.currentCallId, null);

    // The two are never matched again: with both searching, a third person is matched with
    // one of them and the other goes on searching.
    await b.app.page.click(byTestId('timeout.finish'));
    await b.app.page.waitForSelector(byTestId('timeout.modal'), { state: 'detached' });
    // Both must be searching before the third person starts, or the result would not show that the
    // block keeps them apart.
    for (const who of [a, b]) {
      await who.app.page.click(byTestId('main.call'));
      await who.app.page.waitForSelector(byTestId('main.search'));
    }
    const c = await personOnMain(harness, 'blocker');
    await c.app.page.click(byTestId('main.call'));
    await c.app.page.waitForSelector(byTestId('match.view'), { timeout: 10_000 });
    const callIdOf = async (uid: string) =>
      (
        await harness.admin<{ data: { currentCallId: string | null } }>(
          `/admin/documents/users/${uid}`,
        )
      ).data.currentCallId;
    const third = await callIdOf(c.uid);
    const calls = [await callIdOf(a.uid), await callIdOf(b.uid)];
    // One of the two is still without a call: `[null, x]` filters to `[x]`, which must equal the
    // third person's call. Two calls, or none, fail.
    assert.deepEqual(
      calls.filter((id) => id !== null),
      [third],
      'the third person is in a call with exactly one of the two',
    );
  });
});
