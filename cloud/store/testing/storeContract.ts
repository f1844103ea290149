/**
 * One contract for every DocumentStore: the engine in process, the app's socket client
 * against a running cloud, and Cloud Firestore on its emulator. Each case works under its
 * own random collection, so one store serves the whole run.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Timestamp } from '../../../contract/store/timestamp';
import type { DocumentSnapshot, DocumentStore } from '../../../contract/store/types';

/**
 * Registers one suite of cases that a store has to pass, whatever stands behind it.
 * `storeContract` opens the fixture before the cases run and closes it after the last one; a null
 * fixture turns each case into a skip. The cases share the opened store and keep apart through
 * `fresh`, which joins a per-run prefix to a rising counter. Watch cases go through `recordWatch`,
 * which gathers deliveries in arrival order and lets a case wait for the nth one instead of
 * sleeping.
 */
export interface StoreFixture {
  store: DocumentStore;
  close(): Promise<void>;
}

/** Collects a watch's deliveries; `next(n)` waits until n have arrived. */
export function recordWatch(store: DocumentStore, path: string) {
  const snapshots: DocumentSnapshot[] = [];
  const waiters: { count: number; resolve: () => void }[] = [];
  const errors: Error[] = [];
  const stop = store.watchDoc(
    path,
    (snapshot) => {
      snapshots.push(snapshot);
      // Waiters stay in the list after they are served. Resolving one again has no effect, because
      // a promise settles only once.
      for (const waiter of waiters.filter((w) => snapshots.length >= w.count)) waiter.resolve();
    },
    (error) => errors.push(error),
  );
  const next = (count: number, timeoutMs = 5000) =>
    new Promise<DocumentSnapshot>((resolve, reject) => {
      // Counts start at 1: `next(2)` answers `snapshots[1]`, at once if it is already there. It
      // gives that very delivery even when later ones have followed, so a case can check each step
      // in turn.
      if (snapshots.length >= count) return resolve(snapshots[count - 1]);
      // Without the timer a missing delivery would leave the case hanging. The message reads the
      // length when the timer fires, so it tells how many deliveries did arrive.
      const timer = setTimeout(
        () => reject(new Error(`waited for delivery ${count}, got ${snapshots.length}`)),
        timeoutMs,
      );
      waiters.push({
        count,
        resolve: () => {
          clearTimeout(timer);
          resolve(snapshots[count - 1]);
        },
      });
    });
  // `snapshots` and `errors` are the live arrays, not copies: a case can look at them again later
  // to show that nothing more came.
  return { snapshots, errors, next, stop };
}

/**
 * `open` may answer null when its store cannot be reached; the cases are then reported as skipped
 * rather than failed.
 */
