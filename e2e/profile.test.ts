/*
 * Drives a real browser through sign-up, the side menu, the profile form and an account deletion,
 * then checks the results in the cloud's stored documents. Each test begins with `signUp`, which
 * leaves a page on the main screen and returns the user id the app keeps in `localStorage`. That
 * id is the link between the two sides: the page is operated through test ids, and the documents
 * are read by user id through `harness.admin`. The tests share one harness and one picture file,
 * so they sign up under different names.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { pngBytes } from '../src/auth/profile/testing/pngFixture';
import { startHarness, type AppPage, type Harness } from './harness';
import { eventually } from '../cloud/testing/eventually';

const PHONE = { width: 390, height: 844 };

interface StoredDocument {
  exists: boolean;
  data: Record<string, unknown> | null;
}

const byTestId = (id: string) => `[data-testid="${id}"]`;

/** A PNG's own width and height, from its header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  // A PNG starts with an 8-byte signature, then the IHDR chunk's 4-byte length and 4-byte type, so
  // the width begins at byte 16 and the height at byte 20, both big-endian. The signature is not
  // checked, and a buffer shorter than 24 bytes throws.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

async function keptUserId(page: Page): Promise<string> {
  // The id may reach storage later than the screen appears, so this polls inside the page until
  // there is one.
  const handle = await page.waitForFunction(() => {
    const kept = JSON.parse(localStorage.getItem('persist:rootState') ?? '{}') as {
      userId?: string;
    };
    // The persisted state is JSON whose fields are JSON strings themselves, so the id is parsed
    // twice: `{"userId":"\"u1\""}` gives `"u1"` with its quotes, then `u1`.
    const userId = kept.userId ? (JSON.parse(kept.userId) as string | null) : null;
    // A null or empty id becomes false, which keeps the wait going.
    return userId || false;
  });
  return (await handle.jsonValue()) as string;
}

async function labelOf(page: Page, entry: string): Promise<string | null> {
  // This waits for the label to exist, not for a certain text, so a caller must first wait for
  // whatever changes the language.
  return page.textContent(byTestId(`sideMenu.${entry}.label`));
}

describe('profile and side menu in the browser', () => {
  let harness: Harness;
  let picturePath: string;
  before(async () => {
    harness = await startHarness();
    // Wider than high: the browser has no crop editor, so the app cuts the square itself.
    picturePath = join(mkdtempSync(join(tmpdir(), 'amiora-profile-')), 'avatar.png');
    writeFileSync(picturePath, pngBytes(48, 32, [220, 90, 40]));
  });
  // When the harness fails to start, `harness` is still unset here, and the optional call keeps
  // that first error the one reported.
  after(() => harness?.stop());

  /** A Google sign-up through the development sheet, a username, the onboarding: the main screen. */
  async function signUp(name: string): Promise<{ app: AppPage; userId: string }> {
    const app = await harness.newPage();
    const { page } = app;
    await page.setViewportSize(PHONE);
    // The invitation check reads the clipboard back from the page, which the browser refuses
    // without this permission.
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await app.open();
    await page.click(byTestId('signUp.google'));
    await page.fill(byTestId('devSignIn.name'), name);
    await page.fill(byTestId('devSignIn.email'), `${name.toLowerCase()}@example.org`);
    await page.click(byTestId('devSignIn.submit'));
    await page.fill(byTestId('personalDetails.nickname.input'), name);
    await page.click(byTestId('personalDetails.submit'));
    await page.waitForSelector(byTestId('onboarding.screen'));
    // The onboarding must take four presses before it can be left; a change in its number of pages
    // has to be followed here.
    for (let step = 0; step < 4; step += 1) await page.click(byTestId('onboarding.nextPage'));
    await page.click(byTestId('onboarding.leave'));
    await page.waitForSelector(byTestId('main.default'));
    return { app, userId: await keptUserId(page) };
  }

  async function openMenu(page: Page): Promise<void> {
    await page.click(byTestId('main.menu'));
    await page.waitForSelector(byTestId('sideMenu'));
  }

  it('saves the profile with a picture from the file chooser, which the image host serves', async () => {
    const { app, userId } = await signUp('Ada');
    const { page } = app;
    await openMenu(page);

    // The browser has no share sheet: the invitation goes to the clipboard, and a toast says so.
    await harness.admin('/admin/documents/config/dynamicLinks', {
      method: 'PUT',
      body: { inviteFriend: 'https://amiora.example/invite' },
    });
    // Pins the condition the next steps rest on: with a share function present, the app would have
    // no need of the clipboard.
    assert.equal(await page.evaluate(() => typeof navigator.share), 'undefined');
    await page.click(byTestId('sideMenu.invite'));
    await page.getByText('The invitation is copied').waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The link must stand on a line of its own at the very end of the copied text.
    assert.match(copied, /\nhttps:\/\/amiora\.example\/invite$/);

    await page.click(byTestId('sideMenu.profile'));
    await page.waitForSelector(byTestId('profile.screen'));
    assert.equal(await page.locator(byTestId('profile.phone')).count(), 0, 'Google: no phone');

    await page.fill(byTestId('profile.firstName.input'), 'Ada');
    await page.fill(byTestId('profile.lastName.input'), 'Lovelace');
    await page.click(byTestId('profile.age.field'));
    await page.click(byTestId('profile.age.option.25_34'));
    await page.click(byTestId('profile.picture'));
    await page.waitForSelector(byTestId('profile.pictureSheet.library'));
    // The wait is set up together with the click, because a chooser that opened before anyone
    // listened would be missed.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.click(byTestId('profile.pictureSheet.library')),
    ]);
    await chooser.setFiles(picturePath);
    // The preview must be there and the sheet gone before the form is used further; otherwise the
    // save could go out without the picture or the sheet could cover the button.
    await page.waitForSelector(byTestId('profile.picture.image'));
    await page.waitForSelector(byTestId('profile.pictureSheet'), { state: 'detached' });
    await page.locator(byTestId('profile.deleteAccount')).scrollIntoViewIfNeeded();

    await page.click(byTestId('profile.save'));
    await page.waitForSelector(byTestId('profile.screen'), { state: 'detached' });
    await page.waitForSelector(byTestId('main.default'));
    // The document is read once, without retrying, so the test also requires that the profile
    // screen closes only after the data has been stored.
    const user = await harness.admin<StoredDocument>(`/admin/documents/users/${userId}`);
    assert.equal(user.data?.firstName, 'Ada');
    assert.equal(user.data?.lastName, 'Lovelace');
    assert.equal(user.data?.age, '25_34');
    const imageUrl = String(user.data?.imageUrl);
    assert.ok(imageUrl.startsWith(harness.cloud.url), imageUrl);
    const served = Buffer.from(await (await fetch(imageUrl)).arrayBuffer());
    // The chosen file was 48 by 32, so a 300 by 300 result shows that the picture was cut square
    // and scaled before it was served.
    assert.deepEqual(pngSize(served), { width: 300, height: 300 });

    // The next opening shows the stored picture, loaded from the image host.
    await openMenu(page);
    await page.click(byTestId('sideMenu.profile'));
    // The function runs in the page and cannot see the test's variables, so the address is passed
    // in. A picture that failed to load also counts as `complete`, but its natural width is 0,
    // hence the check for 300.
    await page.waitForFunction((src) => {
      const image = [...document.images].find((candidate) => candidate.src === src);
      return Boolean(image && image.complete && image.naturalWidth === 300);
    }, imageUrl);
    assert.deepEqual(app.pageErrors, []);
  });

  it('switches the menu to German at once; a deletion from the German profile is carried out, and the address signs up afresh', async () => {
    const { app, userId } = await signUp('Grace');
    const { page } = app;
    await openMenu(page);
    assert.equal(await labelOf(page, 'home'), 'Home');
    await page.click(byTestId('sideMenu.language'));
    await page.click(byTestId('sideMenu.language.modal.row.de'));
    await page.click(byTestId('sideMenu.language.modal.header.back'));
    await page.waitForSelector(byTestId('sideMenu.language.modal'), { state: 'detached' });
    // No reload lies between the two readings, so the open menu itself must have changed its
    // language.
    assert.equal(await labelOf(page, 'home'), 'Startseite');
    assert.equal(await labelOf(page, 'profile'), 'Mein Profil');

    await page.click(byTestId('sideMenu.profile'));
    await page.waitForSelector(byTestId('profile.screen'));
    await page.locator(byTestId('profile.deleteAccount')).scrollIntoViewIfNeeded();
    await page.click(byTestId('profile.deleteAccount'));
    await page.waitForSelector(byTestId('deleteAccount.modal'));
    await page.click(byTestId('deleteAccount.delete'));
    await page.waitForSelector(byTestId('signUp.initial'));

    // The cloud carries the deletion out and records when.
    const filed = await eventually(
      async () => {
        const stored = await harness.admin<StoredDocument>(
          `/admin/documents/usersToDelete/${userId}`,
        );
        // Returning false asks for another try; once `deletedAt` is set, the document itself
        // becomes the result.
        return stored.data?.deletedAt ? stored.data : false;
      },
      'the deletion carried out',
      10_000,
    );
    assert.equal(filed.isDeleted, true);
    // The nickname document is keyed by the name in lower case, so `Grace` is looked up as
    // `grace`. It must go too, or the name would stay taken.
    for (const path of [`users/${userId}`, 'nicknames/grace']) {
      const left = await harness.admin<StoredDocument>(`/admin/documents/${path}`);
      assert.equal(left.exists, false, `${path} is still there`);
    }

    // The same Google address signs up afresh, as a new person who may take the name again.
    await page.click(byTestId('signUp.google'));
    // The steps are repeated here because `signUp` would open a new page, while this must continue
    // in the one the deletion left behind.
    await page.fill(byTestId('devSignIn.name'), 'Grace');
    await page.fill(byTestId('devSignIn.email'), 'grace@example.org');
    await page.click(byTestId('devSignIn.submit'));
    await page.fill(byTestId('personalDetails.nickname.input'), 'Grace');
    await page.click(byTestId('personalDetails.submit'));
    await page.waitForSelector(byTestId('onboarding.screen'));
    // An old id left in storage would be returned at once and fail the comparison below, so this
    // also shows that the deletion cleared it.
    const newUserId = await keptUserId(page);
    assert.notEqual(newUserId, userId);
    assert.deepEqual(app.pageErrors, []);
  });
});
