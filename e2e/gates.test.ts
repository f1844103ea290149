/*
 * Runs the web build in Chromium against a local cloud and checks what a person meets between
 * start-up and the main screen: the banned, update and terms gates, and the onboarding pages. Each
 * `describe` starts one harness, for the Android or the iOS build, and its tests share that cloud.
 * Most tests start from a kept sign-in with a prepared user document; the others start signed out
 * with only a language stored. Accounts are therefore numbered and events filtered by user, and a
 * test that sets the minimum version must remove it again, or later tests would stop at the update
 * gate.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import {
  IOS_WEB_ROOT,
  keptSignIn as keptSignInAs,
  startHarness,
  type AppPage,
  type Harness,
} from './harness';

const PHONE = { width: 390, height: 844 };
const CODE = '123456';
const IPHONE_NUMBER = '15100000021';

type Language = 'en' | 'de';

/**
 * The operator API's answer for one document. `data` can be null, so the tests read it with `?.`
 * and a missing document fails the assertion instead of throwing.
 */
interface StoredDocument {
  exists: boolean;
  data: Record<string, unknown> | null;
}

const byTestId = (id: string) => `[data-testid="${id}"]`;

/**
 * Counts across both `describe` blocks, so no two kept sign-ins in this run share a user id or a
 * phone number.
 */
let accounts = 0;

/** A browser in which a person signed in before by phone, with this user document (null: none yet). */
function keptSignIn(harness: Harness, fields: Record<string, unknown> | null, language: Language) {
  // Raised before use, so the first account is gate-user-1 with a phone number ending in 101. The
  // padding keeps the numbers equally long up to the 99th account, and they stay clear of
  // `IPHONE_NUMBER`, which ends in 021.
  accounts += 1;
  return keptSignInAs(harness, {
    uid: `gate-user-${accounts}`,
    phoneNumber: `+49151000001${String(accounts).padStart(2, '0')}`,
    fields,
    language,
  });
}

/** A browser that has never opened the app, with the app's language already chosen. */
async function freshPage(harness: Harness, language: Language): Promise<AppPage> {
  const app = await harness.newPage();
  await app.page.setViewportSize(PHONE);
  // An init script runs before the page's own scripts, on every load and in every frame. The guard
  // keeps it out of iframes such as the terms, and leaves the state alone once the app has stored
  // its own, so a reload isn't reset.
  await app.context.addInitScript((languageTag) => {
    if (window.top !== window || localStorage.getItem('persist:rootState')) return;
    localStorage.setItem(
      'persist:rootState',
      JSON.stringify({
        lang: JSON.stringify({ languageTag, isRTL: false }),
        userId: 'null',
        _persist: JSON.stringify({ version: -1, rehydrated: true }),
      }),
    );
  }, language);
  return app;
}

/**
 * The version document belongs to the whole cloud, not to one account. Null deletes it, which puts
 * the cloud back to having no minimum.
 */
async function setMinimumVersion(harness: Harness, minSupportedVersion: string | null) {
  if (minSupportedVersion === null) {
    await harness.admin('/admin/documents/config/version', { method: 'DELETE' });
  } else {
    await harness.admin('/admin/documents/config/version', {
      method: 'PUT',
      body: { minSupportedVersion },
    });
  }
}

async function eventsFor(harness: Harness, name: string, uid: string) {
  // The cloud answers with the events of this name from every test so far; filtering by user id is
  // what makes an exact count possible.
  const { events } = await harness.admin<{ events: { params: { userId?: string } }[] }>(
    `/admin/events?name=${name}`,
  );
  return events.filter((event) => event.params.userId === uid);
}

async function currentPage(page: Page): Promise<number> {
  // Counts from zero over the direct children of the dots row, and gives -1 when none of them is
  // marked as current.
  return page.$$eval(`${byTestId('onboarding.dots')} > div`, (dots) =>
    dots.findIndex((dot) => dot.getAttribute('data-testid') === 'onboarding.dot.current'),
  );
}

