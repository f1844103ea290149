/*
 * Tests matching in the browser, first for one person whose match is written by hand, then for
 * several people whom the local cloud pairs itself. People come from person, which signs them in
 * under a fresh uid and opens the app on the main screen. The first suite shortens the search and
 * moves the page's clock, and assignCall plays the server's part. The second suite has its own
 * harness with long searches, because people there must still be waiting when the next one
 * arrives. Settings and documents are shared within a harness, so a test that leaves some behind
 * affects the next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { eventually } from '../cloud/testing/eventually';
import { keptSignIn, startHarness, type Harness, type SignedInPerson } from './harness';

const byTestId = (id: string) => `[data-testid="${id}"]`;

/** The search's length in the main screen's test. */
const SEARCH_MS = 2000;

/**
 * Counts up over the whole file, so no two people share a uid: the first is match-user-1, the
 * second match-user-2.
 */
let people = 0;

/**
 * Signs a new person in and brings them to the idle main screen. The clock and the notification
 * permission are set up before the app opens, so that the app starts with both in place.
 */
async function person(
  harness: Harness,
  language: 'en' | 'de' = 'en',
  fields: Record<string, unknown> = {},
  { clock = false } = {},
): Promise<SignedInPerson> {
  people += 1;
  const signedIn = await keptSignIn(harness, { uid: `match-user-${people}`, language, fields });
  // Playwright's clock in the page, so that a search's time runs out without waiting for it.
  if (clock) await signedIn.app.page.clock.install();
  // The person allows notifications when the browser asks (break time asks).
  await signedIn.app.context.grantPermissions(['notifications']);
  await signedIn.app.open();
  await signedIn.app.page.waitForSelector(byTestId('main.default'));
  return signedIn;
}

async function setRemoteConfig(harness: Harness, values: Record<string, number | string>) {
  await harness.admin('/admin/remote-config', { method: 'PUT', body: values });
}

/** What the matching server writes for two people: the call, both memberships, the ids. */
async function assignCall(harness: Harness, a: string, b: string, callId: string) {
  // One side's view of the call: the ids and the token are its own, the opponent fields describe
  // the other. For call c1 and person u1 the id is c1-u1, the same id that the call document maps
  // u1 to.
  const membership = (own: string, other: string) => ({
    id: `${callId}-${own}`,
    userId: own,
    callId,
    createdAt: { __timestamp: new Date().toISOString() },
    videoCallToken: `token-${own}`,
    matchStatus: 'AWAIT',
    status: 'SUSPENSE',
    leaveReason: null,
    opponentStatus: 'SUSPENSE',
    opponentNickname: `nick-${other}`,
    opponentImage: '',
    opponentCountry: 'DE',
    opponentCity: 'Berlin',
  });
  await harness.admin(`/admin/documents/calls/${callId}`, {
    method: 'PUT',
    body: {
      userIds: [a, b],
      userIdToCallMembership: { [a]: `${callId}-${a}`, [b]: `${callId}-${b}` },
    },
  });
  // Runs once for each side with the roles swapped. The membership is written before the user's
  // currentCallId, so that whoever follows that id finds the call and the membership already
  // there.
  for (const [own, other] of [
    [a, b],
    [b, a],
  ]) {
    await harness.admin(`/admin/documents/callMemberships/${callId}-${own}`, {
      method: 'PUT',
      body: membership(own, other),
    });
    await harness.admin(`/admin/documents/users/${own}`, {
      method: 'PATCH',
      body: { currentCallId: callId },
    });
  }
}

