/*
 * Drives a StoreEngine through its public methods on an in-memory database, with a new engine for
 * each test and a clock the tests can move. Writes are awaited before `getNow`, which reads
 * committed state; those started in one synchronous stretch land in the same commit, and some
 * tests depend on that. Change listeners and watchers run in the turn that settles a write, so
 * their records are complete once the await returns.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import type { Timestamp } from '../../contract/store/timestamp';
import type { DocumentData } from '../../contract/store/types';
import { StoreEngine, type DocumentChange } from './engine';

describe('store engine', () => {
  let engine: StoreEngine;
  // Month 5 is June, as Date.UTC counts months from 0. The value is not reset between tests, so
  // checks compare with `now` and not with a fixed date.
  let now = Date.UTC(2030, 5, 1, 12, 0, 0, 250);
  beforeEach(() => {
    engine = new StoreEngine({ dataDir: ':memory:', now: () => now, log: () => {} });
  });
  afterEach(() => engine.close());

  it('tells collection listeners each change with the document before and after', async () => {
    const changes: DocumentChange[] = [];
    engine.onCollectionChange('requests', (change) => changes.push(change));
    // The engine catches what a listener throws and logs it, so the writes below still succeed and
    // the first listener keeps getting changes.
    engine.onCollectionChange('requests', () => {
      throw new Error('a broken listener');
    });
    await engine.set('requests/r1', { userId: 'u' });
    await engine.update('requests/r1', { ip: '1.2.3.4' });
    await engine.set('requests/r1/sub/x', { ignored: true });
    await engine.delete('requests/r1');
    await engine.delete('requests/r1');
    assert.deepEqual(
      changes.map((change) => [
        change.id,
        change.before.data() ?? null,
        change.after.data() ?? null,
      ]),
      [
        ['r1', null, { userId: 'u' }],
        ['r1', { userId: 'u' }, { userId: 'u', ip: '1.2.3.4' }],
        ['r1', { userId: 'u', ip: '1.2.3.4' }, null],
      ],
      'one change per write, none for a sub-collection or deleting nothing',
    );
  });

  it('applies writes to one document in the order they arrive and delivers them in order', async () => {
    const seen: unknown[] = [];
    engine.watch('counters/c', (snapshot) => seen.push(snapshot.data()?.step ?? null));
    const writes: Promise<void>[] = [engine.set('counters/c', { step: 0 })];
    // Without an await in the loop, all 31 writes queue before the watch's first delivery, which
    // therefore finds no document and gives null. Steps 0 to 30 follow, one delivery per write
    // even though they share a commit.
    for (let step = 1; step <= 30; step++) {
      writes.push(
        step % 3 === 0 ? engine.set('counters/c', { step }) : engine.update('counters/c', { step }),
      );
    }
    await Promise.all(writes);
    assert.equal(engine.getNow('counters/c').data()?.step, 30);
    assert.deepEqual(seen, [null, ...Array.from({ length: 31 }, (_, step) => step)]);
  });

  it('fails only the bad write of a batch committed together', async () => {
    // An error in one write becomes that write's own outcome and the others stay staged, unlike
    // `commit`, where one failure undoes the whole batch.
    const results = await Promise.allSettled([
      engine.set('users/a', { n: 1 }),
      engine.update('users/missing', { n: 2 }),
      engine.set('users/c', { n: 3 }),
    ]);
    assert.deepEqual(
      results.map((result) => result.status),
      ['fulfilled', 'rejected', 'fulfilled'],
    );
    assert.equal(
      (results[1] as PromiseRejectedResult).reason.message,
      'NOT_FOUND: no document to update at users/missing',
    );
    assert.equal(engine.getNow('users/c').data()?.n, 3);
  });

  it('reaches into maps with dotted field paths and keeps time stamps whole', async () => {
    await engine.set('users/u', {
      stats: { calls: 1, best: 2 },
      at: { __transform: 'serverTimestamp' },
    });
    // 1 + 4 gives calls 5, and best stays because the path names a single entry of the map.
    await engine.update('users/u', {
      'stats.calls': { __transform: 'increment', by: 4 },
      'at.x': 1,
    });
    const data = engine.getNow('users/u').data() as { stats: DocumentData; at: DocumentData };
    assert.deepEqual(data.stats, { calls: 5, best: 2 });
    assert.deepEqual(data.at, { x: 1 }, 'a field path through a time stamp replaces it with a map');
    // Splitting on dots gives an empty name between stats and x, which is refused before the write
    // is queued. The next case is refused for a name that starts and ends with double underscores.
    await assert.rejects(engine.update('users/u', { 'stats..x': 1 }), /not a valid field path/);
    await assert.rejects(
      engine.update('users/u', { 'a.__proto__.b': 1 }),
      /not a valid field path/,
    );
  });

  it('stamps the server time of its clock, the same for every field of a write', async () => {
    await engine.set('calls/c', {
      createdAt: { __transform: 'serverTimestamp' },
      m: { at: { __transform: 'serverTimestamp' } },
    });
    const data = engine.getNow('calls/c').data() as { createdAt: Timestamp; m: { at: Timestamp } };
    assert.equal(data.createdAt.toMillis(), now);
    assert.equal(data.createdAt.seconds, Math.floor(now / 1000));
    assert.equal(data.createdAt.nanoseconds, 250_000_000);
    assert.equal(data.m.at.toMillis(), now);
    now += 60_000;
    await engine.update('calls/c', { endedAt: { __transform: 'serverTimestamp' } });
    assert.equal((engine.getNow('calls/c').data()?.endedAt as Timestamp).toMillis(), now);
  });

  it('refuses values the store cannot keep', async () => {
    const bad: [string, unknown][] = [
      ['NaN', { n: NaN }],
      ['Infinity', { n: Infinity }],
      ['an invalid Date', { d: new Date(NaN) }],
      ['a class instance', { m: new Map([['a', 1]]) }],
      ['undefined', { u: undefined }],
      ['a function', { f: () => 1 }],
      ['a transform in a list', { l: [{ __transform: 'serverTimestamp' }] }],
    ];
    for (const [what, data] of bad) {
      await assert.rejects(engine.set('users/x', data as DocumentData), /INVALID_ARGUMENT/, what);
    }
    assert.equal(engine.getNow('users/x').exists, false);
    await engine.set('users/x', { d: new Date(now) } as unknown as DocumentData);
    assert.equal(
      (engine.getNow('users/x').data()?.d as Timestamp).toMillis(),
      now,
      'a Date is a time stamp',
    );
  });

  it('orders query ties by id in the order direction and skips other value types', async () => {
    await Promise.all(['a', 'b', 'c'].map((id) => engine.set(`leaderboard/${id}`, { rating: 5 })));
    // A loose comparison would count '9' as greater than 0 and put d first; a numeric filter
    // leaves the string out instead.
    await engine.set('leaderboard/d', { rating: '9' });
    const result = await engine.query('leaderboard', {
      where: { field: 'rating', op: '>', value: 0 },
      orderBy: { field: 'rating', direction: 'desc' },
      limit: 10,
    });
    assert.deepEqual(
      result.map((doc) => doc.id),
      ['c', 'b', 'a'],
    );
  });

  it('stops a watch before its first delivery when stopped at once', async () => {
    const seen: unknown[] = [];
    const stop = engine.watch('users/u', (snapshot) => seen.push(snapshot));
    // The first delivery waits in a microtask, so stopping in the same turn gets ahead of it.
    // Awaiting the set then leaves time for that delivery, or one for the change, to show up if
    // the stop had failed.
    stop();
    await engine.set('users/u', { a: 1 });
    assert.deepEqual(seen, []);
  });
});