/** Drags across the page area with the mouse, as a person does on a computer. */
async function dragPages(page: Page, direction: 'left' | 'right'): Promise<void> {
  const area = await page.locator(byTestId('onboarding.pager')).boundingBox();
  // `boundingBox` gives null for an element that isn't visible, and there would be nothing to drag
  // across.
  assert.ok(area);
  const y = area.y + area.height / 2;
  // The drag covers 70% of the width and keeps both ends inside the pager. In a pager 390 wide
  // that starts at 0, a drag to the left runs from 331.5 to 58.5.
  const [from, to] =
    direction === 'left'
      ? [area.x + area.width * 0.85, area.x + area.width * 0.15]
      : [area.x + area.width * 0.15, area.x + area.width * 0.85];
  await page.mouse.move(from, y);
  await page.mouse.down();
  // Twelve steps send a series of move events, as a hand would, instead of one jump to the end.
  await page.mouse.move(to, y, { steps: 12 });
  await page.mouse.up();
}

/** Waits until the pages stand still on this one: the dot is on it, and it fills the pager. */
async function waitForPage(page: Page, index: number): Promise<void> {
  // The function runs inside the page and can't see this module's variables, so the selectors and
  // the index are handed over as arguments. Dots count from zero but page test ids from one: index
  // 2 waits for `onboarding.page.3`.
  await page.waitForFunction(
    ([dots, pager, shown, wanted]) => {
      const all = Array.from(document.querySelectorAll(`${dots} > div`));
      const current = all.findIndex(
        (dot) => dot.getAttribute('data-testid') === 'onboarding.dot.current',
      );
      // An element that isn't in the DOM yet gives undefined here; the checks below then answer
      // false and the wait goes on.
      const frame = document.querySelector(pager)?.getBoundingClientRect();
      const wantedPage = document.querySelector(shown)?.getBoundingClientRect();
      // The pages spring to their place without overshooting: in place means at rest.
      return (
        current === wanted &&
        frame !== undefined &&
        wantedPage !== undefined &&
        Math.abs(wantedPage.left - frame.left) < 0.5
      );
    },
    [
      byTestId('onboarding.dots'),
      byTestId('onboarding.pager'),
      byTestId(`onboarding.page.${index + 1}`),
      index,
    ] as const,
  );
}

