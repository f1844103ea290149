/*
 * Checks that the daily reset empties the lists in `dailyCalls` once per Berlin day. Two tests run
 * it as a module of a started cloud, one on a clock the test shifts and one on the real clock
 * across a restart; the others work directly on an in-memory engine. They follow its progress in
 * `serviceTurns/dailyReset`, where `day` is the last day reset and `running` holds the day and
 * cursor of a reset cut short. The last test runs no reset: it shows that the matching service's
 * count depends on the clock alone.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { createClock } from '../../clock';
import { startCloud } from '../../server';
import { StoreEngine } from '../../store/engine';
import { berlinDay } from '../competition/week';
import { DailyReset } from './dailyReset';
import { createDailyResetModule } from './dailyResetModule';
import { createEngineServiceStore } from '../store/engineServiceStore';
import { KnownFacts } from '../matching/pairingFacts';
import { eventually } from '../../testing/eventually';

/** The first moment (ms) after `from` that is on another Berlin day: the next midnight. */
function nextMidnight(from: number): number {
  // A binary search that keeps `low` on the starting day and `high` on a later one. The longest
  // Berlin day has 25 hours, when summer time ends, so 26 hours ahead is another day from any
  // start. Once the two are 1 ms apart, `high` is the first moment of the next day.
  const day = berlinDay(from);
  let low = from;
  let high = from + 26 * 3600_000;
  while (high - low > 1) {
    const middle = Math.floor((low + high) / 2);
    if (berlinDay(middle) === day) low = middle;
    else high = middle;
  }
  return high;
}

const list = (engine: StoreEngine, userId: string) =>
  engine.getNow(`dailyCalls/${userId}`).data()?.fullCallsUserIds as string[] | undefined;

async function lists(engine: StoreEngine, count: number): Promise<void> {
  await Promise.all(
    Array.from({ length: count }, (_, n) => {
      // Padding to four digits makes the ids sort as their numbers do, which gives the cursor
      // `d0004` in a later test its meaning: d0005 to d0009 come after it.
      const id = `d${String(n).padStart(4, '0')}`;
      return engine.set(`dailyCalls/${id}`, { userId: id, fullCallsUserIds: ['x', 'y', 'x'] });
    }),
  );
}

