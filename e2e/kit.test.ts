/*
 * Checks the app's visual kit in a browser, on its showcase page: texts in two languages, fonts,
 * the sandboxed HTML view, the toast and the dialog. A further test follows the screen_view events
 * that navigation leaves in the cloud. The tests share one harness but open a page of their own,
 * and the showcase ones get it from openShowcase, which returns once the HTML view has grown and
 * the fonts are ready. Since the event log belongs to the shared harness, the navigation test
 * empties it first.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { startHarness, type AppPage, type Harness } from './harness';
import { eventually } from '../cloud/testing/eventually';

const PHONE = { width: 412, height: 915 };

interface LoggedEvent {
  name: string;
  params: Record<string, unknown>;
}

/** Waits until the element has stopped moving and fading in (toasts and dialogs animate). */
async function waitUntilSettled(page: Page, selector: string): Promise<void> {
  // The function runs inside the page every 100 ms and keeps its memory on the element itself.
  // True needs two polls in a row with the same position, so the first poll never succeeds.
  await page.waitForFunction(
    (target) => {
      const element = document.querySelector(target);
      // An element not yet in the document counts as unsettled, so this can be called before it
      // appears.
      if (!element) return false;
      // Opacity is not inherited in computed styles: a child of a fading container still reports
      // 1. That is why the ancestors are walked up to the root.
      for (let node: Element | null = element; node; node = node.parentElement) {
        if (Number(getComputedStyle(node).opacity) < 1) return false;
      }
      const { top, bottom } = element.getBoundingClientRect();
      // Rounding to whole pixels ignores tiny differences: a top of 800.2 and a bottom of 850.4
      // give 800:850, and so do 800.3 and 850.1.
      const key = `${Math.round(top)}:${Math.round(bottom)}`;
      const previous = (element as HTMLElement).dataset.settleKey;
      (element as HTMLElement).dataset.settleKey = key;
      // The bottom edge must also lie within the window, so an element resting below the visible
      // area does not count as settled.
      return previous === key && bottom <= window.innerHeight;
    },
    selector,
    { polling: 100 },
  );
}

/** Tall enough for the whole showcase: it scrolls inside the app, not the browser's page. */
const TALL = { width: PHONE.width, height: 1900 };

/**
 * Opens the showcase in one language and waits in stages: the showcase itself, the HTML view's
 * ready mark, the frame's height, then the fonts. Without these waits the checks on fonts and
 * frame content could run too early.
 */
async function openShowcase(
  harness: Harness,
  lang: 'en' | 'de',
  viewport = PHONE,
): Promise<AppPage> {
  const app = await harness.newPage();
  await app.page.setViewportSize(viewport);
  await app.open(`/?showcase=kit&lang=${lang}`);
  await app.page.waitForSelector('[data-testid="kit.showcase"]');
  // The HTML view has loaded and grown to its content; the shipped fonts are in use.
  await app.page.waitForSelector('[data-testid="kit.htmlReady"]');
  await app.page.waitForFunction(() => {
    // A frame that exists but is still low has not taken its content's height yet; above 100 px it
    // counts as grown.
    const frame = document.querySelector('iframe');
    return frame !== null && frame.getBoundingClientRect().height > 100;
  });
  await app.page.evaluate(() => document.fonts.ready);
  return app;
}