describe('the main screen in the browser', () => {
  let harness: Harness;
  before(async () => {
    harness = await startHarness();
  });
  after(() => harness?.stop());

  for (const language of ['en', 'de'] as const) {
    it(`shows the talk button, the search, the match, break time and the countdown (${language})`, async () => {
      // The setting is in seconds, the constant in milliseconds: 2000 becomes 2. It is written
      // before the person opens the app.
      await setRemoteConfig(harness, { REQUEST_CALL_DURATION_SECONDS: SEARCH_MS / 1000 });
      await harness.admin('/admin/documents/config/notifyUsers', {
        method: 'PUT',
        body: { enabled: true },
      });
      const me = await person(harness, language, {}, { clock: true });
      const { page } = me.app;
      // A press on the menu right after the start once opened nothing (a full run, in German):
      // it is pressed again after a few seconds so that the run goes on; the cause is not known.
      await eventually(
        async () => {
          await page.click(byTestId('main.menu'));
          // Both outcomes become a boolean: a timeout of 5 seconds gives false instead of
          // throwing, so eventually can press again within its 20 seconds.
          return await page.waitForSelector(byTestId('sideMenu'), { timeout: 5000 }).then(
            () => true,
            () => false,
          );
        },
        'the side menu open',
        20_000,
      );
      await page.click(byTestId('sideMenu.close'));
      await page.waitForSelector(byTestId('sideMenu'), { state: 'detached' });

      // The search runs its radar for two seconds, twice, then break time is offered.
      await page.click(byTestId('main.call'));
      await page.waitForSelector(byTestId('main.search'));
      // Moves the page's clock by the whole length of the search at once. The search view is
      // awaited first, so that its timer is already running and the jump reaches it.
      await page.clock.fastForward(SEARCH_MS);
      await page.waitForSelector(byTestId('main.noMatch'));
      await page.click(byTestId('main.noMatch.retry'));
      await page.waitForSelector(byTestId('main.search'));
      await page.clock.fastForward(SEARCH_MS);
      await page.waitForSelector(byTestId('breakTime'));
      // Needs the notification permission that person granted; the browser's own question could
      // not be answered from here.
      await page.click(byTestId('breakTime.notify'));
      await page.waitForSelector(byTestId('breakTime'), { state: 'detached' });
      const listed = await harness.admin<{ exists: boolean; data: { lang: string } }>(
        `/admin/documents/notifyUsers/${me.uid}`,
      );
      assert.equal(listed.exists, true);
      // The entry is stored under the person's uid and carries the app's language, so each of the
      // two language runs checks its own value.
      assert.equal(listed.data.lang, language);

      // A match assigned by the server.
      const partner = `${me.uid}-partner`;
      // The partner is only a document, with no browser behind it, and is written before
      // assignCall points it to the call.
      await harness.admin(`/admin/documents/users/${partner}`, {
        method: 'PUT',
        body: { id: partner, nickname: `nick-${partner}` },
      });
      await assignCall(harness, me.uid, partner, `match-call-${language}`);
      await page.waitForSelector(byTestId('match.view'));
      // The location text shows dots until it has been worked out, so the test waits for them to
      // go before it declines.
      await page.waitForFunction(
        (id) => !document.querySelector(`[data-testid="${id}"]`)?.textContent?.includes('...'),
        'match.location',
      );
      await page.click(byTestId('match.abort'));
      await page.waitForSelector(byTestId('main.default'));

      // Before the launch, the countdown instead of a search.
      const launch = new Date(Date.now() + ((26 * 60 + 3) * 60 + 30) * 1000);
      await harness.admin('/admin/documents/config/videoCall', {
        method: 'PUT',
        body: { launchDate: { __timestamp: launch.toISOString() } },
      });
      await page.click(byTestId('main.call'));
      await page.waitForSelector(byTestId('countdown'));
      // The launch was set 93,810 seconds ahead: 26 hours, 3 minutes and 30 seconds, so 1 day, 2
      // hours and 3 minutes. The page's clock runs about 4 seconds ahead after the two jumps, and
      // the rest of the 30 seconds keeps the minutes at 3 while the page opens.
      assert.equal(await page.textContent(byTestId('countdown.days')), '1');
      assert.equal(await page.textContent(byTestId('countdown.hours')), '2');
      assert.equal(await page.textContent(byTestId('countdown.minutes')), '3');
      await page.click(byTestId('countdown.close'));
      await page.waitForSelector(byTestId('countdown'), { state: 'detached' });
      // Taken away again because the harness is shared: with a launch date still ahead, the next
      // language's run would get the countdown instead of a search.
      await harness.admin('/admin/documents/config/videoCall', { method: 'DELETE' });
      assert.deepEqual(me.app.pageErrors, []);
    });
  }
});

