/**
 * The back office in Chromium, beside the app: a report filed after a talk reaches the open
 * queue with its screenshot, a ban from the queue puts the reported user's running app on
 * the banned screen and keeps them out of matching, the automatic hold starts at the third
 * reporter and not from one reporter's many reports, a configuration change reaches a
 * freshly started app, and a hostile report runs nothing.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { createLocalStore } from '../src/platform/store/local';
import { authServiceOf } from '../cloud/auth/authService';
import { connectCloudSocket } from '../testing/appSocket';
import { eventually } from '../cloud/testing/eventually';
import {
  keptSignIn,
  PHONE_VIEWPORT,
  startHarness,
  type Harness,
  type SignedInPerson,
} from './harness';
import { reportCard, signInToOffice, talkAndReport, type OperatorConsole } from './officeDriver';
import { allowLongSearches, byTestId, personOnMain } from './talkDriver';

interface StoredDocument {
  exists: boolean;
  data: Record<string, unknown> | null;
}

/**
 * Reads the user straight from the cloud's store, past any page. A missing document gives an empty
 * record, so a field read from it is undefined, which a comparison with null or true does not
 * accept.
 */
async function userOf(harness: Harness, uid: string): Promise<Record<string, unknown>> {
  return (await harness.admin<StoredDocument>(`/admin/documents/users/${uid}`)).data ?? {};
}

/**
 * The number of requests waiting in the whole cloud, not for one person, so callers must know who
 * else is searching.
 */
async function waitingCount(harness: Harness): Promise<number> {
  return (await harness.admin<{ waiting: { count: number } }>('/admin/matching')).waiting.count;
}

/** Two new people ask for a talk after `apart` did: they are paired, and `apart` is not. */
async function pairedWithoutThem(
  harness: Harness,
  apart: SignedInPerson,
  prefix: string,
): Promise<void> {
  // The two are made one after the other, since an array's awaits run in order. Both are on the
  // main screen before either presses the talk button.
  const [c, d] = [await personOnMain(harness, prefix), await personOnMain(harness, prefix)];
  for (const who of [c, d]) await who.app.page.click(byTestId('main.call'));
  for (const who of [c, d])
    await who.app.page.waitForSelector(byTestId('match.view'), { timeout: 10_000 });
  const [callOfC, callOfD] = [
    (await userOf(harness, c.uid)).currentCallId,
    (await userOf(harness, d.uid)).currentCallId,
  ];
  // Comparing alone would not do: two people without a call both have null, and null equals null.
  // The check for a string rules that out.
  assert.ok(
    typeof callOfC === 'string' && callOfC === callOfD,
    'the two new people are in one call',
  );
  // Read after the pair has formed, when matching has had its chance to take the third person.
  assert.equal((await userOf(harness, apart.uid)).currentCallId, null);
}

