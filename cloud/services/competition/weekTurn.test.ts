/*
 * Checks the week turn on an in-memory store engine with a clock the tests set by hand. Each test
 * first runs the turn in midweek, because the very first run just records its starting point in
 * `serviceTurns/week` and archives nothing. Then it moves `now` past Sunday midnight, runs the
 * turn again and reads the archive through the engine. Services put in `running` are stopped
 * before the engine closes.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import type { DocumentData } from '../../../contract/store/types';
import { StoreEngine } from '../../store/engine';
import { createEngineServiceStore } from '../store/engineServiceStore';
import { ScoringService } from '../scoring/scoring';
import { callBetween, ratingOf } from '../scoring/testing/scoringFixtures';
import { eventually } from '../../testing/eventually';
import { berlinWeek } from './week';
import { WeekTurns } from './weekTurn';

// Monday 21 December 2026 to Sunday 27 December, 24:00 in Berlin (23:00 UTC).
const WEEK = '2026-12-21';
const MIDWEEK = Date.parse('2026-12-23T12:00:00Z');
const LAST_MOMENT = Date.parse('2026-12-27T22:59:59.999Z');
const TURN = Date.parse('2026-12-27T23:00:00Z');
/**
 * One amount for each band of `PRIZE_BANDS`, whose last places are 1, 10, 20, 50, 90, 140 and 200.
 * Place 11 falls in the third band and gets 50; place 201 is past the last band and gets null.
 */
const PRIZES = [500, 100, 50, 25, 10, 5, 2];

let engine: StoreEngine;
let now = MIDWEEK;
const running: { stop(): Promise<void> }[] = [];

function start(): WeekTurns {
  const turns = new WeekTurns({
    store: createEngineServiceStore(engine),
    now: () => now,
    log: () => {},
    checkMs: 60_000,
  });
  running.push(turns);
  return turns;
}

beforeEach(() => {
  engine = new StoreEngine({ dataDir: ':memory:', log: () => {} });
  now = MIDWEEK;
});
afterEach(async () => {
  // `splice(0)` also empties the array, so the next test starts with none. A service that a test
  // has stopped itself is stopped a second time here.
  for (const service of running.splice(0)) await service.stop();
  await engine.close();
});

/** `count` entries of the week, place n (from 1) with 1000 - n points, reached in order. */
async function entries(count: number, week = WEEK): Promise<void> {
  await Promise.all(
    Array.from({ length: count }, (_, index) =>
      engine.set(`leaderboard/u${String(index + 1).padStart(3, '0')}`, {
        userId: `u${String(index + 1).padStart(3, '0')}`,
        nickname: `Player ${index + 1}`,
        imageUrl: '',
        rating: 1000 - index,
        week,
        reachedAt: MIDWEEK + index,
      }),
    ),
  );
}

const archived = (userId: string, week = WEEK) =>
  engine.getNow(`leaderboardWeeks/${week}/entries/${userId}`).data();

