import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { startHarness, type Harness } from './harness';

/** What a development web build exposes to browser tests (src/app/devHooks.ts). */
interface DevHooks {
  dispatch(action: { type: string; payload?: unknown }): unknown;
  getState(): { lang: { languageTag: string } };
}

/** The first screen stays at the bottom of the stack once the start-up has moved on. */
const FIRST_SCREEN = '[data-testid="init.screen"]';

function languageTag(page: Page): Promise<string | undefined> {
  return page.evaluate(
    () =>
      (window as unknown as { __AMIORA_DEV__?: DevHooks }).__AMIORA_DEV__?.getState().lang
        .languageTag,
  );
}
const PERSIST_LOADER = '[data-testid="root.persistLoader"]';

describe('app start', () => {
  let harness: Harness;
  before(async () => {
    harness = await startHarness();
  });
  after(() => harness?.stop());

  it('starts on the first screen in the browser language and keeps a chosen language over a reload', async () => {
    const app = await harness.newPage();
    const sockets: string[] = [];
    app.page.on('websocket', (socket) => sockets.push(socket.url()));
    await app.open();
    await app.page.waitForSelector(FIRST_SCREEN, { state: 'attached' });
    await app.page.waitForSelector('[data-testid="signUp.initial"]');
    assert.equal(await app.page.locator(PERSIST_LOADER).count(), 0);
    // The page opens the cloud socket before the app's scripts have run; the app takes it over.
    assert.deepEqual(sockets, [`${harness.cloud.url.replace(/^http/, 'ws')}/socket`]);
    assert.equal(await languageTag(app.page), 'en');
    // The web build behaves as Android: the status bar band has the app's colour.
    const band = await app.page.$eval(
      '[data-testid="root.statusBar"]',
      (element) => getComputedStyle(element).backgroundColor,
    );
    assert.equal(band, 'rgb(20, 155, 215)');

    // Choose German the way the app does (the store), then check it reached the device.
    await app.page.evaluate(() => {
      const hooks = (window as unknown as { __AMIORA_DEV__?: DevHooks }).__AMIORA_DEV__;
      if (!hooks)
        throw new Error('The development hooks are missing: is this a development build?');
      hooks.dispatch({ type: 'SET_LANGUAGE', payload: { languageTag: 'de', isRTL: false } });
    });
    assert.equal(await languageTag(app.page), 'de');
    await app.page.waitForFunction(() =>
      (localStorage.getItem('persist:rootState') ?? '').includes('\\"de\\"'),
    );

    await app.page.reload();
    await app.page.waitForSelector(FIRST_SCREEN, { state: 'attached' });
    assert.equal(await languageTag(app.page), 'de');
    const kept = await app.page.evaluate(() => localStorage.getItem('persist:rootState'));
    assert.deepEqual(Object.keys(JSON.parse(kept ?? '{}')).sort(), ['_persist', 'lang', 'userId']);
    assert.deepEqual(app.pageErrors, []);
  });
});
