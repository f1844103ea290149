/*
 * Drives the app from the main screen through the score, leaderboard and prize screens, once in
 * English and once in German, on one harness shared by both runs. Each run signs in its own user
 * and writes that user's points, the board and the prize list through the operator API before it
 * opens the app, so the expected numbers on the screens come from data written here. A run ends by
 * checking the triggers recorded for its user and that the page raised no errors.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { keptSignIn, startHarness, type Harness } from './harness';
import { eventually } from '../cloud/testing/eventually';

const byTestId = (id: string) => `[data-testid="${id}"]`;

/**
 * Row n of the prize table shows entry n, so seven entries give rows 0 to 6. The test reads the
 * band of row 6 as the last one, so a change in length has to be matched there.
 */
const PRIZES = [250, 100, 50, 25, 20, 15, 10];

interface LoggedEvent {
  name: string;
  params: Record<string, unknown>;
  userId: string | null;
}

/**
 * The log covers both language runs, so the filter on the user id stops one run's screen views
 * from satisfying the other's wait. Events with a null user drop out as well.
 */
async function shownRoutes(harness: Harness, uid: string): Promise<string[]> {
  const { events } = await harness.admin<{ events: LoggedEvent[] }>(
    '/admin/events?name=screen_view',
  );
  return events
    .filter((event) => event.userId === uid)
    .map((event) => String(event.params.screen_name));
}

async function waitForRoute(harness: Harness, uid: string, route: string): Promise<void> {
  await eventually(
    async () => (await shownRoutes(harness, uid)).includes(route),
    `${route} shown`,
    15_000,
  );
}

/** What the scoring service writes: the week's board, with this user in second place. */
async function writeCompetition(harness: Harness, uid: string): Promise<void> {
  // The harness outlives a run, so the four rows of the earlier language would still be on the
  // board and break the exact row list compared later. They are deleted before the new ones are
  // written.
  const old = await harness.admin<{ documents: { id: string }[] }>('/admin/documents/leaderboard');
  for (const { id } of old.documents) {
    await harness.admin(`/admin/documents/leaderboard/${id}`, { method: 'DELETE' });
  }
  // The score screen is expected to show these two values, 7 as the last points and 42 as the
  // total. The user's board entry repeats the 42, so both places agree.
  await harness.admin(`/admin/documents/users/${uid}`, {
    method: 'PATCH',
    body: { rating: 42, lastReceivedRating: 7 },
  });
  // The ratings 57, 42, 30 and 11 put this user second, which is the place the score screen must
  // show. The empty nickname in third place is there to bring up the "Unknown user" text.
  const board = [
    { userId: `${uid}-top`, nickname: 'Kind Otter', rating: 57 },
    { userId: uid, nickname: `nick-${uid}`, rating: 42 },
    { userId: `${uid}-third`, nickname: '', rating: 30 },
    { userId: `${uid}-fourth`, nickname: 'Sunny', rating: 11 },
  ];
  for (const entry of board) {
    await harness.admin(`/admin/documents/leaderboard/${entry.userId}`, {
      method: 'PUT',
      body: { imageUrl: '', ...entry },
    });
  }
  await harness.admin('/admin/documents/config/prize', { method: 'PUT', body: { prizes: PRIZES } });
}

/**
 * Playwright waits for the element to appear; a null text becomes undefined here, which fails the
 * comparison instead of throwing on trim.
 */
const textOf = async (page: Page, testID: string) =>
  (await page.textContent(byTestId(testID)))?.trim();

describe('score, leaderboard and prizes in the browser', () => {
  let harness: Harness;
  before(async () => {
    harness = await startHarness();
  });
  // If startHarness throws, harness is still undefined; the optional call keeps this hook from
  // adding a second error.
  after(() => harness?.stop());

  // The three bands belong to prize rows 0, 1 and 6. The German texts have an en dash where the
  // English ones have a hyphen, and the comparison is exact.
  const cases = [
    {
      language: 'en' as const,
      place: 'Leaderboard',
      bands: ['1st', '2nd - 10th', '141st - 200th'],
    },
    {
      language: 'de' as const,
      place: 'Bestenliste',
      bands: ['1 Platz', '2 Platz – 10 Platz', '141 Platz – 200 Platz'],
    },
  ];

  for (const { language, place, bands } of cases) {
    it(`shows the scores, the highlighted own row and the prize table (${language})`, async () => {
      const uid = `score-${language}`;
      const { app } = await keptSignIn(harness, { uid, language });
      const { page } = app;
      await writeCompetition(harness, uid);
      await app.open();
      await waitForRoute(harness, uid, 'APP_MAIN');

      // The main screen follows the user's scores: the points the operator wrote arrive
      // through its watch, and its score button leads on.
      await page.click(byTestId('main.score'));
      await page.waitForSelector(byTestId('score.place.value'));
      assert.equal(await textOf(page, 'score.last.value'), '7');
      assert.equal(await textOf(page, 'score.total.value'), '42');
      assert.equal(await textOf(page, 'score.place.value'), '2');
      assert.equal(await textOf(page, 'score.place.label'), place);

      await page.click(byTestId('score.place'));
      await page.waitForSelector(byTestId(`leaderboard.row.${uid}`));
      // This picks one cell per row in document order, so the comparison covers both which rows
      // exist and how they are sorted. The call does not wait for elements, hence the wait for the
      // user's own row before it.
      const rows = await page.$$eval(
        '[data-testid^="leaderboard.row."][data-testid$=".place"]',
        (cells) => cells.map((cell) => cell.getAttribute('data-testid')),
      );
      assert.deepEqual(rows, [
        `leaderboard.row.${uid}-top.place`,
        `leaderboard.row.${uid}.place`,
        `leaderboard.row.${uid}-third.place`,
        `leaderboard.row.${uid}-fourth.place`,
      ]);
      assert.equal(await textOf(page, `leaderboard.row.${uid}-third.nickname`), 'Unknown user');
      // The computed style comes back in rgb form whatever notation the app uses. White marks the
      // user's own row; the top row just has to differ, so its exact colour is left open.
      const background = (id: string) =>
        page.$eval(byTestId(id), (row) => getComputedStyle(row).backgroundColor);
      assert.equal(await background(`leaderboard.row.${uid}`), 'rgb(255, 255, 255)');
      assert.notEqual(await background(`leaderboard.row.${uid}-top`), 'rgb(255, 255, 255)');

      await page.click(byTestId('leaderboard.header.back'));
      await page.waitForSelector(byTestId('score.prizes'));
      await page.click(byTestId('score.prizes'));
      await page.waitForSelector(byTestId('prize.table'));
      for (const [index, amount] of PRIZES.entries()) {
        assert.equal(await textOf(page, `prize.row.${index}.amount`), `€${amount}`);
      }
      assert.equal(await textOf(page, 'prize.row.0.band'), bands[0]);
      assert.equal(await textOf(page, 'prize.row.1.band'), bands[1]);
      assert.equal(await textOf(page, 'prize.row.6.band'), bands[2]);

      // The triggers are read after all three screens have been visited. Checking by inclusion
      // lets other triggers be recorded too, in whatever order.
      const { triggers } = await harness.admin<{ triggers: { name: string }[] }>(
        `/admin/push/${uid}`,
      );
      const names = triggers.map((trigger) => trigger.name);
      for (const trigger of ['visit_my_score', 'visit_leaderboard', 'visit_prizes']) {
        assert.ok(names.includes(trigger), `${trigger} was fired`);
      }
      assert.deepEqual(app.pageErrors, []);
    });
  }
});
