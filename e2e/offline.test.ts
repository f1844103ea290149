import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { startHarness, type Harness, type SignedInPerson } from './harness';
import {
  allowLongSearches,
  byTestId,
  personOnMain,
  remoteVideoPlays,
  startTalk,
  TALK_MS,
} from './talkDriver';

/** How long a request waits for the connection before it fails (src/platform/local). */
const OFFLINE_WAIT_MS = 10_000;
/** The search time `allowLongSearches` sets. */
const LONG_SEARCH_MS = 60_000;
const RATING_QUESTIONS = ['attentive', 'respectful', 'authentic', 'kind', 'funny', 'anotherCall'];

const BANNER_TEXT = {
  en: 'No connection to Amiora. Trying again…',
  de: 'Keine Verbindung zu Amiora. Neuer Versuch läuft…',
} as const;

async function bannerShows(page: Page, language: 'en' | 'de'): Promise<void> {
  await page.waitForSelector(byTestId('connection.banner'));
  assert.equal(
    (await page.textContent(byTestId('connection.banner')))?.trim(),
    BANNER_TEXT[language],
  );
}

/** The cloud goes away; the browsers stay. Each says it is offline, as a laptop off the network does. */
async function cloudDown(harness: Harness, people: SignedInPerson[]): Promise<void> {
  await harness.stopCloud();
  for (const { app } of people) await app.context.setOffline(true);
}

/**
 * The cloud is back on its port with its data. The browsers report that they are online
 * again, which ends their sockets' back-off pause at once.
 */
async function cloudBack(harness: Harness, people: SignedInPerson[]): Promise<void> {
  await harness.startCloudAgain();
  for (const { app } of people) await app.context.setOffline(false);
  for (const { app } of people) {
    await app.page.waitForSelector(byTestId('connection.banner'), { state: 'detached' });
  }
}

describe('the cloud out of reach, in the browser', () => {
  let harness: Harness;
  before(async () => {
    harness = await startHarness({ restartable: true });
    await allowLongSearches(harness);
  });
  const people: SignedInPerson[] = [];
  afterEach(async () => {
    await harness.startCloudAgain();
    // Gone with their pages: nobody left waiting is paired with the next test's people.
    for (const { app } of people.splice(0)) await app.context.close();
  });
  after(() => harness?.stop());

  it('says so, ends a talk request that cannot go out, and resumes the search without a reload', async () => {
    const a = await personOnMain(harness, 'offline-search', { clock: true });
    const b = await personOnMain(harness, 'offline-search', { clock: true, language: 'de' });
    people.push(a, b);
    // A moment of a connection opening is no loss: nothing was shown at start.
    assert.equal(await a.app.page.locator(byTestId('connection.banner')).count(), 0);
    await a.app.page.click(byTestId('main.call'));
    await a.app.page.waitForSelector(byTestId('main.search'));

    await cloudDown(harness, [a, b]);
    await bannerShows(a.app.page, 'en');
    await bannerShows(b.app.page, 'de');

    // The talk button's checks cannot reach the cloud: the wait ends, and the button is back.
    const { page } = b.app;
    await page.click(byTestId('main.call'));
    await page.waitForSelector(byTestId('main.call.progress'));
    await page.clock.fastForward(OFFLINE_WAIT_MS - 1000);
    assert.equal(await page.locator(byTestId('main.call.progress')).count(), 1);
    await page.clock.fastForward(1000);
    await page.waitForSelector(byTestId('main.call.progress'), { state: 'detached' });
    assert.equal(await page.locator(byTestId('main.default')).count(), 1);
    assert.equal(await page.locator(byTestId('kit.toast')).count(), 0);

    await cloudBack(harness, [a, b]);
    // The cloud dropped the waiting request as it stopped: the search runs out as any does,
    // and with both trying again the match reaches each through the watches sent again.
    await a.app.page.clock.fastForward(LONG_SEARCH_MS);
    await a.app.page.waitForSelector(byTestId('main.noMatch'));
    await a.app.page.click(byTestId('main.noMatch.retry'));
    await page.click(byTestId('main.call'));
    for (const who of [a, b]) {
      await who.app.page.waitForSelector(byTestId('match.view'), { timeout: 15_000 });
    }
    assert.deepEqual([...a.app.pageErrors, ...b.app.pageErrors], []);
  });

  it('keeps a talk going while the cloud restarts; the talk still ends in full and scores', async () => {
    const a = await personOnMain(harness, 'offline-talk', { clock: true });
    const b = await personOnMain(harness, 'offline-talk', { clock: true, language: 'de' });
    people.push(a, b);
    const callId = await startTalk(harness, a, b);
    await Promise.all([a, b].map((who) => remoteVideoPlays(who.app.page)));

    // The browser's back is the phone's in a talk: it asks before ending, and asks no more.
    await a.app.page.goBack();
    await a.app.page.waitForSelector(byTestId('videoCall.confirm.title'));
    await a.app.page.goBack();
    await a.app.page.waitForSelector(byTestId('videoCall.confirm.title'), { state: 'detached' });
    assert.equal(new URL(a.app.page.url()).pathname, '/talk');

    await cloudDown(harness, [a, b]);
    await bannerShows(a.app.page, 'en');
    await bannerShows(b.app.page, 'de');
    assert.equal(await a.app.page.locator(byTestId('screen.APP_VIDEO_CALL')).count(), 1);
    await cloudBack(harness, [a, b]);
    await Promise.all([a, b].map((who) => remoteVideoPlays(who.app.page)));

    await harness.admin('/admin/clock', { method: 'POST', body: { offsetMs: TALK_MS + 5000 } });
    try {
      await a.app.page.clock.fastForward(TALK_MS);
      for (const who of [a, b]) await who.app.page.waitForSelector(byTestId('rating.modal'));
    } finally {
      await harness.admin('/admin/clock', { method: 'POST', body: { offsetMs: 0 } });
    }
    for (const who of [a, b]) {
      for (const question of RATING_QUESTIONS) {
        await who.app.page.click(byTestId(`rating.${question}.yes`));
      }
      await who.app.page.click(byTestId('rating.submit'));
      await who.app.page.waitForSelector(byTestId('rating.modal'), { state: 'detached' });
    }
    // Scored by the cloud: each sees the other's points as their own score.
    for (const who of [a, b]) {
      await who.app.page.click(byTestId('main.score'));
      await who.app.page.waitForFunction(
        (selector) => document.querySelector(selector)?.textContent?.trim() === '8',
        byTestId('score.last.value'),
      );
    }
    const { documents } = await harness.admin<{ documents: { data: { callId: string } }[] }>(
      '/admin/documents/ratingTransactions',
    );
    assert.equal(documents.filter((entry) => entry.data.callId === callId).length, 2);
    assert.deepEqual([...a.app.pageErrors, ...b.app.pageErrors], []);
  });
});