describe('start-up and gates in the browser (Android)', () => {
  let harness: Harness;
  before(async () => {
    harness = await startHarness();
  });
  after(() => harness?.stop());

  it('takes a person who signed up before straight to the main screen, also after a restart', async () => {
    const { app } = await keptSignIn(harness, {}, 'en');
    await app.open();
    await app.page.waitForSelector(byTestId('screen.APP_MAIN'));
    // `count` reads the page at once without waiting, so it means something only after the main
    // screen has appeared.
    assert.equal(await app.page.locator(byTestId('signUp.screen')).count(), 0);
    // The reload keeps the browser context and its storage, so the second start runs on what the
    // first one left there.
    await app.page.reload();
    await app.page.waitForSelector(byTestId('screen.APP_MAIN'));
    assert.equal(await app.page.locator(byTestId('signUp.screen')).count(), 0);
    assert.deepEqual(app.pageErrors, []);
  });

  // Registers each of these tests once per language; all of them run on the same cloud.
  for (const language of ['en', 'de'] as const) {
    it(`stops a banned person on the banned gate (${language})`, async () => {
      // The terms are left unaccepted too, so the test also shows that the ban is what this person
      // gets to see.
      const { app, uid } = await keptSignIn(
        harness,
        { isBanned: true, acceptEula: false },
        language,
      );
      await app.open();
      await app.page.waitForSelector(byTestId('gate.banned'));
      const title = await app.page.textContent(byTestId('gate.banned.title'));
      assert.match(
        title ?? '',
        language === 'de' ? /Leider mussten wir Ihr Konto sperren/ : /we have had to block/,
      );
      // Counted before the reload, so exactly one event belongs to the first meeting with the
      // gate.
      assert.equal((await eventsFor(harness, 'banned_user', uid)).length, 1);

      // Nothing leads on: a restart meets the same gate.
      await app.page.reload();
      await app.page.waitForSelector(byTestId('gate.banned'));
      assert.equal(await app.page.locator(byTestId('screen.APP_MAIN')).count(), 0);
      assert.deepEqual(app.pageErrors, []);
    });

    it(`stops an old version on the update gate once the operator sets a minimum (${language})`, async () => {
      // The web build is 1.0.0; only a higher major number stops it.
      await setMinimumVersion(harness, '1.9.0');
      try {
        const passing = await keptSignIn(harness, {}, language);
        await passing.app.open();
        await passing.app.page.waitForSelector(byTestId('screen.APP_MAIN'));

        // The first person got through at 1.9.0. The second gets an account and a browser context
        // of their own, so their first load already meets the raised minimum.
        await setMinimumVersion(harness, '2.0.0');
        const stopped = await keptSignIn(harness, {}, language);
        await stopped.app.open();
        await stopped.app.page.waitForSelector(byTestId('gate.unsupportedVersion'));
        const button = await stopped.app.page
          .locator(byTestId('gate.unsupportedVersion.update'))
          .boundingBox();
        // The button is wider in German to hold the longer label.
        assert.equal(button?.width, language === 'de' ? 180 : 140);
        assert.equal(
          await stopped.app.page.textContent(byTestId('gate.unsupportedVersion.update')),
          language === 'de' ? 'Jetzt aktualisieren' : 'Update now',
        );

        // The store page opens beside the app (answered here: the tests have no internet).
        await stopped.app.context.route('https://play.google.com/**', (route) =>
          route.fulfill({ contentType: 'text/html', body: '<title>Store</title>' }),
        );
        // The wait starts before the click and is awaited after it; a tab that opened in between
        // would otherwise be missed.
        const opened = stopped.app.context.waitForEvent('page');
        await stopped.app.page.click(byTestId('gate.unsupportedVersion.update'));
        const store = await opened;
        assert.match(store.url(), /play\.google\.com\/store\/apps\/details\?id=/);
        await store.close();
        // The app's own tab must still show the gate: visiting the store doesn't let anyone past
        // it.
        assert.equal(
          await stopped.app.page.locator(byTestId('gate.unsupportedVersion')).count(),
          1,
        );
        assert.deepEqual(stopped.app.pageErrors, []);
      } finally {
        // Runs after a failed assertion too, so one failure doesn't hold the following tests at
        // the gate.
        await setMinimumVersion(harness, null);
      }
    });

    it(`shows the five onboarding pages, turned with the mouse (${language})`, async () => {
      const app = await freshPage(harness, language);
      await app.open();
      await app.page.waitForSelector(byTestId('signUp.screen'));
      // Development builds let tests move between routes (src/navigation/devNavigation.ts).
      await app.page.evaluate(() =>
        (window as unknown as { __AMIORA_NAVIGATE__(name: string): void }).__AMIORA_NAVIGATE__(
          'ONBOARDING',
        ),
      );
      await app.page.waitForSelector(byTestId('onboarding.screen'));
      await waitForPage(app.page, 0);

      // Four drags go from index 0 to 4, each waiting for the pages to rest so that the next one
      // starts from a settled position.
      for (let page = 1; page < 5; page += 1) {
        await dragPages(app.page, 'left');
        await waitForPage(app.page, page);
      }
      // A drag turns the pages without selecting their texts.
      assert.equal(await app.page.evaluate(() => String(window.getSelection() ?? '')), '');
      // Past the last page nothing moves; the right button now reads Next.
      await dragPages(app.page, 'left');
      await waitForPage(app.page, 4);
      assert.equal(
        await app.page.textContent(byTestId('onboarding.leave')),
        language === 'de' ? 'Weiter' : 'Next',
      );
      await dragPages(app.page, 'right');
      await waitForPage(app.page, 3);
      assert.equal(await currentPage(app.page), 3);
      // Pressed on the fourth page, so this also shows that onboarding can be left before its end.
      await app.page.click(byTestId('onboarding.leave'));
      await app.page.waitForSelector(byTestId('screen.APP_MAIN'));
      assert.deepEqual(app.pageErrors, []);
    });
  }
});