describe('the week turn', () => {
  it('archives each place with the prize of its band at the band edges and starts empty', async () => {
    await engine.set('config/prize', { prizes: PRIZES });
    await entries(205);
    // Equal points with u006: who reached them first is placed first, whatever the id.
    await engine.set('leaderboard/late', {
      userId: 'late',
      nickname: 'Late',
      imageUrl: '',
      rating: 995,
      week: WEEK,
      reachedAt: MIDWEEK + 10_000,
    });
    await engine.set('leaderboard/nopoints', { userId: 'nopoints', rating: 0, week: WEEK });
    const turns = start();
    // At midweek this records the week of 14 December as closed and archived. Without that record
    // the run at TURN would be the first one and would leave all 207 entries where they are.
    await turns.runNow();
    now = LAST_MOMENT;
    await turns.runNow();
    assert.equal((await engine.list('leaderboard')).length, 207, 'nothing moves before 24:00');

    now = TURN;
    await turns.runNow();
    assert.deepEqual(await engine.list('leaderboard'), []);
    // `late` has the 995 points of u006 but reached them later, so it takes place 7 and moves
    // everyone from u007 down by one: u010 lands on 11, just past the second band, and u199 on
    // 200, the last place with a prize.
    const places: [string, number, number | null][] = [
      ['u001', 1, 500],
      ['u002', 2, 100],
      ['u005', 5, 100],
      ['u006', 6, 100],
      ['late', 7, 100],
      ['u007', 8, 100],
      ['u009', 10, 100],
      ['u010', 11, 50],
      ['u199', 200, 2],
      ['u200', 201, null],
      ['u205', 206, null],
    ];
    for (const [userId, place, prize] of places) {
      assert.deepEqual([archived(userId)?.place, archived(userId)?.prize], [place, prize], userId);
    }
    assert.equal(archived('nopoints')?.place, undefined);
    const record = engine.getNow(`leaderboardWeeks/${WEEK}`).data() as DocumentData;
    assert.equal(record.rankedCount, 206);
    const listed = record.places as DocumentData[];
    assert.equal(listed.length, 200);
    assert.deepEqual(listed[0], {
      userId: 'u001',
      nickname: 'Player 1',
      imageUrl: '',
      rating: 1000,
      place: 1,
      prize: 500,
    });
    assert.deepEqual(record.prizes, PRIZES);
    assert.deepEqual(engine.getNow('serviceTurns/week').data(), {
      closedWeek: WEEK,
      archivedWeek: WEEK,
    });
  });

  it('catches up on every week missed while it was not running, once, on two instances', async () => {
    const first = start();
    await first.runNow();
    await entries(3);
    await first.stop();
    // Three weeks later.
    now = TURN + 14 * 24 * 3600_000 + 3600_000;
    // The clock now shows Monday 11 January, 01:00 in Berlin, so three weeks are due: those of 21
    // December, 28 December and 4 January.
    const [a, b] = [start(), start()];
    await Promise.all([a.runNow(), b.runNow()]);
    // Both instances may turn the same week at once. The record is written only while
    // `archivedWeek` is behind that week, so the slower one does not write it again.
    assert.equal(engine.getNow(`leaderboardWeeks/${WEEK}`).data()?.rankedCount, 3);
    for (const week of ['2026-12-28', '2027-01-04']) {
      assert.equal(engine.getNow(`leaderboardWeeks/${week}`).data()?.rankedCount, 0, week);
    }
    assert.equal(engine.getNow('serviceTurns/week').data()?.archivedWeek, '2027-01-04');
    assert.equal((await engine.list(`leaderboardWeeks/${WEEK}/entries`)).length, 3);
  });

  it('gives a rating after the turn to the new week, and one before it to the old', async () => {
    const scoring = new ScoringService({
      store: createEngineServiceStore(engine),
      now: () => now,
      log: () => {},
    });
    running.push(scoring);
    const turns = start();
    await turns.runNow();
    await callBetween(engine, 'c1', ['alice', 'bob']);
    await callBetween(engine, 'c2', ['alice', 'carol']);
    now = LAST_MOMENT;
    await engine.add('ratingTransactions', ratingOf('c1', 'bob', 'alice', 4));
    // The first rating has to be scored while the clock still shows the old week, so the test
    // waits here before it moves `now`.
    await eventually(() => engine.getNow('leaderboard/alice').exists, 'the old week’s points');
    now = TURN;
    await engine.add('ratingTransactions', ratingOf('c2', 'carol', 'alice', 7));
    await eventually(
      () => engine.getNow('leaderboard/alice').data()?.week === berlinWeek(TURN),
      'the new week’s points',
    );
    // Alice's entry already carries the week of 28 December, later than the one being closed, so
    // the turn leaves it in place and ranks the 4 points it finds in the archive.
    await turns.runNow();
    assert.equal(engine.getNow('leaderboard/alice').data()?.rating, 7);
    assert.equal(archived('alice')?.rating, 4);
    assert.equal(archived('alice')?.place, 1);
    assert.equal(engine.getNow('users/alice').data()?.rating, 11);
  });
});