export function storeContract(name: string, open: () => Promise<StoreFixture | null>): void {
  describe(`document store contract: ${name}`, () => {
    let fixture: StoreFixture | null = null;
    let store: DocumentStore;
    let root = '';
    let n = 0;
    /** A fresh collection path for one case. */
    const fresh = () => `${root}c${++n}`;

    before(async () => {
      fixture = await open();
      if (fixture) store = fixture.store;
      root = `t${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
    });
    after(async () => {
      await fixture?.close();
    });
    // Cases are registered while `describe` runs, before `before` has opened the fixture. The
    // check for null therefore has to sit inside the test body, where the outcome of `open` is
    // known.
    const test = (title: string, body: () => Promise<void>) =>
      it(title, async (t) => {
        if (!fixture) return t.skip('store not available');
        await body();
      });

    test('a missing document reads as not existing, with data() undefined', async () => {
      const snapshot = await store.getDoc(`${fresh()}/missing`);
      assert.equal(snapshot.exists, false);
      assert.equal(snapshot.data(), undefined);
      assert.equal(snapshot.id, 'missing');
    });

    test('set creates and then wholly replaces; values round-trip', async () => {
      const path = `${fresh()}/doc`;
      const when = Timestamp.fromMillis(Date.UTC(2024, 0, 2, 3, 4, 5, 600));
      await store.setDoc(path, {
        text: 'x',
        empty: '',
        none: null,
        flag: false,
        count: 3,
        list: ['a', 'a', 'b'],
        map: { inner: { deep: 1 } },
        when,
      });
      const first = (await store.getDoc(path)).data();
      // Strict deepEqual also compares prototypes, so `when` is blanked on both sides here and
      // compared by its values below.
      assert.deepEqual(
        { ...first, when: undefined },
        {
          text: 'x',
          empty: '',
          none: null,
          flag: false,
          count: 3,
          list: ['a', 'a', 'b'],
          map: { inner: { deep: 1 } },
          when: undefined,
        },
      );
      const readWhen = first?.when as Timestamp;
      assert.equal(readWhen.seconds, when.seconds);
      // The whole seconds alone would hide a loss of precision; the time ends in 600 ms, which
      // only this comparison covers.
      assert.equal(readWhen.toMillis(), when.toMillis());
      await store.setDoc(path, { other: 1 });
      assert.deepEqual((await store.getDoc(path)).data(), { other: 1 });
    });

    test('update changes only the named fields and rejects a missing document', async () => {
      const collection = fresh();
      await store.setDoc(`${collection}/u`, { a: 1, b: 2, map: { x: 1, y: 2 } });
      // A map given under a plain field name replaces the stored map: `{ x: 1, y: 2 }` becomes `{
      // x: 5 }`, without y. Only top-level fields that are not named, such as `a`, survive.
      await store.updateDoc(`${collection}/u`, { b: 3, map: { x: 5 } });
      assert.deepEqual((await store.getDoc(`${collection}/u`)).data(), {
        a: 1,
        b: 3,
        map: { x: 5 },
      });
      await assert.rejects(
        store.updateDoc(`${collection}/nobody`, { a: 1 }),
        /no document to update/i,
      );
      // The refused update must not have created the document on its way.
      assert.equal((await store.getDoc(`${collection}/nobody`)).exists, false);
    });

    test('delete removes the document; deleting a missing one succeeds', async () => {
      const path = `${fresh()}/gone`;
      await store.setDoc(path, { a: 1 });
      await store.deleteDoc(path);
      assert.equal((await store.getDoc(path)).exists, false);
      await store.deleteDoc(path);
    });

    test('add answers a new 20-character id under which the document is stored', async () => {
      const collection = fresh();
      // The two adds run at the same time, so the ids must differ without one add having seen the
      // other's result.
      const [first, second] = await Promise.all([
        store.addDoc(collection, { n: 1 }),
        store.addDoc(collection, { n: 2 }),
      ]);
      assert.match(first, /^[A-Za-z0-9]{20}$/);
      assert.notEqual(first, second);
      assert.deepEqual((await store.getDoc(`${collection}/${first}`)).data(), { n: 1 });
    });

    test('a collection lists its own documents, sub-collections apart', async () => {
      const users = fresh();
      assert.equal((await store.getCollection(users)).empty, true);
      await store.setDoc(`${users}/u`, { id: 'u' });
      await store.setDoc(`${users}/u/blackList/b1`, { userId: 'b1', callId: '' });
      await store.setDoc(`${users}/u/blackList/b2`, { userId: 'b2', callId: 'c' });
      // Nothing ever writes `v` itself. Its `b3` must stay out of u's list, and `v` must stay out
      // of the list of users.
      await store.setDoc(`${users}/v/blackList/b3`, { userId: 'b3', callId: '' });
      const blackList = await store.getCollection(`${users}/u/blackList`);
      assert.equal(blackList.size, 2);
      assert.equal(blackList.empty, false);
      // Sorting before comparing keeps the order of a plain listing out of the contract.
      assert.deepEqual(blackList.docs.map((doc) => doc.data()?.userId).sort(), ['b1', 'b2']);
      assert.deepEqual(
        (await store.getCollection(users)).docs.map((doc) => doc.id),
        ['u'],
        'a parent of a sub-collection that was never written is not listed',
      );
    });

    test('the query filters with >, orders descending and keeps the limit', async () => {
      const board = fresh();
      const ratings: [string, number | string | null][] = [
        ['zero', 0],
        ['five', 5],
        ['nine', 9],
        ['one', 1],
        ['seven', 7],
        ['three', 3],
        ['text', 'high'],
        ['nothing', null],
      ];
      await Promise.all(ratings.map(([id, rating]) => store.setDoc(`${board}/${id}`, { rating })));
      // This document lacks the ordered field altogether, unlike `nothing`, which holds null.
      // Neither may appear in the results below.
      await store.setDoc(`${board}/unrated`, { nickname: 'x' });
      // Above 0 the numbers are 9, 7, 5, 3 and 1, and the limit keeps the first three after
      // sorting. A store that cut to three before sorting could answer others.
      const top = await store.query(board, {
        where: { field: 'rating', op: '>', value: 0 },
        orderBy: { field: 'rating', direction: 'desc' },
        limit: 3,
      });
      assert.deepEqual(
        top.docs.map((doc) => doc.id),
        ['nine', 'seven', 'five'],
      );
      // The limit exceeds the number of matches, so the whole result shows: 0 is left out because
      // the comparison is strict, and the text and the null because they are not numbers.
      const all = await store.query(board, {
        where: { field: 'rating', op: '>', value: 0 },
        orderBy: { field: 'rating', direction: 'desc' },
        limit: 200,
      });
      assert.deepEqual(
        all.docs.map((doc) => doc.data()?.rating),
        [9, 7, 5, 3, 1],
      );
      const none = await store.query(board, {
        where: { field: 'rating', op: '>', value: 100 },
        orderBy: { field: 'rating', direction: 'desc' },
        limit: 10,
      });
      assert.equal(none.empty, true);
    });

    test('a server time stamp reads back with seconds near now and a date', async () => {
      const path = `${fresh()}/stamp`;
      const before = Date.now();
      await store.setDoc(path, {
        createdAt: store.serverTimestamp(),
        nested: { at: store.serverTimestamp() },
      });
      const data = (await store.getDoc(path)).data() as {
        createdAt: Timestamp;
        nested: { at: Timestamp };
      };
      const seconds = data.createdAt.seconds;
      assert.ok(Number.isInteger(seconds));
      // The stamp comes from the store's clock and `before` from the test's, so they may differ by
      // up to ten seconds. `before` is in milliseconds and is divided to match.
      assert.ok(Math.abs(seconds - before / 1000) < 10, `seconds ${seconds} near ${before / 1000}`);
      assert.ok(data.createdAt.toDate() instanceof Date);
      assert.ok(Math.abs(data.createdAt.toDate().getTime() - before) < 10_000);
      assert.equal(data.createdAt.toMillis(), data.createdAt.toDate().getTime());
      // Both stamps belong to one write and must share its time, at the top level as well as
      // inside a map.
      assert.equal(data.nested.at.seconds, seconds);
    });

    test('increments add to the stored number, start from 0, and never lose a step', async () => {
      const path = `${fresh()}/counter`;
      await store.setDoc(path, { total: 10, label: 'c' });
      // `total` goes from 10 to 15, while `fresh` does not exist yet and counts as 0, giving 2.
      // The untouched `label` stays.
      await store.updateDoc(path, { total: store.increment(5), fresh: store.increment(2) });
      assert.deepEqual((await store.getDoc(path)).data(), { total: 15, fresh: 2, label: 'c' });
      // Fifty updates are under way together on a field that starts out missing. A store that read
      // the number and wrote it back in separate steps could let two updates start from the same
      // value and end below 50.
      await Promise.all(
        Array.from({ length: 50 }, () => store.updateDoc(path, { hits: store.increment(1) })),
      );
      assert.equal((await store.getDoc(path)).data()?.hits, 50);
    });

    test('a watch delivers at once, on each change and on deletion, and stops when told', async () => {
      const path = `${fresh()}/watched`;
      const watch = recordWatch(store, path);
      // Waiting before the first write matters: otherwise the watch might begin with the written
      // document, and the delivery of the missing one would never be seen.
      const first = await watch.next(1);
      assert.equal(first.exists, false);
      assert.equal(first.data(), undefined);
      await store.setDoc(path, { step: 1 });
      assert.deepEqual((await watch.next(2)).data(), { step: 1 });
      await store.updateDoc(path, { step: 2 });
      const changed = await watch.next(3);
      assert.deepEqual(changed.data(), { step: 2 });
      assert.equal(changed.id, 'watched');
      await store.deleteDoc(path);
      const deleted = await watch.next(4);
      assert.equal(deleted.exists, false);
      watch.stop();
      // A second watch of the document sees the next write: the stopped one had its chance.
      const witness = recordWatch(store, path);
      // The witness must have its first delivery before the write, so that step 3 counts as its
      // second.
      await witness.next(1);
      await store.setDoc(path, { step: 3 });
      assert.deepEqual((await witness.next(2)).data(), { step: 3 });
      witness.stop();
      assert.equal(watch.snapshots.length, 4, 'no delivery after the watch stopped');
      assert.deepEqual(watch.errors, []);
    });

    test('a watch of an existing document delivers its data first', async () => {
      const path = `${fresh()}/there`;
      await store.setDoc(path, { name: 'a' });
      const watch = recordWatch(store, path);
      assert.deepEqual((await watch.next(1)).data(), { name: 'a' });
      watch.stop();
    });

    test('bad paths are refused for documents and collections', async () => {
      const docPaths = ['', 'users', 'users//x', '/users/x', 'users/x/', 'a/b/c'];
      // A document path needs an even number of segments, none of them empty: `users` has one and
      // `a/b/c` three, while the others fail on an empty segment, as after the last slash of
      // `users/x/`.
      for (const path of docPaths) {
        // Only the error's class is checked, so stores may word the refusal differently. It has to
        // come as a rejected promise: a synchronous throw would escape before `assert.rejects` was
        // called.
        await assert.rejects(store.getDoc(path), Error, `getDoc(${JSON.stringify(path)})`);
        await assert.rejects(
          store.setDoc(path, { a: 1 }),
          Error,
          `setDoc(${JSON.stringify(path)})`,
        );
      }
      // Collections need an odd number of segments, so `users/x` fails here though it names a
      // document. `a//b` has three, but the middle one is empty.
      for (const path of ['', 'users/x', 'a//b']) {
        await assert.rejects(
          store.getCollection(path),
          Error,
          `getCollection(${JSON.stringify(path)})`,
        );
        await assert.rejects(
          store.addDoc(path, { a: 1 }),
          Error,
          `addDoc(${JSON.stringify(path)})`,
        );
      }
    });
  });
}
