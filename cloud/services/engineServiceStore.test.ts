/*
 * Checks the services' store over a real engine kept in memory, new for each test. Writes made
 * straight on the engine stand beside transactions and watches made through the store, so the
 * tests show both sides working on the same documents.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import type { DocumentSnapshot } from '../../src/platform/store/types';
import { StoreEngine } from '../store/engine';
import { createEngineServiceStore } from './engineServiceStore';
import type { ServiceStore } from './serviceStore';

describe('the services’ store on the engine', () => {
  let engine: StoreEngine;
  let store: ServiceStore;
  beforeEach(() => {
    engine = new StoreEngine({ dataDir: ':memory:', log: () => {} });
    store = createEngineServiceStore(engine);
  });
  afterEach(() => engine.close());

  it('runs a transaction again when what it read changed, so no decision is lost', async () => {
    await engine.set('counters/c', { n: 0 });
    const increment = () =>
      store.transaction(async (tx) => {
        const n = (await tx.get('counters/c')).data()?.n as number;
        // Every transaction reads before any has written: all but one must run again.
        await new Promise((resolve) => setImmediate(resolve));
        // The new value rests on the `n` read above; committing it after another transaction
        // changed the counter would lose that increment.
        tx.update('counters/c', { n: n + 1 });
        return n;
      });
    const seen = await Promise.all(Array.from({ length: 10 }, increment));
    assert.equal(engine.getNow('counters/c').data()?.n, 10);
    // Each number from 0 to 9 comes back once, so a transaction answers with the result of the run
    // that was committed, not of an earlier one.
    assert.deepEqual(
      [...seen].sort((a, b) => a - b),
      [0, 1, 2, 3, 4, 5, 6, 7, 8, 9],
    );
  });

  it('refuses a read after a write inside a transaction', async () => {
    await assert.rejects(
      store.transaction(async (tx) => {
        tx.set('notes/a', { x: 1 });
        await tx.get('notes/b');
      }),
      /reads before it writes/,
    );
    // The refused read fails the whole transaction, so the write made before it is dropped too.
    assert.equal(engine.getNow('notes/a').exists, false);
  });

  it('watches a collection: what is there first, then changes, a document leaving the filter as gone', async () => {
    await engine.set('outcomes/a', { state: 'OPEN' });
    await engine.set('outcomes/b', { state: 'ENDED' });
    const seen: [string, boolean][] = [];
    const stop = store.watchCollection(
      'outcomes',
      (snapshot: DocumentSnapshot) => seen.push([snapshot.id, snapshot.exists]),
      { field: 'state', value: 'OPEN' },
    );
    await engine.set('outcomes/c', { state: 'OPEN' });
    await engine.update('outcomes/a', { state: 'ENDED' });
    // `b` is outside the filter before and after this change, so the watcher hears nothing of it.
    await engine.update('outcomes/b', { note: 'still ended' });
    stop();
    // Matches the filter but comes after `stop()`, so it must not appear in `seen`.
    await engine.set('outcomes/d', { state: 'OPEN' });
    assert.deepEqual(seen, [
      ['a', true],
      ['c', true],
      ['a', false],
    ]);
  });
});
