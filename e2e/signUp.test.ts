/*
 * Walks the phone sign-up in a browser from the number to the main screen, and covers a wrong
 * code, a taken username and a switch to German. The tests share one harness on which each of them
 * has its own phone number, all with the same fixed code, so no account is used twice. Progress is
 * seen through test ids, or for the main screen through the number of screen views in the event
 * log, which has to be read before the step that raises it. What was saved is then checked through
 * the operator API.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { startHarness, type AppPage, type Harness } from './harness';
import { eventually } from '../cloud/testing/eventually';

const PHONE = { width: 390, height: 844 };
const CODE = '123456';
/**
 * One number per test, without the country code, because this is what gets typed. A number used
 * twice would find the account of the earlier test instead of a new person.
 */
const NUMBERS = {
  newPerson: '15100000001',
  wrongCode: '15100000002',
  takenName: '15100000003',
  german: '15100000004',
} as const;

interface StoredDocument {
  exists: boolean;
  data: Record<string, unknown> | null;
}

const byTestId = (id: string) => `[data-testid="${id}"]`;

/** The signed-in account's id, as the app keeps it on the device. */
async function keptUserId(page: Page): Promise<string> {
  // Polls inside the page until an id has been kept; returning false means "try again", so a
  // signed-out state ends in a timeout, not in a null. The id is parsed twice because the kept
  // state is JSON with JSON strings as its values.
  const handle = await page.waitForFunction(() => {
    const kept = JSON.parse(localStorage.getItem('persist:rootState') ?? '{}') as {
      userId?: string;
    };
    const userId = kept.userId ? (JSON.parse(kept.userId) as string | null) : null;
    return userId || false;
  });
  return (await handle.jsonValue()) as string;
}

interface LoggedEvent {
  name: string;
  params: Record<string, unknown>;
}