describe('visual kit', () => {
  let harness: Harness;
  before(async () => {
    harness = await startHarness();
  });
  after(() => harness?.stop());

  // Makes one test for each language. The button text is matched exactly later on, as the same
  // letters may occur inside longer texts.
  for (const [lang, texts] of [
    ['en', { title: 'Register with Amiora', button: 'NEXT', close: 'Close' }],
    ['de', { title: 'Registriere dich bei Amiora', button: 'WEITER', close: 'Schließen' }],
  ] as const) {
    it(`shows every piece in ${lang === 'en' ? 'English' : 'German'}`, async () => {
      const app = await openShowcase(harness, lang, TALL);
      const { page } = app;
      await page.getByText(texts.title).waitFor();
      await page.getByText(texts.button, { exact: true }).waitFor();
      assert.equal(await page.locator('[data-testid="kit.logoMark"]').count(), 1);

      const fonts = await page.evaluate(() =>
        ['WorkSans-Bold', 'WorkSans-Light', 'WorkSans-Medium'].map((family) =>
          document.fonts.check(`16px "${family}"`),
        ),
      );
      assert.deepEqual(fonts, [true, true, true]);

      // The HTML view: sandboxed, without same-origin access, links sent to a new window, Spartan
      // loaded from the build's own files rather than from a font service.
      const frame = page.locator('iframe');
      assert.equal(
        await frame.getAttribute('sandbox'),
        'allow-scripts allow-popups allow-popups-to-escape-sandbox',
      );
      const srcdoc = (await frame.getAttribute('srcdoc')) ?? '';
      assert.match(srcdoc, /font-family:'Spartan'/);
      assert.doesNotMatch(srcdoc, /fonts\.googleapis|fonts\.gstatic/);
      const origin = new URL(page.url()).origin;
      // Collects the address inside each src:url(...) that is declared as woff2, which is the part
      // the brackets of the pattern capture.
      const fontUrls = [...srcdoc.matchAll(/src:url\(([^)]+)\) format\('woff2'\)/g)].map(
        (m) => m[1],
      );
      // The count comes first because the loop below would pass on an empty list without checking
      // anything.
      assert.equal(fontUrls.length, 2);
      for (const url of fontUrls) assert.ok(url.startsWith(`${origin}/assets/`), url);
      const content = page.frameLocator('iframe');
      assert.equal(await content.locator('a').first().getAttribute('target'), '_blank');
      // The computed style is read inside the frame, so this shows the font family really applied
      // to the text and not just named in the markup. The locator is strict: a second span in the
      // content would make it fail.
      assert.equal(
        await content.locator('span').evaluate((span) => getComputedStyle(span).fontFamily),
        'Spartan, sans-serif',
      );
      // Each weight loads in the frame (the bold one only when asked: no text here is bold).
      const spartanLoaded = await content.locator('span').evaluate(async () => {
        const weights = ['400', '700'];
        await Promise.all(weights.map((weight) => document.fonts.load(`${weight} 16px Spartan`)));
        return weights.map((weight) => document.fonts.check(`${weight} 16px Spartan`));
      });
      assert.deepEqual(spartanLoaded, [true, true]);

      // Back from 1900 px to the phone's 915 px in height, so that the toast and the dialog are
      // placed as on a phone. waitUntilSettled compares against this window height.
      await page.setViewportSize(PHONE);

      // A toast, then the dialog, in this language.
      await page.locator('[data-testid="kit.toastButton"]').click();
      await page.getByText('Make sure notifications are enabled in your phone settings').waitFor();
      await waitUntilSettled(page, '[data-testid="kit.toastTouchableContainer"]');
      await page.locator('[data-testid="kit.dialogButton"]').click();
      await page.locator('[data-testid="preventSignUp.close"]').getByText(texts.close).waitFor();
      await waitUntilSettled(page, '[data-testid="preventSignUp.close"]');
      await page.locator('[data-testid="preventSignUp.close"]').click();
      // Waiting for the text to leave the document, not just to be hidden, shows that the dialog
      // was really taken down.
      await page.locator('[data-testid="preventSignUp.text"]').waitFor({ state: 'detached' });
      assert.deepEqual(app.pageErrors, []);
    });
  }

  it('opens a link of the HTML view in a new tab and leaves the view as it was', async () => {
    const app = await openShowcase(harness, 'en');
    // The network is loopback only: the outside site answers from here.
    await app.context.route('https://amiora.example/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<p>FAQ</p>' }),
    );
    const before = await app.page.locator('iframe').getAttribute('srcdoc');
    // Waiting for the new page starts before the click does. Were the click awaited first, the
    // popup could open before anyone listened for it.
    const [popup] = await Promise.all([
      app.context.waitForEvent('page'),
      app.page.frameLocator('iframe').getByText('help centre').click(),
    ]);
    assert.equal(popup.url(), 'https://amiora.example/faq');
    await popup.close();
    // An unchanged srcdoc and the link still in the frame show that the click did not navigate the
    // view itself.
    assert.equal(await app.page.locator('iframe').getAttribute('srcdoc'), before);
    assert.equal(await app.page.frameLocator('iframe').getByText('help centre').count(), 1);
  });

  it('logs the current screen of each navigation in the cloud, not the first screen', async () => {
    // The showcase tests open pages on the same harness, and their screen views would spoil the
    // exact list compared at the end.
    await harness.admin('/admin/events', { method: 'DELETE' });
    const app = await harness.newPage();
    await app.open('/');
    // The start-up's own move from the first screen to the sign-up screen is the first change.
    await app.page.waitForSelector('[data-testid="signUp.screen"]');
    await app.page.evaluate(() => {
      const hooks = window as unknown as { __AMIORA_NAVIGATE__?: (name: string) => void };
      // Fails with a clear message here instead of a later timeout on the leaderboard screen.
      if (!hooks.__AMIORA_NAVIGATE__) throw new Error('The development navigation hook is missing');
      hooks.__AMIORA_NAVIGATE__('APP_LEADERBOARD');
    });
    await app.page.waitForSelector('[data-testid="leaderboard.screen"]');
    const screens = await eventually(async () => {
      const { events } = await harness.admin<{ events: LoggedEvent[] }>(
        '/admin/events?name=screen_view',
      );
      // Answers false until two events are there, which makes eventually ask again; after that the
      // events themselves are the result.
      return events.length > 1 && events;
    }, 'the second screen reported');
    // The whole list is compared, so an event for the first screen, a repeated one or a wrong
    // order would fail.
    assert.deepEqual(
      screens.map((event) => event.params),
      [
        { screen_name: 'AUTH', screen_class: 'AUTH' },
        { screen_name: 'APP_LEADERBOARD', screen_class: 'APP_LEADERBOARD' },
      ],
    );
  });
});
