/*
 * Exercises the sign-in choices in a browser: Google, a cancelled Facebook login, closed sign-ups
 * and phone codes, and then Apple on a second web build with a harness of its own. Each test opens
 * a new page and drives it by test ids; most then look at the account id the app kept in
 * localStorage, and where an account was made, at what the cloud stored for it. The cloud's data
 * outlives a single test, so the tests use different addresses and numbers, and the one that
 * closes Google sign-ups undoes that at its end.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { connectCloudSocket } from '../testing/appSocket';
import { IOS_WEB_ROOT, startHarness, type AppPage, type Harness } from './harness';

const PHONE = { width: 390, height: 844 };

interface StoredDocument {
  exists: boolean;
  data: Record<string, unknown> | null;
}

const byTestId = (id: string) => `[data-testid="${id}"]`;

/** The account id the app keeps on the device, or null. */
async function keptUserId(page: Page): Promise<string | null> {
  // The kept state is JSON whose values are JSON strings themselves, so the id needs two parses:
  // {"userId":"\"abc\""} gives "\"abc\"" first and then abc. A signed-out app keeps the text
  // 'null', which is truthy and parses to null; a missing key gives null too. The read happens
  // once, without waiting, so callers first wait for a screen that shows the sign-in has settled.
  return page.evaluate(() => {
    const kept = JSON.parse(localStorage.getItem('persist:rootState') ?? '{}') as {
      userId?: string;
    };
    return kept.userId ? (JSON.parse(kept.userId) as string | null) : null;
  });
}

describe('sign-in methods in the browser', () => {
  let harness: Harness;
  before(async () => {
    harness = await startHarness();
  });
  after(() => harness?.stop());

  async function openSignUp(): Promise<AppPage> {
    const app = await harness.newPage();
    // The size is set before the app opens, so its first layout is already the phone one.
    await app.page.setViewportSize(PHONE);
    await app.open();
    await app.page.waitForSelector(byTestId('signUp.initial'));
    return app;
  }

  /** Opens a provider's development sheet from the sign-in choices. */
  async function openSheet(app: AppPage, button: string): Promise<void> {
    // The sheet has the same test ids for each provider used here, so the button's id alone
    // decides which login is tried.
    await app.page.click(byTestId(button));
    await app.page.waitForSelector(byTestId('devSignIn.sheet'));
  }

  async function submitSheet(app: AppPage, name: string, email: string): Promise<void> {
    // Filling replaces what a field held, so the sheet can be submitted again after an error
    // without clearing it. Nothing is awaited after the press, because the outcome differs by
    // test: an error line, the next screen or a refusal.
    await app.page.fill(byTestId('devSignIn.name'), name);
    await app.page.fill(byTestId('devSignIn.email'), email);
    await app.page.click(byTestId('devSignIn.submit'));
  }

  /** The phone step with Germany chosen and the number typed, Next pressed. */
  async function sendCodeTo(app: AppPage, national: string): Promise<void> {
    const { page } = app;
    await page.click(byTestId('signUp.phone'));
    await page.click(byTestId('signUp.phoneInput.callingCode'));
    // The search text narrows the list, and the click that follows waits until the German row is
    // there. The number is typed without +49, which the chosen country supplies.
    await page.fill(byTestId('signUp.phoneInput.countries.search'), 'germ');
    await page.click(byTestId('signUp.phoneInput.countries.row.DE'));
    await page.fill(byTestId('signUp.phoneInput.number'), national);
    await page.click(byTestId('signUp.phoneNext'));
  }

  it('signs up with Google through the development sheet, which checks what is typed', async () => {
    const app = await openSignUp();
    const { page } = app;
    await openSheet(app, 'signUp.google');
    // An address without a domain has to be refused on the sheet itself, which stays open for the
    // second attempt.
    await submitSheet(app, 'Ada Lovelace', 'ada@');
    assert.equal(
      await page.textContent(byTestId('devSignIn.error')),
      'Please enter a valid e-mail address.',
    );
    await submitSheet(app, 'Ada Lovelace', 'Ada@Example.org');

    await page.waitForSelector(byTestId('personalDetails.screen'));
    const userId = await keptUserId(page);
    // Without this check a null id would go into the next path as the word "null", and the test
    // would fail with a less telling message.
    assert.ok(userId);
    const user = await harness.admin<StoredDocument>(`/admin/documents/users/${userId}`);
    assert.equal(user.data?.email, 'ada@example.org');
    assert.equal(user.data?.phone, '');
    const account = await harness.admin<{ providerData: { providerId: string }[] }>(
      `/admin/accounts/${userId}`,
    );
    assert.equal(account.providerData[0].providerId, 'google.com');
    assert.deepEqual(app.pageErrors, []);
  });

  it('takes Cancel on the Facebook sheet as the cancelled login: back on the choices, not busy', async () => {
    const app = await openSignUp();
    const { page } = app;
    await openSheet(app, 'signUp.facebook');
    await page.click(byTestId('devSignIn.cancel'));
    // Both the sheet and the busy sign must leave the page before the id is read; otherwise a
    // login still running could pass for a cancelled one.
    await page.waitForSelector(byTestId('devSignIn.sheet'), { state: 'detached' });
    await page.waitForSelector(byTestId('signUp.busy'), { state: 'detached' });
    assert.equal(await keptUserId(page), null);
    // The buttons work again at once.
    await openSheet(app, 'signUp.google');
    assert.deepEqual(app.pageErrors, []);
  });

  it('shows the operator’s text when Google sign-up is closed, and leaves the person signed out', async () => {
    // Written before the page opens, so the closed state is in place when the sheet is submitted.
    // The app starts in English, so textEn is the text expected on the page.
    await harness.admin('/admin/documents/config/authProviders', {
      method: 'PUT',
      body: {
        google: {
          enabled: false,
          textEn: 'New sign-ups with Google are closed for now.',
          textDe: 'Neue Anmeldungen mit Google sind gerade geschlossen.',
        },
      },
    });
    // The setting belongs to the shared harness. Deleting it in finally reopens Google sign-ups
    // even when an assertion fails, so that the failure does not spread to the tests that follow.
    try {
      const app = await openSignUp();
      const { page } = app;
      await openSheet(app, 'signUp.google');
      await submitSheet(app, 'Eve', 'eve@example.org');
      await page.waitForSelector(byTestId('preventSignUp.text'));
      assert.equal(
        await page.textContent(byTestId('preventSignUp.text')),
        'New sign-ups with Google are closed for now.',
      );
      await page.click(byTestId('preventSignUp.close'));
      await page.waitForSelector(byTestId('preventSignUp.text'), { state: 'detached' });
      await page.waitForSelector(byTestId('signUp.initial'));
      // Closing the notice leads back to the choices, and no account id may have been kept on the
      // way.
      assert.equal(await keptUserId(page), null);
      assert.deepEqual(app.pageErrors, []);
    } finally {
      await harness.admin('/admin/documents/config/authProviders', { method: 'DELETE' });
    }
  });

  it('signs in with the code the cloud sent, read from the operator API', async () => {
    const app = await openSignUp();
    const { page } = app;
    await sendCodeTo(app, '0151 23456780');
    await page.waitForSelector(byTestId('signUp.code'));
    // The typed trunk zero and space go along; the cloud's number is the E.164 one.
    assert.equal(await page.textContent(byTestId('signUp.codeNumber')), '+490151 23456780');
    // The plus sign has to be encoded, since a bare + in a query string is commonly read as a
    // space. No other test uses this number, so exactly one code shows that one press of Next sent
    // one message.
    const { codes } = await harness.admin<{ codes: string[] }>(
      `/admin/sms?to=${encodeURIComponent('+4915123456780')}`,
    );
    assert.equal(codes.length, 1);
    // Filling in the code is enough to go on; there is no button to press after it.
    await page.fill(byTestId('signUp.code.input'), codes[0]);
    await page.waitForSelector(byTestId('personalDetails.screen'));
    assert.deepEqual(app.pageErrors, []);
  });

  it('shows the too-many-requests toast and the message after five codes in ten minutes', async () => {
    const number = '+4915123456781';
    // The five codes are requested straight over a socket, one after the other, which spares five
    // rounds through the page. The request the page makes afterwards is the sixth for the same
    // number, and that is the one to be refused.
    const socket = connectCloudSocket(harness.cloud.url);
    try {
      for (let sent = 0; sent < 5; sent += 1) {
        await socket.request('auth.sendPhoneCode', { phoneNumber: number });
      }
    } finally {
      // Closed even if a request fails, because an open connection could keep the test process
      // from ending.
      socket.close();
    }
    const app = await openSignUp();
    const { page } = app;
    await sendCodeTo(app, '15123456781');
    await page.waitForSelector('text=/Too many login attempts from your device/');
    assert.match(
      (await page.textContent(byTestId('signUp.phoneError'))) ?? '',
      /Too many codes were sent to this number/,
    );
    // The count does not wait, so it comes after the toast and the error line: by then the refusal
    // has arrived, and the code step must not have opened.
    assert.equal(await page.locator(byTestId('signUp.code')).count(), 0);
    assert.deepEqual(app.pageErrors, []);
  });
});