describe('the daily reset', () => {
  it('empties every list at 00:00 Berlin on the operator’s clock, on its own', async () => {
    // The cloud's time is this value plus the clock's offset, so the test can jump by changing the
    // offset or let time pass by raising `realNow`.
    let realNow = Date.parse('2026-12-24T12:00:00Z');
    const clock = createClock(() => realNow);
    const cloud = await startCloud({
      port: 0,
      dataDir: ':memory:',
      clock,
      modules: [createDailyResetModule({ checkMs: 50 })],
    });
    // A second instance on the same store and clock, whose checks the test runs itself, so
    // that "nothing yet" follows a check that had its chance rather than a pause.
    const checks = new DailyReset({
      store: createEngineServiceStore(cloud.context.store),
      now: clock.now,
      log: () => {},
      checkMs: 60_000,
    });
    try {
      const store = cloud.context.store;
      // The record for 24 December has to exist before the lists are written, so that what empties
      // them later is the change of day and not a first run.
      await checks.runNow();
      await eventually(() => store.getNow('serviceTurns/dailyReset').exists, 'the first record');
      await lists(store, 3);
      const midnight = nextMidnight(realNow + 60_000);
      clock.setOffset(midnight - 1000 - realNow);
      await checks.runNow();
      assert.deepEqual(list(store, 'd0000'), ['x', 'y', 'x'], 'not before midnight');
      clock.setOffset(midnight - realNow);
      // The module's own ticks, not the test's checks, do this one.
      await eventually(
        () => store.getNow('serviceTurns/dailyReset').data()?.day === berlinDay(midnight),
        'the reset done',
      );
      for (const id of ['d0000', 'd0001', 'd0002']) assert.deepEqual(list(store, id), [], id);
      // The new day's talks stay, a few minutes later too.
      await store.update('dailyCalls/d0000', { fullCallsUserIds: ['z'] });
      // The offset stays as it was, so the cloud's clock goes from 00:00 to 00:05 of the day
      // already reset.
      realNow += 5 * 60_000;
      await checks.runNow();
      assert.deepEqual(list(store, 'd0000'), ['z']);
    } finally {
      await checks.stop();
      await cloud.stop();
    }
  });

  it('resets at start when the cloud was not running at midnight', async () => {
    // A directory on disk, since the second cloud has to find the lists and the record that the
    // first one stored.
    const dataDir = mkdtempSync(join(tmpdir(), 'amiora-reset-'));
    try {
      // Started without modules, so no reset can run while the lists and yesterday's record are
      // being put in place.
      const off = await startCloud({ port: 0, dataDir, modules: [] });
      await lists(off.context.store, 2);
      const yesterday = berlinDay(Date.now() - 24 * 3600_000);
      await off.context.store.set('serviceTurns/dailyReset', { day: yesterday, running: null });
      await off.stop();
      const cloud = await startCloud({ port: 0, dataDir, modules: [createDailyResetModule()] });
      try {
        const store = cloud.context.store;
        // The lists are read right after this wait, so the new `day` may not show in the record
        // before they are empty.
        await eventually(
          () => store.getNow('serviceTurns/dailyReset').data()?.day === berlinDay(Date.now()),
          'the reset done at start',
        );
        assert.deepEqual(list(store, 'd0000'), []);
        assert.deepEqual(list(store, 'd0001'), []);
      } finally {
        await cloud.stop();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  describe('on the store', () => {
    let engine: StoreEngine;
    let now = 0;
    const resets: DailyReset[] = [];
    const start = () => {
      const reset = new DailyReset({
        store: createEngineServiceStore(engine),
        now: () => now,
        log: () => {},
        checkMs: 60_000,
      });
      resets.push(reset);
      return reset;
    };
    beforeEach(() => {
      engine = new StoreEngine({ dataDir: ':memory:', log: () => {} });
      now = Date.parse('2026-12-24T10:00:00Z');
    });
    afterEach(async () => {
      for (const reset of resets.splice(0)) await reset.stop();
      await engine.close();
    });

    it('runs one day’s reset once on two instances, in chunks, and never again that day', async () => {
      // Run while there are no lists yet, so that both instances know 24 December as the current
      // day. The time set below, 23:00 UTC, is 00:00 of 25 December in Berlin.
      await Promise.all([start().runNow(), start().runNow()]);
      await lists(engine, 1000);
      now = Date.parse('2026-12-24T23:00:00Z');
      await Promise.all(resets.map((reset) => reset.runNow()));
      const left = (await engine.list('dailyCalls')).filter(
        (document) => (document.data()?.fullCallsUserIds as string[]).length > 0,
      );
      assert.deepEqual(left, []);
      await engine.update('dailyCalls/d0500', { fullCallsUserIds: ['new'] });
      now += 3600_000;
      // `start()` adds the third instance to `resets` before the array is spread, so that one is
      // asked twice and the first two once each, all at the same time.
      await Promise.all([start().runNow(), ...resets.map((reset) => reset.runNow())]);
      assert.deepEqual(list(engine, 'd0500'), ['new']);
      assert.deepEqual(engine.getNow('serviceTurns/dailyReset').data(), {
        day: '2026-12-25',
        running: null,
      });
    });

    it('goes on after a reset cut short, from the list it stopped at', async () => {
      await lists(engine, 10);
      // Lists up to d0004 were emptied (and d0002 has a new talk) when the cloud stopped.
      await engine.set('serviceTurns/dailyReset', {
        day: '2026-12-23',
        running: { day: '2026-12-24', cursor: 'd0004' },
      });
      // d0002 lies before the cursor, so its new talk survives only if the reset goes on after
      // d0004; starting over from d0000 would empty it.
      await engine.update('dailyCalls/d0002', { fullCallsUserIds: ['new'] });
      await start().runNow();
      assert.deepEqual(list(engine, 'd0002'), ['new']);
      assert.deepEqual(list(engine, 'd0005'), []);
      assert.deepEqual(list(engine, 'd0009'), []);
      assert.equal(engine.getNow('serviceTurns/dailyReset').data()?.day, '2026-12-24');
    });

    it('leaves the matching service’s count of today’s talks to start anew by itself', async () => {
      const facts = new KnownFacts(createEngineServiceStore(engine), () => now);
      try {
        for (const callId of ['c1', 'c2', 'c3']) {
          await engine.set(`callOutcomes/${callId}`, {
            callId,
            userIds: ['a', 'b'],
            pairKey: 'a\nb',
            members: [{}, {}],
            completed: true,
            day: berlinDay(now),
          });
        }
        await eventually(() => facts.talksToday('a', 'b') === 3, 'three talks today');
        // The stored outcomes keep the day 2026-12-24 while the clock moves to 25 December in
        // Berlin. The count is read at once, without waiting, so it has to compare days when asked
        // and not rely on a change in the store.
        now = Date.parse('2026-12-24T23:00:00Z');
        assert.equal(facts.talksToday('a', 'b'), 0);
      } finally {
        facts.stop();
      }
    });
  });
});
