import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { eventually } from '../cloud/services/matching/testing';
import { findEmulatorJar } from '../cloud/store/firestoreEmulator';
import { PHONE_VIEWPORT } from './harness';
import { startHostedHarness, type HostedHarness } from './hostedHarness';

if (!findEmulatorJar()) {
  console.log('Firestore emulator not found: skipping the hosted web build on the emulators');
}

const NUMBER = '15100000001';
const FULL_NUMBER = `+49${NUMBER}`;
const byTestId = (id: string) => `[data-testid="${id}"]`;

describe('the hosted web build on the Firebase emulators', () => {
  let harness: HostedHarness | null = null;
  before(async () => {
    harness = await startHostedHarness();
  });
  after(() => harness?.stop());

  it('signs a new person up by phone, with the code the Auth emulator sent, to the main screen', async (t) => {
    if (!harness) return t.skip('no Firestore emulator');
    const { accounts, auth, db } = harness;
    const app = await harness.newPage();
    const { page } = app;
    await page.setViewportSize(PHONE_VIEWPORT);
    await app.open();
    await page.click(byTestId('signUp.phone'));
    await page.click(byTestId('signUp.phoneInput.callingCode'));
    await page.fill(byTestId('signUp.phoneInput.countries.search'), 'eur');
    await page.click(byTestId('signUp.phoneInput.countries.row.DE'));
    await page.fill(byTestId('signUp.phoneInput.number'), NUMBER);
    await page.click(byTestId('signUp.phoneNext'));
    await page.waitForSelector(byTestId('signUp.code'));
    assert.equal(await page.textContent(byTestId('signUp.codeNumber')), FULL_NUMBER);

    const sent = await eventually(
      async () =>
        (await accounts.verificationCodes()).find((entry) => entry.phoneNumber === FULL_NUMBER) ??
        false,
      'the code sent to the number',
    );
    // Firebase's own refusal of a wrong code takes the same path as the local cloud's.
    const wrong = sent.code === '000000' ? '111111' : '000000';
    await page.fill(byTestId('signUp.code.input'), wrong);
    await page.waitForSelector(byTestId('signUp.codeError'));
    assert.equal(await page.inputValue(byTestId('signUp.code.input')), '');
    await page.fill(byTestId('signUp.code.input'), sent.code);

    await page.waitForSelector(byTestId('personalDetails.screen'));
    await page.fill(byTestId('personalDetails.nickname.input'), 'Kind Otter');
    await page.click(byTestId('personalDetails.submit'));
    await page.waitForSelector(byTestId('onboarding.screen'));
    for (let step = 0; step < 4; step += 1) await page.click(byTestId('onboarding.nextPage'));
    await page.click(byTestId('onboarding.leave'));
    await page.waitForSelector(byTestId('main.call'));
    await app.screenshot('hosted-emulators-main');

    const account = await auth.getUserByPhoneNumber(FULL_NUMBER);
    const user = (await db.doc(`users/${account.uid}`).get()).data();
    assert.equal(user?.id, account.uid);
    assert.equal(user?.nickname, 'Kind Otter');
    assert.equal(user?.phone, FULL_NUMBER);
    assert.equal(user?.acceptEula, true);

    // The sign-in is kept: a reload goes straight back to the main screen.
    await page.reload();
    await page.waitForSelector(byTestId('main.call'));
    assert.equal(await page.locator(byTestId('signUp.screen')).count(), 0);
    assert.deepEqual(app.pageErrors, []);
  });
});
