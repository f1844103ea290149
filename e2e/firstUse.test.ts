/**
 * A new person's first minutes in the browser: a fresh load, the phone step with a country
 * chosen from the dialog, and a code sent again. Every request and socket answer is watched.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { startHarness, type AppPage, type Harness } from './harness';
import { eventually } from '../cloud/testing/eventually';

const PHONE = { width: 390, height: 844 };
const CODE = '123456';
/**
 * The number without its country code: the harness registers it as +49 plus these digits, while
 * the test types only the digits and gets +49 from the country dialog.
 */
const NUMBER = '15100000021';

const byTestId = (id: string) => `[data-testid="${id}"]`;

/** Everything that went wrong on the wire: failed requests, error statuses, refused calls. */
function watchTraffic(page: Page): string[] {
  // The caller holds this same array while the listeners go on filling it, so it can be compared
  // with an empty list at the end of a test and covers the whole visit.
  const problems: string[] = [];
  page.on('requestfailed', (request) =>
    problems.push(`failed: ${request.url()} (${request.failure()?.errorText ?? '?'})`),
  );
  // Playwright counts an answer such as 404 or 500 as a finished request, so `requestfailed` stays
  // silent for it and the status needs a listener of its own.
  page.on('response', (response) => {
    if (response.status() >= 400) problems.push(`${response.status()}: ${response.url()}`);
  });
  page.on('websocket', (socket) => {
    socket.on('framereceived', ({ payload }) => {
      // Binary frames arrive as a Buffer and are passed over; every text frame has to be JSON, or
      // the parse below throws.
      if (typeof payload !== 'string') return;
      const frame = JSON.parse(payload) as { ok?: boolean; error?: { code?: string } };
      // Only an explicit `ok: false` counts as a refusal. Frames without an `ok` field pass, and a
      // long payload is cut to 300 characters to keep the failure message readable.
      if (frame.ok === false) problems.push(`refused: ${payload.slice(0, 300)}`);
    });
  });
  return problems;
}

function activeTestId(page: Page): Promise<string | null> {
  return page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
}

describe('first use in the browser', () => {
  let harness: Harness;
  before(async () => {
    harness = await startHarness({ testPhoneNumbers: new Map([[`+49${NUMBER}`, CODE]]) });
  });
  // `harness` is still undefined when `before` failed, hence the optional call.
  after(() => harness?.stop());

  async function freshStart(): Promise<{ app: AppPage; problems: string[] }> {
    const app = await harness.newPage();
    await app.page.setViewportSize(PHONE);
    // The listeners must be in place before `open`, or the requests and sockets of the first load
    // would go unseen.
    const problems = watchTraffic(app.page);
    await app.open();
    await app.page.waitForSelector(byTestId('signUp.initial'));
    return { app, problems };
  }

  it('loads with its icon and no failed request or refused call, then signs up by phone', async () => {
    const { app, problems } = await freshStart();
    const { page } = app;
    // `~=` matches one word of a space-separated `rel`, so "shortcut icon" is found as well as
    // "icon".
    const icon = await page.getAttribute('link[rel~="icon"]', 'href');
    assert.ok(icon, 'the page names its icon');
    // This request comes from Node and not from the page, so `watchTraffic` can't see it; the
    // status and the size are checked here instead. A relative `href` resolves against the cloud's
    // address.
    const iconResponse = await fetch(new URL(icon, harness.cloud.url));
    assert.equal(iconResponse.status, 200);
    assert.ok((await iconResponse.arrayBuffer()).byteLength > 0);

    // The country dialog hands the focus to the number field, which keeps it.
    await page.click(byTestId('signUp.phone'));
    await page.click(byTestId('signUp.phoneInput.callingCode'));
    await page.fill(byTestId('signUp.phoneInput.countries.search'), 'Germany');
    await page.click(byTestId('signUp.phoneInput.countries.row.DE'));
    await page.waitForSelector(byTestId('signUp.phoneInput.countries'), { state: 'detached' });
    // Focus may arrive after the dialog has left the DOM. Typing before that would send the first
    // digits elsewhere.
    await page.waitForFunction(
      (id) => document.activeElement?.getAttribute('data-testid') === id,
      'signUp.phoneInput.number',
    );
    assert.equal(await page.locator(byTestId('signUp.phoneInput.error')).count(), 0);
    // `keyboard.type` sends keys to whatever has the focus, where `fill` would focus the field by
    // itself. The full number in the field therefore proves that the focus held for all eleven
    // digits.
    await page.keyboard.type(NUMBER);
    assert.equal(await page.inputValue(byTestId('signUp.phoneInput.number')), NUMBER);
    assert.equal(await activeTestId(page), 'signUp.phoneInput.number');
    assert.equal(await page.textContent(byTestId('signUp.phoneInput.callingCode')), '+49');
    assert.equal(await page.locator(byTestId('signUp.phoneInput.error')).count(), 0);

    // After a resend the code goes in from the first cell.
    await page.keyboard.press('Enter');
    await page.waitForSelector(byTestId('signUp.code'));
    await page.click(byTestId('signUp.resend'));
    await page.waitForSelector(byTestId('signUp.resendLoader'), { state: 'detached' });
    await page.waitForFunction(
      (id) => document.activeElement?.getAttribute('data-testid') === id,
      'signUp.code.input',
    );
    assert.equal(await page.textContent(byTestId('signUp.code.cell.0')), '|');
    await page.keyboard.type(CODE);
    await page.waitForSelector(byTestId('personalDetails.screen'));

    // The notification prompt trigger of the signed-out start reached the new account.
    const uid = await page.evaluate(
      () =>
        JSON.parse(
          (JSON.parse(localStorage.getItem('persist:rootState') ?? '{}') as { userId: string })
            .userId,
        ) as string,
    );
    // The trigger can be recorded after the personal details screen shows, so a single read here
    // could come too early.
    await eventually(
      async () => {
        const record = await harness.admin<{ triggers: { name: string }[] }>(`/admin/push/${uid}`);
        return record.triggers.some((trigger) => trigger.name === 'prompt_ios_open');
      },
      'the prompt trigger added after the sign-in',
      10_000,
    );
    assert.deepEqual(problems, []);
    assert.deepEqual(app.pageErrors, []);
  });

  it('shows no error in the phone step before the number is typed or sent', async () => {
    const { app, problems } = await freshStart();
    const { page } = app;
    await page.click(byTestId('signUp.phone'));
    // Into the number field and out again to the country dialog, then back without a choice.
    await page.click(byTestId('signUp.phoneInput.number'));
    await page.click(byTestId('signUp.phoneInput.callingCode'));
    await page.click(byTestId('signUp.phoneInput.countries.close'));
    await page.waitForSelector(byTestId('signUp.phoneInput.countries'), { state: 'detached' });
    assert.equal(await page.locator(byTestId('signUp.phoneInput.error')).count(), 0);
    // Sending an empty number does show it.
    await page.click(byTestId('signUp.phoneNext'));
    // This also proves that the test id is right: with a misspelt one, the zero count above would
    // pass for nothing.
    await page.waitForSelector(byTestId('signUp.phoneInput.error'));
    assert.deepEqual(problems, []);
    assert.deepEqual(app.pageErrors, []);
  });
});