describe('two people matched in the browser', () => {
  let harness: Harness;
  before(async () => {
    harness = await startHarness();
    // Long enough that nobody's search ends while the others arrive.
    await setRemoteConfig(harness, { REQUEST_CALL_DURATION_SECONDS: 60 });
  });
  after(() => harness?.stop());

  /** Presses the talk button; the one who comes second may be matched before any search shows. */
  async function search(who: SignedInPerson) {
    await who.app.page.click(byTestId('main.call'));
    // The selector list is met by whichever of the two views comes first.
    await who.app.page.waitForSelector(`${byTestId('main.search')}, ${byTestId('match.view')}`);
  }

  // Makes two new people and lets them search one after the other, so the first is already waiting
  // when the second asks. It returns only after both pages show the match with the right partner.
  async function matchedPair(): Promise<[SignedInPerson, SignedInPerson]> {
    const a = await person(harness);
    const b = await person(harness);
    await search(a);
    await search(b);
    for (const [who, other] of [
      [a, b],
      [b, a],
    ]) {
      await who.app.page.waitForSelector(byTestId('match.view'), { timeout: 10_000 });
      // The dot after the nickname matters: without it, nick-match-user-1 would also be found in
      // nick-match-user-10.
      assert.match(
        (await who.app.page.textContent(byTestId('match.title'))) ?? '',
        new RegExp(`matched you with nick-${other.uid}\\.`),
      );
    }
    return [a, b];
  }

  it('shows each their partner; when one declines, the other sees the declined view', async () => {
    const [a, b] = await matchedPair();
    await b.app.page.click(byTestId('match.abort'));
    await b.app.page.waitForSelector(byTestId('main.default'));
    // The other page gets no click at all; it has to learn of the refusal from the cloud.
    await a.app.page.waitForSelector(byTestId('match.declined'), { timeout: 10_000 });
    assert.equal(await a.app.page.isVisible(byTestId('match.declined.retry')), true);
    assert.deepEqual([...a.app.pageErrors, ...b.app.pageErrors], []);
  });

  it('opens the talk for both once both have confirmed', async () => {
    const [a, b] = await matchedPair();
    await a.app.page.click(byTestId('match.confirm'));
    // The first confirmation must be visible before the second is given, so the talk opens on the
    // second one and not on two that cross.
    await a.app.page.waitForSelector('text=Confirmed');
    await b.app.page.click(byTestId('match.confirm'));
    for (const who of [a, b]) {
      await who.app.page.waitForSelector(byTestId('screen.APP_VIDEO_CALL'), { timeout: 10_000 });
    }
  });

  it('matches a person with the third one waiting instead of the one they blocked', async () => {
    // The blocked one waits first; the third speaks only German, so the two waiting never pair.
    const blocked = await person(harness);
    const third = await person(harness, 'en', { mainLanguage: 'GERMAN' });
    const blocker = await person(harness, 'en', { secondLanguage: 'GERMAN' });
    // The block is stored under the blocker, with the blocked person's uid as the document's id.
    // The blocked person's own data says nothing of it.
    await harness.admin(`/admin/documents/users/${blocker.uid}/blackList/${blocked.uid}`, {
      method: 'PUT',
      body: { userId: blocked.uid, callId: '' },
    });
    // The order makes the case: the blocked person has waited longest and would come first by
    // waiting time, so skipping them can only be due to the block.
    await search(blocked);
    await search(third);
    await search(blocker);
    for (const [who, other] of [
      [blocker, third],
      [third, blocker],
    ]) {
      await who.app.page.waitForSelector(byTestId('match.view'), { timeout: 10_000 });
      assert.match(
        (await who.app.page.textContent(byTestId('match.title'))) ?? '',
        new RegExp(`nick-${other.uid}\\.`),
      );
    }
    // Checked after the other two are matched. The page still searches and the stored user has no
    // call, so the blocked person was passed over both on the screen and in the cloud.
    assert.equal(await blocked.app.page.isVisible(byTestId('main.search')), true);
    const user = await harness.admin<{ data: { currentCallId: string | null } }>(
      `/admin/documents/users/${blocked.uid}`,
    );
    assert.equal(user.data.currentCallId, null);
  });
});
