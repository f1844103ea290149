/*
 * Holds both implementations of the services' store to one contract: the same cases run on the
 * engine and, where the emulator is found, on Firestore. A case opens a store from its fixture,
 * commits documents, acts on them and compares what comes back. Nothing here asks which store is
 * underneath, so a behaviour asserted below must hold on both. Watches deliver on their own time,
 * so their cases poll with a deadline before the next write, while reads after an awaited commit
 * are asserted at once.
 */
import assert from 'node:assert/strict';
import { Timestamp } from '../../../contract/store/timestamp';
import type { DocumentSnapshot } from '../../../contract/store/types';
import { eventually } from '../../testing/eventually';
import { describeOnStores, noticeMissingEmulator } from './testing/serviceStores';

noticeMissingEmulator('the services’ store cases');

describeOnStores('the services’ store', ({ kind, test }) => {
  // Waits get 5000 on the engine and, with its slowness of 6, 30000 on the emulator.
  const timeout = 5000 * kind.slowness;

  test('runs a transaction again when what it read changed, so no decision is lost', async (fixture) => {
    const store = fixture.open();
    await store.commit([{ kind: 'set', path: 'counters/c', data: { n: 0 } }]);
    const increment = () =>
      store.transaction(async (tx) => {
        // Read inside the work, so a rerun takes the current count; read outside, it would write
        // the same stale number again.
        const n = (await tx.get('counters/c')).data()?.n as number;
        // Every transaction reads before any has written: all but one must run again.
        await new Promise((resolve) => setImmediate(resolve));
        // Writes a plain sum, not the increment transform: the transform would add up correctly
        // even without reruns, and the case would prove nothing.
        tx.update('counters/c', { n: n + 1 });
        return n;
      });
    const seen = await Promise.all(Array.from({ length: 10 }, increment));
    assert.equal((await store.get('counters/c')).data()?.n, 10);
    // The answer must come from the attempt that applied. If two transactions had both applied on
    // a count of 4, 4 would appear twice and another number would be absent. Sorted because the
    // results stand in starting order, not in the order of the commits.
    assert.deepEqual(
      [...seen].sort((a, b) => a - b),
      [0, 1, 2, 3, 4, 5, 6, 7, 8, 9],
    );
  });

  test('refuses a read after a write inside a transaction, and writes nothing', async (fixture) => {
    const store = fixture.open();
    await assert.rejects(
      store.transaction(async (tx) => {
        // Only queued at this point: the error thrown by the following read leaves the work before
        // anything is committed.
        tx.set('notes/a', { x: 1 });
        await tx.get('notes/b');
      }),
      /reads before it writes/,
    );
    assert.equal((await store.get('notes/a')).exists, false);
  });

  test('commits all the writes or none: an update of a missing document fails the commit', async (fixture) => {
    const store = fixture.open();
    await store.commit([{ kind: 'set', path: 'notes/kept', data: { v: 1 } }]);
    // The failing update stands last on purpose: a store that applied writes one by one would by
    // then have created `notes/new` and deleted `notes/kept`, which the two checks below would
    // show.
    await assert.rejects(
      store.commit([
        { kind: 'set', path: 'notes/new', data: { v: 1 } },
        { kind: 'delete', path: 'notes/kept' },
        { kind: 'update', path: 'notes/missing', data: { v: 2 } },
      ]),
    );
    assert.equal((await store.get('notes/new')).exists, false);
    assert.equal((await store.get('notes/kept')).exists, true);
  });

  test('writes server time stamps and increments, and reads time stamps back as ours', async (fixture) => {
    const store = fixture.open();
    // The 600 milliseconds show that the part below a second survives the round trip.
    const when = Timestamp.fromMillis(Date.UTC(2024, 0, 2, 3, 4, 5, 600));
    const before = Date.now();
    await store.commit([
      {
        kind: 'set',
        path: 'values/v',
        data: {
          text: 'x',
          none: null,
          list: ['a', 'a'],
          map: { at: store.serverTimestamp(), deep: { n: 1 } },
          when,
          count: 1,
        },
      },
    ]);
    // Applied to the stored count of 1, so 1 + 2 gives the 3 expected below.
    await store.commit([
      { kind: 'update', path: 'values/v', data: { count: { __transform: 'increment', by: 2 } } },
    ]);
    const data = (await store.get('values/v')).data() ?? {};
    // Both time stamps are blanked to compare the rest exactly; they are checked on their own
    // afterwards.
    assert.deepEqual(
      { ...data, when: undefined, map: { ...(data.map as object), at: undefined } },
      {
        text: 'x',
        none: null,
        list: ['a', 'a'],
        map: { at: undefined, deep: { n: 1 } },
        when: undefined,
        count: 3,
      },
    );
    assert.ok(data.when instanceof Timestamp);
    assert.equal(data.when.toMillis(), when.toMillis());
    const at = (data.map as { at: unknown }).at;
    assert.ok(at instanceof Timestamp, 'the server time stamp reads as a Timestamp');
    // A minute either way leaves room for a slow commit and for clocks that differ.
    assert.ok(Math.abs(at.toMillis() - before) < 60_000);
  });

  test('lists a collection, all of it or the documents with a field equal to a value', async (fixture) => {
    const store = fixture.open();
    // The document in the subcollection is OPEN too, so listing `items` must leave it out because
    // of its path, not its state.
    await store.commit([
      { kind: 'set', path: 'items/a', data: { state: 'OPEN' } },
      { kind: 'set', path: 'items/b', data: { state: 'ENDED' } },
      { kind: 'set', path: 'items/a/sub/x', data: { state: 'OPEN' } },
    ]);
    // Sorted, so the case does not depend on the order a store lists in.
    const ids = async (where?: { field: string; value: string }) =>
      (await store.list('items', where)).map((snapshot) => snapshot.id).sort();
    assert.deepEqual(await ids(), ['a', 'b']);
    assert.deepEqual(await ids({ field: 'state', value: 'OPEN' }), ['a']);
    assert.deepEqual(
      (await store.list('items/a/sub')).map((snapshot) => snapshot.id),
      ['x'],
    );
  });

  test('watches a collection: what is there first, then changes, a document leaving the filter as gone', async (fixture) => {
    const store = fixture.open();
    await store.commit([
      { kind: 'set', path: 'outcomes/a', data: { state: 'OPEN' } },
      { kind: 'set', path: 'outcomes/b', data: { state: 'ENDED' } },
    ]);
    const seen: [string, boolean][] = [];
    const stop = store.watchCollection(
      'outcomes',
      (snapshot: DocumentSnapshot) => seen.push([snapshot.id, snapshot.exists]),
      { field: 'state', value: 'OPEN' },
    );
    // The first delivery must be in before `c` is written: on the engine, a change that lands
    // during the initial listing can arrive twice, and the exact list below would fail.
    await eventually(() => seen.length === 1, 'the first delivery', timeout);
    await store.commit([{ kind: 'set', path: 'outcomes/c', data: { state: 'OPEN' } }]);
    await eventually(() => seen.length === 2, 'the new document', timeout);
    await store.commit([{ kind: 'update', path: 'outcomes/a', data: { state: 'ENDED' } }]);
    // `b` matches the filter neither before nor after this change, so it must bring no delivery;
    // the count of four is `a`, `c`, then both of them gone.
    await store.commit([{ kind: 'update', path: 'outcomes/b', data: { note: 'still ended' } }]);
    await store.commit([{ kind: 'delete', path: 'outcomes/c' }]);
    await eventually(() => seen.length === 4, 'the documents gone', timeout);
    stop();
    await store.commit([{ kind: 'set', path: 'outcomes/d', data: { state: 'OPEN' } }]);
    // A watch still open sees d arrive: by then the stopped one had its chance.
    const later: string[] = [];
    const stopLater = store.watchCollection('outcomes', (snapshot) => later.push(snapshot.id), {
      field: 'state',
      value: 'OPEN',
    });
    await eventually(() => later.includes('d'), 'd seen by a new watch', timeout);
    stopLater();
    assert.deepEqual(seen, [
      ['a', true],
      ['c', true],
      ['a', false],
      ['c', false],
    ]);
  });

  test('watches a document: now, then each change, its deletion as not existing', async (fixture) => {
    const store = fixture.open();
    const seen: (number | null)[] = [];
    const stop = store.watchDocument('docs/w', (snapshot) =>
      seen.push(snapshot.exists ? (snapshot.data()?.v as number) : null),
    );
    // Waits for the delivery of the absent document, recorded as null; had the write come sooner,
    // the first state seen could already be 1.
    await eventually(() => seen.length === 1, 'the first delivery', timeout);
    await store.commit([{ kind: 'set', path: 'docs/w', data: { v: 1 } }]);
    await eventually(() => seen.at(-1) === 1, 'the document written', timeout);
    await store.commit([{ kind: 'delete', path: 'docs/w' }]);
    await eventually(() => seen.at(-1) === null && seen.length === 3, 'the deletion', timeout);
    stop();
    assert.deepEqual(seen, [null, 1, null]);
  });

  test('a document written by one client is seen by another (two instances on one store)', async (fixture) => {
    // On Firestore these are two separate clients; on the engine, two stores over one shared
    // engine.
    const writer = fixture.open();
    const reader = fixture.open();
    const id = writer.newId();
    // Both stores must generate ids of the same shape, 20 letters or digits, which also fit in a
    // path as they are.
    assert.match(id, /^[A-Za-z0-9]{20}$/);
    assert.notEqual(writer.newId(), id);
    await writer.commit([{ kind: 'set', path: `shared/${id}`, data: { by: 'writer' } }]);
    assert.deepEqual((await reader.get(`shared/${id}`)).data(), { by: 'writer' });
  });
});
