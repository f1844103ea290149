import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { startHarness, type Harness } from './harness';
import { byTestId, personOnMain } from './talkDriver';

const pathOf = (page: Page) => new URL(page.url()).pathname;

/** Waits until the address shows `path`. */
async function addressIs(page: Page, path: string): Promise<void> {
  await page.waitForFunction((wanted) => location.pathname === wanted, path);
}

describe('the browser’s back button and address', () => {
  let harness: Harness;
  before(async () => {
    harness = await startHarness();
  });
  after(() => harness?.stop());

  it('steps back inside the app as the phone’s back does, the address following each screen', async () => {
    const { app } = await personOnMain(harness, 'back');
    const { page } = app;
    await addressIs(page, '/main');

    await page.click(byTestId('main.score'));
    await page.waitForSelector(byTestId('score.screen'));
    await addressIs(page, '/score');
    await page.click(byTestId('score.place'));
    await page.waitForSelector(byTestId('leaderboard.screen'));
    await addressIs(page, '/leaderboard');

    // Two presses in a row, nothing touched between them.
    await page.goBack();
    await page.waitForSelector(byTestId('score.screen'));
    await addressIs(page, '/score');
    await page.goBack();
    await page.waitForSelector(byTestId('main.default'));
    await addressIs(page, '/main');
    assert.equal(await page.locator(byTestId('score.screen')).isVisible(), false);

    // On the main screen the back button closes the drawer first.
    await page.click(byTestId('main.menu'));
    await page.waitForSelector(byTestId('main.drawer'));
    await page.goBack();
    await page.waitForSelector(byTestId('main.drawer'), { state: 'detached' });
    assert.equal(pathOf(page), '/main');

    // A reload on a screen's address starts the app as usual.
    await page.click(byTestId('main.score'));
    await addressIs(page, '/score');
    await page.reload();
    await page.waitForSelector(byTestId('main.default'));
    await addressIs(page, '/main');

    // Then, as the phone closes the app, the browser leaves it for the page before.
    await page.click(byTestId('main.score'));
    await page.waitForSelector(byTestId('score.screen'));
    await page.goBack();
    await page.waitForSelector(byTestId('main.default'));
    assert.deepEqual(app.pageErrors, []);
    await page.goBack();
    await page.waitForURL('about:blank');
  });
});