describe('Sign in with Apple on the web build that behaves as an iPhone', () => {
  let harness: Harness;
  before(async () => {
    // The web root is given when the harness starts, so this build needs its own harness and its
    // own describe block.
    harness = await startHarness({ webRoot: IOS_WEB_ROOT });
  });
  after(() => harness?.stop());

  it('signs a new person up through the German Apple sheet and stops them at the terms', async () => {
    const app = await harness.newPage();
    const { page } = app;
    await page.setViewportSize(PHONE);
    // The language kept from an earlier visit: German.
    await app.context.addInitScript(() => {
      // An init script runs on each page load and in each frame. The first condition skips frames,
      // and the second leaves a state the app has already saved alone, so a reload would not sign
      // the person out again.
      if (window.top !== window || localStorage.getItem('persist:rootState')) return;
      localStorage.setItem(
        'persist:rootState',
        JSON.stringify({
          lang: JSON.stringify({ languageTag: 'de', isRTL: false }),
          userId: 'null',
          _persist: JSON.stringify({ version: -1, rehydrated: true }),
        }),
      );
    });
    await app.open();
    await page.waitForSelector(byTestId('signUp.initial'));
    await page.click(byTestId('signUp.apple'));
    // Finding the German title shows that the language placed in localStorage has reached the
    // sheet.
    await page.waitForSelector('text=Mit Apple anmelden');
    await page.fill(byTestId('devSignIn.name'), 'Grace Hopper');
    await page.fill(byTestId('devSignIn.email'), 'grace@example.org');
    await page.click(byTestId('devSignIn.submit'));

    // The next stop here is the terms, not the personal details as in the Google test. The account
    // already exists at this point, with acceptEula still false.
    await page.waitForSelector(byTestId('gate.eula'));
    const userId = await keptUserId(page);
    const user = await harness.admin<StoredDocument>(`/admin/documents/users/${userId}`);
    assert.equal(user.data?.acceptEula, false);
    assert.equal(user.data?.email, 'grace@example.org');
    const account = await harness.admin<{ providerData: { providerId: string }[] }>(
      `/admin/accounts/${userId}`,
    );
    assert.equal(account.providerData[0].providerId, 'apple.com');
    assert.deepEqual(app.pageErrors, []);
  });
});