describe('the back office in the browser', () => {
  let harness: Harness;
  let office: OperatorConsole;
  before(async () => {
    harness = await startHarness();
    // The searches here have to outlast slow steps such as signing in two more people, so their
    // length is raised before anyone opens the app.
    await allowLongSearches(harness);
    office = await signInToOffice(harness);
  });
  after(() => harness?.stop());

  it('shows a report filed after a talk with its screenshot at once, and a ban from it sends the reported app to the banned screen', async () => {
    const reporter = await personOnMain(harness, 'reporter');
    const reported = await personOnMain(harness, 'reported');
    const callId = await talkAndReport(harness, reporter, reported, {
      reason: 'ABUSE',
      message: 'Was insulting me the whole time',
      screenshot: true,
    });
    // Taken after talkAndReport has returned, so the measured time leaves out the talk and the
    // filing.
    const filedAt = Date.now();
    const card = office.page.locator(reportCard('Was insulting me the whole time'));
    await card.waitFor({ timeout: 5000 });
    const seenAfterMs = Date.now() - filedAt;
    // An image that failed to load is also complete, but its natural width is 0. Asking for the
    // expected 40 px shows that the screenshot itself arrived and was decoded.
    await office.page.waitForFunction(
      (image) => image instanceof HTMLImageElement && image.complete && image.naturalWidth === 40,
      await card.locator('img.shot').elementHandle(),
    );
    assert.ok((await card.textContent())?.includes(callId), 'the call it came from');
    assert.ok((await card.textContent())?.includes(`nick-${reported.uid}`));

    // The reported person is searching for the next talk when the ban comes: the ban takes
    // the waiting request away.
    await reported.app.page.click(byTestId('main.call'));
    await reported.app.page.waitForSelector(byTestId('main.search'));
    // The request must be seen waiting before the ban. Otherwise the count of 0 checked later
    // could simply mean that it had never arrived.
    await eventually(async () => (await waitingCount(harness)) === 1, 'the request waiting');
    await card.locator('textarea[name=note]').fill('Insults, see the screenshot');
    const bannedAt = Date.now();
    await card.locator('button[data-action=ban]').click();
    // The console confirms the action before the store is read, so the flag below is not looked up
    // too early.
    await office.page.waitForSelector('p.ok[role=status]');
    assert.equal((await userOf(harness, reported.uid)).isBanned, true);
    await eventually(async () => (await waitingCount(harness)) === 0, 'the request gone');
    assert.equal(
      await office.page.locator(reportCard('Was insulting me the whole time')).count(),
      0,
      'handled: out of the queue',
    );
    // The running app shows the banned screen at once, in the middle of its search.
    await reported.app.page.waitForSelector(byTestId('gate.banned'), { timeout: 5_000 });
    // These figures are for the reader of the log; the limits that can fail the test are the
    // timeouts of the waits above.
    console.log(
      `report in the queue ${seenAfterMs} ms after its filing; banned screen ${Date.now() - bannedAt} ms after the ban`,
    );
    // A new pair forms while the banned person stays without a call, which shows matching still
    // works and leaves them out.
    await pairedWithoutThem(harness, reported, 'after-ban');
  });

  it('holds a user at the third distinct reporter, not for one reporter’s many reports, and matching leaves them out', async () => {
    const held = await personOnMain(harness, 'held');
    const [first, second, third] = [
      await personOnMain(harness, 'first'),
      await personOnMain(harness, 'second'),
      await personOnMain(harness, 'third'),
    ];
    // The queue may already hold open reports from earlier tests, so later counts are taken
    // relative to this number.
    const openBefore = Number(await office.page.locator('[data-open-count]').textContent());
    const callId = await talkAndReport(harness, first, held, {
      reason: 'ABUSE',
      message: 'first reporter',
    });

    // The first reporter then files more abuse reports from the app's own store client: the
    // same call again (refused by the cloud), made-up calls and none.
    const socket = connectCloudSocket(harness.cloud.url);
    try {
      // The socket must carry the first reporter's token before the store is used: the reports
      // that follow name that person as their author.
      await socket.setAccountToken(
        (await authServiceOf(harness.cloud.context).issueTokens(first.uid)).idToken,
      );
      const store = createLocalStore(socket);
      const abuse = (call: string) => ({
        userId: first.uid,
        opponentId: held.uid,
        callId: call,
        reason: 'ABUSE',
        message: `again about ${call || 'no call'}`,
        screenshotUrl: '',
      });
      // The cloud refuses a second report on the same call, so this one adds nothing to the open
      // count.
      await assert.rejects(store.addDoc('userReports', abuse(callId)), /already reported/);
      // Five reports get through: three on invented calls and two without a call. The two without
      // one are alike, so the refusal of repeats does not apply to them.
      for (const call of ['made-up-1', 'made-up-2', 'made-up-3', '', ''])
        await store.addDoc('userReports', abuse(call));
    } finally {
      socket.close();
    }
    // Six more than before: one filed after the talk and five through the store. Starting from 2,
    // the page must show 8. The page's text is compared, hence the conversion to a string.
    await office.page.waitForFunction(
      (expected) => document.querySelector('[data-open-count]')?.textContent?.trim() === expected,
      String(openBefore + 6),
    );
    // The count has already reached its new value, so the page has taken in all six reports and a
    // missing tag is not merely late.
    assert.equal(await office.page.locator('.tag.held').count(), 0, 'one reporter holds nobody');

    await talkAndReport(harness, second, held, { reason: 'ABUSE', message: 'second reporter' });
    await office.page.locator(reportCard('second reporter')).waitFor();
    // The second reporter's card is awaited first for the same reason: the queue is known to be up
    // to date when no hold is found.
    assert.equal(await office.page.locator('.tag.held').count(), 0, 'two reporters hold nobody');

    await talkAndReport(harness, third, held, { reason: 'ABUSE', message: 'third reporter' });
    // The class is appended to the card's own selector, so the third reporter's card itself must
    // be marked as held.
    await office.page.locator(`${reportCard('third reporter')}.held`).waitFor({ timeout: 5000 });
    const order = await office.page
      .locator('article[data-report]')
      .evaluateAll((cards) => cards.map((card) => card.classList.contains('held')));
    // Eight is the six reports of the first person plus one each from the second and third. All of
    // them are marked, including those filed before the hold began.
    assert.deepEqual(
      order.slice(0, 8),
      Array.from({ length: 8 }, () => true),
      'the held person’s eight reports come first',
    );
    // No later card may be marked, so the held ones form one block at the top.
    assert.ok(!order.slice(8).includes(true));

    await held.app.page.click(byTestId('main.call'));
    await held.app.page.waitForSelector(byTestId('main.search'));
    // The held person can still ask for a talk, and the request stays in the queue. This makes
    // sure it is waiting before the new pair asks.
    await eventually(async () => (await waitingCount(harness)) === 1, 'the held user waiting');
    await pairedWithoutThem(harness, held, 'while-held');
    // The page gives the held person no sign of being left out: the search simply goes on.
    assert.ok(await held.app.page.locator(byTestId('main.search')).isVisible(), 'still searching');
  });

  it('runs nothing of a report whose texts are markup, and loads no foreign picture', async () => {
    const requested: string[] = [];
    // Both listeners are attached before the documents are written, so a request or dialog set off
    // by the first drawing is recorded too.
    office.page.on('request', (request) => requested.push(request.url()));
    let dialogs = 0;
    office.page.on('dialog', () => (dialogs += 1));
    // Each piece of markup would set the same window property to a different number if it ran: 1
    // from the image's error handler, 2 from the message's script and 3 from the nickname's.
    const hostile = '<img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script>';
    await harness.admin('/admin/documents/users/hostile', {
      method: 'PUT',
      body: {
        id: 'hostile',
        nickname: '<script>window.__pwned=3</script>',
        imageUrl: 'http://127.0.0.1:9/x.png',
        country: 'DE',
        isBanned: false,
      },
    });
    // Written through the admin route, so the queue's drawing is tested on its own, whatever the
    // app would let a reporter send.
    await harness.admin('/admin/documents/userReports/hostile-report', {
      method: 'PUT',
      body: {
        userId: 'hostile',
        opponentId: 'hostile',
        callId: '',
        reason: 'TECHNICAL',
        message: hostile,
        screenshotUrl: 'http://127.0.0.1:9/pixel.png',
      },
    });
    const message = office.page.locator('article[data-report="hostile-report"] [data-message]');
    await message.waitFor({ timeout: 5000 });
    // The message must read exactly as typed, angle brackets included. Had it been parsed as
    // markup, the tags would be missing from the text.
    assert.equal((await message.textContent())?.trim(), hostile);
    // The first drawing reached a page that was already open, this one comes with a full load, and
    // both have to treat the texts alike. The locator looks its element up anew, so it still works
    // after the reload.
    await office.page.reload();
    await message.waitFor();
    assert.equal(
      await office.page.evaluate(() => (window as { __pwned?: unknown }).__pwned),
      undefined,
    );
    assert.equal(dialogs, 0);
    // Both picture addresses, the profile's and the screenshot's, begin with this prefix, so one
    // filter covers them.
    assert.deepEqual(
      requested.filter((url) => url.startsWith('http://127.0.0.1:9/')),
      [],
    );
  });

  it('changes the lowest supported version from the settings, which a freshly started app follows', async () => {
    await office.page.goto(new URL('/office/settings', harness.cloud.url).toString());
    await office.page.fill('#minSupportedVersion', '2.0');
    await office.page.click('#config-version button[type=submit]');
    // A version of two parts is refused; three parts, as in 2.0.0, are accepted below.
    await office.page.waitForSelector('p.error[role=alert]');
    // The page is loaded afresh, so the error of the first attempt is gone before the second is
    // made.
    await office.page.goto(new URL('/office/settings', harness.cloud.url).toString());
    await office.page.fill('#minSupportedVersion', '2.0.0');
    await office.page.click('#config-version button[type=submit]');
    await office.page.waitForSelector('p.ok[role=status]');
    try {
      // The new setting is tested on an app that has not run before, as it is followed at the
      // start.
      const fresh = await keptSignIn(harness, { uid: 'fresh-start' });
      await fresh.app.open();
      await fresh.app.page.waitForSelector(byTestId('gate.unsupportedVersion'), {
        timeout: 15_000,
      });
    } finally {
      // The setting belongs to the shared harness, so it is cleared even when the check fails;
      // otherwise later apps would end on the unsupported version screen.
      await office.page.fill('#minSupportedVersion', '');
      await office.page.click('#config-version button[type=submit]');
      await office.page.waitForSelector('p.ok[role=status]');
    }
    const audit = await office.page.goto(new URL('/office/audit', harness.cloud.url).toString());
    assert.equal(audit?.status(), 200);
    // The accepted change and the clearing afterwards make two entries. The refused value leaves
    // none.
    assert.equal(await office.page.locator('tr[data-action="change config"]').count(), 2);
  });

  it('is usable on a phone-sized screen, and each page of it draws', async () => {
    const phone = await signInToOffice(harness, PHONE_VIEWPORT);
    // Relies on open reports left by the tests above; with an empty queue there would be no card
    // to wait for.
    await phone.page.waitForSelector('article[data-report]');
    // How far the content reaches beyond the window: 430 px of content in a window of 412 px gives
    // 18, and zero or less means no sideways scrolling.
    const overflow = await phone.page.evaluate(
      () => document.documentElement.scrollWidth - window.innerWidth,
    );
    assert.ok(overflow <= 0, `the queue is ${overflow} px wider than the phone`);
    // The first of these pages belongs to the user that the markup test stored, so that test has
    // to run before this one.
    for (const path of [
      '/office/people/hostile',
      '/office/live',
      '/office/prizes',
      '/office/audit',
    ]) {
      await office.page.goto(new URL(path, harness.cloud.url).toString());
      await office.page.waitForSelector('main h1');
    }
  });
});
