/**
 * A fresh local cloud, as a newcomer meets it after `npm start`: the operator documents of
 * its first start make the prize table, the invitation link and the break time offer work
 * without anyone writing them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { FIRST_START_PRIZES } from '../cloud/services/firstStart';
import { keptSignIn, startHarness, type Harness, type SignedInPerson } from './harness';

const byTestId = (id: string) => `[data-testid="${id}"]`;
/**
 * Used in seconds for the cloud's setting (2000 becomes 2) and in milliseconds for the page's
 * clock, so the two stay equal.
 */
const SEARCH_MS = 2000;

describe('a fresh local cloud in the browser', () => {
  let harness: Harness;
  before(async () => {
    harness = await startHarness();
    // Short searches, run out on the page's clock: the two that lead to break time.
    await harness.admin('/admin/remote-config', {
      method: 'PUT',
      body: { REQUEST_CALL_DURATION_SECONDS: SEARCH_MS / 1000 },
    });
  });
  after(() => harness?.stop());

  // Each language gets its own user id, as both tests run against one cloud.
  async function person(language: 'en' | 'de'): Promise<SignedInPerson> {
    const signedIn = await keptSignIn(harness, { uid: `newcomer-${language}`, language });
    await signedIn.app.context.grantPermissions([
      'clipboard-read',
      'clipboard-write',
      'notifications',
    ]);
    // The clock is replaced before the app opens, so that the timers the app starts run on it and
    // `fastForward` can end a search.
    await signedIn.app.page.clock.install();
    await signedIn.app.open();
    await signedIn.app.page.waitForSelector(byTestId('main.default'));
    return signedIn;
  }

  for (const language of ['en', 'de'] as const) {
    it(`shows the prize bands, the invitation link and the break time offer (${language})`, async () => {
      const { app } = await person(language);
      const { page } = app;

      await page.click(byTestId('main.score'));
      await page.click(byTestId('score.prizes'));
      await page.waitForSelector(byTestId('prize.table'));
      // Rows follow the order of the list: its first amount must stand in `prize.row.0.amount`
      // with the euro sign in front.
      for (const [index, amount] of FIRST_START_PRIZES.entries()) {
        assert.equal(
          (await page.textContent(byTestId(`prize.row.${index}.amount`)))?.trim(),
          `€${amount}`,
        );
      }

      await app.open();
      await page.click(byTestId('main.menu'));
      await page.waitForSelector(byTestId('sideMenu'));
      await page.click(byTestId('sideMenu.invite'));
      // The copy may finish after the click returns, so the text is awaited before it is read.
      await page.waitForFunction(async () => (await navigator.clipboard.readText()) !== '');
      const invitation = await page.evaluate(() => navigator.clipboard.readText());
      // Only the end is compared, so the words before the address may differ by language.
      assert.ok(
        invitation.endsWith(`:\nhttp://localhost:${harness.cloud.port}`),
        `the invitation ends with the cloud's address: ${JSON.stringify(invitation)}`,
      );
      await page.click(byTestId('sideMenu.close'));
      await page.waitForSelector(byTestId('sideMenu'), { state: 'detached' });

      // The first search that runs out offers a retry; the second leads to the break time. Each
      // time the search screen is awaited before the clock jumps, since a jump made earlier would
      // not count towards the search.
      await page.click(byTestId('main.call'));
      await page.waitForSelector(byTestId('main.search'));
      await page.clock.fastForward(SEARCH_MS);
      await page.waitForSelector(byTestId('main.noMatch'));
      await page.click(byTestId('main.noMatch.retry'));
      await page.waitForSelector(byTestId('main.search'));
      await page.clock.fastForward(SEARCH_MS);
      await page.waitForSelector(byTestId('breakTime'));
      assert.deepEqual(app.pageErrors, []);
    });
  }
});
