/*
 * Drives the hosted web build in a browser against the Firestore and Auth emulators: phone
 * sign-up, a sign-in kept over a reload, and account deletion. One harness is started for both
 * tests, while each opens its own page and uses its own phone number. The helpers work in a fixed
 * order: openApp loads the app, sendCode ends at the code step with the code in hand, and
 * finishSignUp takes over once a code has been accepted. Results are checked on the page and also
 * directly in Firestore and Auth.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startHostedServices } from '../cloud/hosted/services';
import { startRecordingServer, vendorTestSettings } from '../cloud/hosted/testing/vendorStandIns';
import { eventually } from '../cloud/testing/eventually';
import { findEmulatorJar } from '../cloud/testing/firestoreEmulator';
import { PHONE_VIEWPORT, type AppPage } from './harness';
import { startHostedHarness, type HostedHarness } from './hostedHarness';

// This only leaves a note in the log and stops nothing. The skipping happens inside each test,
// when it finds the harness null.
if (!findEmulatorJar()) {
  console.log('Firestore emulator not found: skipping the hosted web build on the emulators');
}

const byTestId = (id: string) => `[data-testid="${id}"]`;

describe('the hosted web build on the Firebase emulators', () => {
  let harness: HostedHarness | null = null;
  before(async () => {
    harness = await startHostedHarness();
  });
  // The optional call covers a harness that is still null, either because none was available or
  // because its start threw.
  after(() => harness?.stop());

  async function openApp(hosted: HostedHarness): Promise<AppPage> {
    const app = await hosted.newPage();
    // Set before the app loads, so that its first layout is already the phone's.
    await app.page.setViewportSize(PHONE_VIEWPORT);
    await app.open();
    return app;
  }

  /** From the sign-in choices to the code step with a German number; answers the code sent. */
  async function sendCode(hosted: HostedHarness, app: AppPage, number: string): Promise<string> {
    const { page } = app;
    await page.click(byTestId('signUp.phone'));
    await page.click(byTestId('signUp.phoneInput.callingCode'));
    // The list is filtered by a part of the world rather than by the country's name, so the next
    // click needs Germany to be found under it.
    await page.fill(byTestId('signUp.phoneInput.countries.search'), 'eur');
    await page.click(byTestId('signUp.phoneInput.countries.row.DE'));
    await page.fill(byTestId('signUp.phoneInput.number'), number);
    await page.click(byTestId('signUp.phoneNext'));
    await page.waitForSelector(byTestId('signUp.code'));
    // The calling code and the typed digits are shown joined, without a space: 15100000001 becomes
    // +4915100000001. The emulator's list is filtered by the same form.
    assert.equal(await page.textContent(byTestId('signUp.codeNumber')), `+49${number}`);
    // The Auth emulator sends no text message; it lists the codes instead.
    const sent = await eventually(
      async () =>
        (await hosted.accounts.verificationCodes())
          .filter((entry) => entry.phoneNumber === `+49${number}`)
          .at(-1) ?? false,
      'the code sent to the number',
    );
    // The list can hold several codes for one number, so the last entry was taken. As long as
    // there is none, the callback answers false and is asked again.
    return sent.code;
  }

  /** The username and the onboarding, to the main screen. */
  async function finishSignUp(app: AppPage, nickname: string): Promise<void> {
    const { page } = app;
    await page.waitForSelector(byTestId('personalDetails.screen'));
    await page.fill(byTestId('personalDetails.nickname.input'), nickname);
    await page.click(byTestId('personalDetails.submit'));
    await page.waitForSelector(byTestId('onboarding.screen'));
    // Four presses on the next button lead to the page with the leave button, so a change in the
    // number of onboarding pages has to be followed here.
    for (let step = 0; step < 4; step += 1) await page.click(byTestId('onboarding.nextPage'));
    await page.click(byTestId('onboarding.leave'));
    await page.waitForSelector(byTestId('main.call'));
  }

  it('signs a new person up by phone, with the code the Auth emulator sent, to the main screen', async (t) => {
    if (!harness) return t.skip('no Firestore emulator');
    const { accounts } = harness;
    const app = await openApp(harness);
    const { page } = app;
    const code = await sendCode(harness, app, '15100000001');
    // A resend asks Firebase for another code; the first one still signs in.
    await page.click(byTestId('signUp.resend'));
    // The count must be exactly two, the first code and the resent one, which holds because no
    // other test here uses this number.
    await eventually(
      async () =>
        (await accounts.verificationCodes()).filter(
          (entry) => entry.phoneNumber === '+4915100000001',
        ).length === 2,
      'a second code sent',
    );
    await page.waitForSelector(byTestId('signUp.resendLoader'), { state: 'detached' });
    // Firebase's own refusal of a wrong code takes the same path as the local cloud's.
    await page.fill(byTestId('signUp.code.input'), code === '000000' ? '111111' : '000000');
    await page.waitForSelector(byTestId('signUp.codeError'));
    // A refusal empties the field. No button is pressed after the next fill either: a complete
    // code is sent off by itself.
    assert.equal(await page.inputValue(byTestId('signUp.code.input')), '');
    await page.fill(byTestId('signUp.code.input'), code);
    await finishSignUp(app, 'Kind Otter');

    // The account's uid, looked up by number, leads to the user document, so the two stores are
    // shown to agree about one person.
    const account = await harness.auth.getUserByPhoneNumber('+4915100000001');
    const user = (await harness.db.doc(`users/${account.uid}`).get()).data();
    assert.equal(user?.id, account.uid);
    assert.equal(user?.nickname, 'Kind Otter');
    assert.equal(user?.phone, '+4915100000001');
    assert.equal(user?.acceptEula, true);

    // The sign-in is kept: a reload goes straight back to the main screen.
    await page.reload();
    await page.waitForSelector(byTestId('main.call'));
    assert.equal(await page.locator(byTestId('signUp.screen')).count(), 0);
    assert.deepEqual(app.pageErrors, []);
  });

  it('deletes the account from the profile through the services, and the number signs up afresh', async (t) => {
    if (!harness) return t.skip('no Firestore emulator');
    const { auth, db } = harness;
    const oneSignal = await startRecordingServer();
    // The services work on the harness's own Firestore and Auth, so they see what the page writes.
    // Their vendor calls go to the recording server's address.
    const services = startHostedServices({
      db,
      auth,
      settings: vendorTestSettings(oneSignal.url),
      log: () => {},
    });
    try {
      const app = await openApp(harness);
      const { page } = app;
      // The inner await runs first: sendCode brings the page to the code step, and only then is
      // the field there to be filled.
      await page.fill(byTestId('signUp.code.input'), await sendCode(harness, app, '15100000002'));
      await finishSignUp(app, 'Leaving Lynx');
      // Kept before the deletion, because the same number leads to a different account afterwards.
      const { uid } = await auth.getUserByPhoneNumber('+4915100000002');

      await page.click(byTestId('main.menu'));
      await page.click(byTestId('sideMenu.profile'));
      await page.locator(byTestId('profile.deleteAccount')).scrollIntoViewIfNeeded();
      await page.click(byTestId('profile.deleteAccount'));
      await page.click(byTestId('deleteAccount.delete'));
      await page.waitForSelector(byTestId('signUp.initial'));
      // The page is back at the sign-up choices without this proving that the services are done,
      // so the stored mark is polled for up to 30 seconds. A missing document or field counts as
      // not yet.
      await eventually(
        async () => (await db.doc(`usersToDelete/${uid}`).get()).data()?.deletedAt !== undefined,
        'the deletion carried out',
        30_000,
      );
      await assert.rejects(auth.getUser(uid), { code: 'auth/user-not-found' });
      assert.equal((await db.doc(`users/${uid}`).get()).exists, false);

      await page.fill(byTestId('signUp.code.input'), await sendCode(harness, app, '15100000002'));
      // Being asked for personal details, rather than landing on the main screen, shows that
      // nothing of the old profile is picked up.
      await page.waitForSelector(byTestId('personalDetails.screen'));
      const fresh = await auth.getUserByPhoneNumber('+4915100000002');
      assert.notEqual(fresh.uid, uid, 'a new person');
      assert.deepEqual(app.pageErrors, []);
    } finally {
      // The services stop before the server they send to closes, and both end even when an
      // assertion above fails.
      await services.stop();
      await oneSignal.close();
    }
  });
});