describe('the terms gate on an iPhone (web build behaving as iOS)', () => {
  let harness: Harness;
  before(async () => {
    // The test number lets the first test go through a real phone sign-up, with a code known
    // beforehand.
    harness = await startHarness({
      webRoot: IOS_WEB_ROOT,
      testPhoneNumbers: new Map([[`+49${IPHONE_NUMBER}`, CODE]]),
    });
  });
  after(() => harness?.stop());

  it('stops a new person until the terms are accepted, then asks for a username', async () => {
    const app = await freshPage(harness, 'en');
    const { page } = app;
    await app.open();
    await page.waitForSelector(byTestId('signUp.initial'));
    // Only an iPhone offers Apple sign-in.
    assert.equal(await page.locator(byTestId('signUp.apple')).count(), 1);

    await page.click(byTestId('signUp.phone'));
    await page.click(byTestId('signUp.phoneInput.callingCode'));
    await page.fill(byTestId('signUp.phoneInput.countries.search'), 'Germany');
    await page.click(byTestId('signUp.phoneInput.countries.row.DE'));
    // `fill` sets the value in one go; how the field takes focus and typing doesn't matter to this
    // test.
    await page.fill(byTestId('signUp.phoneInput.number'), IPHONE_NUMBER);
    await page.click(byTestId('signUp.phoneNext'));
    await page.waitForSelector(byTestId('signUp.code'));
    await page.fill(byTestId('signUp.code.input'), CODE);

    await page.waitForSelector(byTestId('gate.eula'));
    // The sign-up gave this account its id, so it has to be read from the page's stored state. As
    // the fields there are JSON inside JSON, it takes two parses.
    const uid = await page.evaluate(() =>
      JSON.parse(JSON.parse(localStorage.getItem('persist:rootState') ?? '{}').userId),
    );
    // Read while the gate is still up: the document already exists and records the terms as not
    // accepted.
    const created = await harness.admin<StoredDocument>(`/admin/documents/users/${uid}`);
    assert.equal(created.data?.acceptEula, false);
    assert.equal(created.data?.platform, 'ios');

    // The button comes once the terms are laid out, and not before.
    await page.waitForSelector(byTestId('gate.eula.accept'));
    // The terms sit in an iframe, which the page's own locators don't reach into.
    const terms = page.frameLocator(`${byTestId('gate.eula.terms')} iframe`);
    assert.match((await terms.locator('body').textContent()) ?? '', /Terms of Use/);
    // The computed colour shows that the styling took effect inside the frame, which the text
    // alone wouldn't.
    const color = await terms
      .locator('p')
      .first()
      .evaluate((p) => getComputedStyle(p).color);
    assert.equal(color, 'rgb(27, 29, 30)');

    await page.click(byTestId('gate.eula.accept'));
    await page.waitForSelector(byTestId('personalDetails.screen'));
    // `created` is a copy from before the click, so the document is fetched again to see the
    // stored answer.
    const accepted = await harness.admin<StoredDocument>(`/admin/documents/users/${uid}`);
    assert.equal(accepted.data?.acceptEula, true);
    assert.equal((await eventsFor(harness, 'accept_eula', uid)).length, 1);
    assert.deepEqual(app.pageErrors, []);
  });

  it('shows the German terms to a German person who has not accepted them', async () => {
    // These fields go over a complete, ready document, which is why accepting leads straight to
    // the main screen here, while the new person above still has personal details to fill in.
    const { app } = await keptSignIn(harness, { acceptEula: false, platform: 'ios' }, 'de');
    await app.open();
    await app.page.waitForSelector(byTestId('gate.eula.accept'));
    // The shipped German label, spelling included.
    assert.equal(await app.page.textContent(byTestId('gate.eula.accept')), 'Akzeptiernen');
    const terms = app.page.frameLocator(`${byTestId('gate.eula.terms')} iframe`);
    assert.match(
      (await terms.locator('body').textContent()) ?? '',
      /Nutzungsbedingungen der Amiora-App/,
    );
    await app.page.click(byTestId('gate.eula.accept'));
    await app.page.waitForSelector(byTestId('screen.APP_MAIN'));
    assert.deepEqual(app.pageErrors, []);
  });

  it('opens the App Store, not a second tab of the app, from the update gate', async () => {
    await setMinimumVersion(harness, '2.0.0');
    try {
      const { app } = await keptSignIn(harness, { platform: 'ios' }, 'en');
      await app.open();
      await app.page.waitForSelector(byTestId('gate.unsupportedVersion.update'));
      // Set on the context because a route on the page wouldn't catch the first request of the tab
      // it opens.
      await app.context.route('https://apps.apple.com/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>App Store</title>' }),
      );
      const opened = app.context.waitForEvent('page');
      await app.page.click(byTestId('gate.unsupportedVersion.update'));
      const store = await opened;
      // A new tab can still report a blank address right after opening, so its URL is read once it
      // has loaded.
      await store.waitForLoadState();
      // Anchored at the start, so an address that merely contains the store's URL further on
      // doesn't pass.
      assert.match(store.url(), /^https:\/\/apps\.apple\.com\//);
      await store.close();
      assert.equal(await app.page.locator(byTestId('gate.unsupportedVersion')).count(), 1);
      assert.deepEqual(app.pageErrors, []);
    } finally {
      await setMinimumVersion(harness, null);
    }
  });
});