describe('sign-up in the browser', () => {
  let harness: Harness;
  before(async () => {
    // Builds entries such as +4915100000001 with the code 123456. The map is made from NUMBERS, so
    // a number added there is registered without further changes.
    harness = await startHarness({
      testPhoneNumbers: new Map(Object.values(NUMBERS).map((number) => [`+49${number}`, CODE])),
    });
  });
  after(() => harness?.stop());

  /** How often the app has reported the route as its current screen. */
  async function screenViews(route: string): Promise<number> {
    // The count covers all users of this harness, earlier tests included, so a single value says
    // little. Compare it with one taken before the step in question.
    const { events } = await harness.admin<{ events: LoggedEvent[] }>(
      '/admin/events?name=screen_view',
    );
    return events.filter((event) => event.params.screen_name === route).length;
  }

  /** Waits for one more report of the route: the screen itself may still be a stand-in. */
  async function waitForScreen(route: string, seenBefore: number): Promise<void> {
    // The comparison is strict: with 2 views seen before, the wait ends at the third. Take
    // seenBefore ahead of the action, since a view reported before the count was read would be
    // waited for in vain.
    await eventually(async () => (await screenViews(route)) > seenBefore, `${route} shown`, 10_000);
  }

  async function openSignUp(): Promise<AppPage> {
    const app = await harness.newPage();
    await app.page.setViewportSize(PHONE);
    await app.open();
    await app.page.waitForSelector(byTestId('signUp.initial'));
    return app;
  }

  /** From the sign-in choices to the code step with a German number. */
  async function enterNumber(app: AppPage, number: string): Promise<void> {
    // The number is typed once, under the wrong country, and is not typed again. The last check
    // therefore also shows that choosing Germany keeps what is in the field.
    const { page } = app;
    await page.click(byTestId('signUp.phone'));
    await page.waitForSelector(byTestId('signUp.phoneInput'));
    // The browser reports the United States, so the number is refused until Germany is chosen.
    await page.fill(byTestId('signUp.phoneInput.number'), number);
    await page.click(byTestId('signUp.phoneNext'));
    await page.waitForSelector(byTestId('signUp.phoneInput.error'));
    assert.equal(await page.textContent(byTestId('signUp.phoneInput.error')), 'Invalid phone');

    await page.click(byTestId('signUp.phoneInput.callingCode'));
    // The letters "eur" are not part of the country's name, so the search has to match on
    // something besides the name. The wait for the German row comes before the count, because a
    // list that is still empty would also have no row for the United States.
    await page.fill(byTestId('signUp.phoneInput.countries.search'), 'eur');
    await page.waitForSelector(byTestId('signUp.phoneInput.countries.row.DE'));
    assert.equal(await page.locator(byTestId('signUp.phoneInput.countries.row.US')).count(), 0);
    await page.click(byTestId('signUp.phoneInput.countries.row.DE'));
    assert.equal(await page.textContent(byTestId('signUp.phoneInput.callingCode')), '+49');
    await page.click(byTestId('signUp.phoneNext'));
    await page.waitForSelector(byTestId('signUp.code'));
    assert.equal(await page.textContent(byTestId('signUp.codeNumber')), `+49${number}`);
  }

  it('signs a new person up with a phone number and keeps them signed in', async () => {
    const app = await openSignUp();
    const { page } = app;
    // This count does not wait, but openSignUp has already waited for the choices, so a missing
    // button is really missing.
    assert.equal(await page.locator(byTestId('signUp.apple')).count(), 0, 'Android: no Apple');
    await enterNumber(app, NUMBERS.newPerson);
    await page.fill(byTestId('signUp.code.input'), CODE);

    await page.waitForSelector(byTestId('personalDetails.screen'));
    // The first press sends an empty name and must bring up the error. The second sends a name
    // with two spaces on either side, which is expected to be stored without them, as "Kind
    // Otter".
    await page.click(byTestId('personalDetails.submit'));
    await page.waitForSelector(byTestId('personalDetails.nickname.error'));
    await page.fill(byTestId('personalDetails.nickname.input'), '  Kind Otter  ');
    await page.click(byTestId('personalDetails.submit'));

    await page.waitForSelector(byTestId('onboarding.screen'));
    for (let step = 0; step < 4; step += 1) await page.click(byTestId('onboarding.nextPage'));
    // Taken before the press that leaves the onboarding. Read afterwards, the count could already
    // include the new view, and the wait would then need one more that does not come.
    const mainShown = await screenViews('APP_MAIN');
    await page.click(byTestId('onboarding.leave'));
    await waitForScreen('APP_MAIN', mainShown);

    const userId = await keptUserId(page);
    const user = await harness.admin<StoredDocument>(`/admin/documents/users/${userId}`);
    assert.equal(user.exists, true);
    assert.equal(user.data?.nickname, 'Kind Otter');
    // Nothing in this test switches the interface to German, so mainLanguage is not simply the
    // language the screens are shown in.
    assert.equal(user.data?.mainLanguage, 'GERMAN');
    assert.equal(user.data?.acceptEula, true);
    assert.equal(user.data?.phone, `+49${NUMBERS.newPerson}`);
    const tags = await harness.admin<StoredDocument>(
      `/admin/documents/oneSignalUserTags/${userId}`,
    );
    assert.equal(tags.data?.status, 'finished_registration');
    const dailyCalls = await harness.admin<StoredDocument>(`/admin/documents/dailyCalls/${userId}`);
    assert.equal(dailyCalls.exists, true);

    // Leaving the onboarding added one view of the main screen, so the reload has to add a second:
    // with mainShown at 0, the wait passes at 2. The unchanged AUTH count shows that the reload
    // did not pass through the sign-in.
    const authShown = await screenViews('AUTH');
    await page.reload();
    await waitForScreen('APP_MAIN', mainShown + 1);
    assert.equal(await screenViews('AUTH'), authShown);
    assert.equal(await page.locator(byTestId('signUp.screen')).count(), 0);
    assert.deepEqual(app.pageErrors, []);
  });

  it('empties the cells and shows the error line after a wrong code, then takes the right one', async () => {
    const app = await openSignUp();
    const { page } = app;
    await enterNumber(app, NUMBERS.wrongCode);
    // Six digits submit themselves, so filling the field is the whole attempt. The error line is
    // awaited first, because the checks on the emptied field depend on the refusal having arrived.
    await page.fill(byTestId('signUp.code.input'), '000000');
    await page.waitForSelector(byTestId('signUp.codeError'));
    assert.equal(await page.inputValue(byTestId('signUp.code.input')), '');
    assert.equal(await page.textContent(byTestId('signUp.code.cell.0')), '|');

    await page.fill(byTestId('signUp.code.input'), CODE);
    await page.waitForSelector(byTestId('personalDetails.screen'));
    assert.deepEqual(app.pageErrors, []);
  });

  it('refuses a username that is taken in another letter case', async () => {
    // The name is stored under its lower-case form and belongs to another user. The spelling SuNNy
    // typed below can collide with it only if the app compares names regardless of case.
    await harness.admin('/admin/documents/nicknames/sunny', {
      method: 'PUT',
      body: { userId: 'someone-else' },
    });
    const app = await openSignUp();
    const { page } = app;
    await enterNumber(app, NUMBERS.takenName);
    await page.fill(byTestId('signUp.code.input'), CODE);
    await page.waitForSelector(byTestId('personalDetails.screen'));
    await page.fill(byTestId('personalDetails.nickname.input'), 'SuNNy');
    await page.click(byTestId('personalDetails.submit'));
    await page.waitForSelector(byTestId('personalDetails.error'));
    assert.equal(
      await page.textContent(byTestId('personalDetails.error')),
      'Username is already in use',
    );
    const userId = await keptUserId(page);
    const user = await harness.admin<StoredDocument>(`/admin/documents/users/${userId}`);
    // A refused name must leave no trace on the account, so the nickname is still empty.
    assert.equal(user.data?.nickname, '');
  });

  it('switches the sign-up to German, the documents and the later steps too', async () => {
    const app = await openSignUp();
    const { page } = app;
    // The English title is checked first, so the German texts further down prove a change and not
    // just a starting state.
    await page.click(byTestId('signUp.privacyPolicy'));
    await page.waitForSelector(byTestId('signUp.document.text'));
    assert.equal(await page.textContent(byTestId('signUp.document.title')), 'Privacy Policy');
    await page.click(byTestId('signUp.document.close'));

    await page.click(byTestId('languageChooser'));
    await page.waitForSelector(byTestId('languageChooser.modal.check.en'));
    await page.click(byTestId('languageChooser.modal.row.de'));
    // The mark moving to German shows that the choice has been taken in before the chooser is
    // left.
    await page.waitForSelector(byTestId('languageChooser.modal.check.de'));
    await page.click(byTestId('languageChooser.modal.header.back'));

    // Waiting for the German text comes first, because the reads that follow do not wait for a
    // translation and could still find the English label.
    await page.waitForSelector('text=Datenschutzbestimmungen');
    assert.equal(
      await page.textContent(byTestId('signUp.privacyPolicy')),
      'Datenschutzbestimmungen',
    );
    assert.equal(await page.textContent(byTestId('signUp.termsOfUse')), 'Nutzungsbedingungen');

    await page.click(byTestId('signUp.termsOfUse'));
    await page.waitForSelector(byTestId('signUp.document.text'));
    // The document is shown inside an iframe, which selectors on the page do not reach into, so
    // its text is read through a frame locator.
    const frame = page.frameLocator(`${byTestId('signUp.document.text')} iframe`);
    assert.match((await frame.locator('body').textContent()) ?? '', /Nutzungsbedingungen/);
    await page.click(byTestId('signUp.document.close'));

    await enterNumber(app, NUMBERS.german);
    await page.fill(byTestId('signUp.code.input'), '999999');
    await page.waitForSelector(byTestId('signUp.codeError'));
    await page.fill(byTestId('signUp.code.input'), CODE);

    await page.waitForSelector(byTestId('personalDetails.screen'));
    // This entry has no userId at all, unlike the one for sunny: a name counts as taken as soon as
    // its document exists. It is stored as fuchs and typed as Fuchs.
    await harness.admin('/admin/documents/nicknames/fuchs', { method: 'PUT', body: {} });
    await page.fill(byTestId('personalDetails.nickname.input'), 'Fuchs');
    await page.click(byTestId('personalDetails.submit'));
    await page.waitForSelector(byTestId('personalDetails.error'));
    assert.equal(
      await page.textContent(byTestId('personalDetails.error')),
      'Dieser Benutzername ist bereits vergeben',
    );
    assert.deepEqual(app.pageErrors, []);
  });
});
