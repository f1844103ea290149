/*
 * Exercises the store engine's atomic commits and its write hooks from the caller's side, with a
 * fresh in-memory engine before each case and a close after it. The first group covers what a
 * batch leaves behind: one change per document, nothing after a failed write or an outdated
 * expectation, and argument checks ahead of any write. The second installs a hook on one
 * collection that keeps another in step, then checks that both move together or not at all.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { StoreEngine, type BatchWrite, type DocumentChange } from './engine';

describe('store engine: atomic batches', () => {
  let engine: StoreEngine;
  beforeEach(() => {
    engine = new StoreEngine({ dataDir: ':memory:', log: () => {} });
  });
  afterEach(() => engine.close());

  it('applies every write of a batch, and watchers see only its end state', async () => {
    await engine.set('users/a', { currentCallId: null, n: 1 });
    const seen: unknown[] = [];
    engine.watch('users/a', (snapshot) => seen.push(snapshot.data() ?? null));
    const changes: DocumentChange[] = [];
    engine.onCollectionChange('calls', (change) => changes.push(change));
    await engine.commit([
      { kind: 'set', path: 'calls/c1', data: { userIds: ['a', 'b'] } },
      { kind: 'update', path: 'users/a', data: { currentCallId: 'c1' } },
      { kind: 'update', path: 'users/a', data: { n: { __transform: 'increment', by: 1 } } },
      { kind: 'set', path: 'requests/r1', data: { userId: 'a' } },
      { kind: 'delete', path: 'requests/r1' },
    ]);
    // The first entry is the delivery made on watching. The two updates of users/a then arrive as
    // one: currentCallId from the first and n from the increment, 1 + 1 = 2, with no state in
    // between.
    assert.deepEqual(seen, [
      { currentCallId: null, n: 1 },
      { currentCallId: 'c1', n: 2 },
    ]);
    assert.deepEqual(
      changes.map((change) => [change.id, change.before.exists, change.after.data()]),
      [['c1', false, { userIds: ['a', 'b'] }]],
    );
    // Set and deleted within the batch, this document starts and ends missing, so applyBatch finds
    // the same JSON before and after and drops the change.
    assert.equal(engine.getNow('requests/r1').exists, false);
  });

  it('applies none of a batch when one of its writes fails, and leaves the others of the flush', async () => {
    await engine.set('users/a', { currentCallId: null });
    const seen: unknown[] = [];
    engine.watch('users/a', (snapshot) => seen.push(snapshot.data()?.currentCallId));
    // The three calls start without waiting for each other, so the failing batch sits between two
    // plain writes. Its first two writes apply to an overlay that is dropped when users/missing is
    // refused.
    const results = await Promise.allSettled([
      engine.set('notes/before', { n: 1 }),
      engine.commit([
        { kind: 'set', path: 'calls/c1', data: { userIds: ['a', 'b'] } },
        { kind: 'update', path: 'users/a', data: { currentCallId: 'c1' } },
        { kind: 'update', path: 'users/missing', data: { currentCallId: 'c1' } },
      ]),
      engine.set('notes/after', { n: 2 }),
    ]);
    assert.deepEqual(
      results.map((result) => result.status),
      ['fulfilled', 'rejected', 'fulfilled'],
    );
    assert.match(String((results[1] as PromiseRejectedResult).reason), /NOT_FOUND/);
    assert.equal(engine.getNow('calls/c1').exists, false);
    assert.equal(engine.getNow('users/a').data()?.currentCallId, null);
    assert.equal(engine.getNow('notes/after').data()?.n, 2);
    // A later write goes through, so the watcher had its chance to see the refused batch.
    await engine.update('users/a', { currentCallId: 'later' });
    // Had the refused batch leaked out, 'c1' would stand between these two values.
    assert.deepEqual(seen, [null, 'later']);
  });

  it('refuses the whole batch with ABORTED when a document it was decided on has changed', async () => {
    await engine.set('requests/r1', { userId: 'a' });
    // Keeps the stored JSON text rather than the decoded data, because applyBatch compares
    // expectations as strings. After the delete the current value is null, which differs from this
    // text.
    const read = engine.getNow('requests/r1').json;
    await engine.delete('requests/r1');
    await assert.rejects(
      engine.commit(
        [{ kind: 'set', path: 'calls/c1', data: { x: 1 } }],
        [{ path: 'requests/r1', json: read }],
      ),
      /ABORTED/,
    );
    assert.equal(engine.getNow('calls/c1').exists, false);
    // Expecting a document to be missing is an expectation too.
    await engine.commit(
      [{ kind: 'set', path: 'calls/c2', data: { x: 1 } }],
      [{ path: 'requests/r1', json: null }],
    );
    assert.equal(engine.getNow('calls/c2').exists, true);
  });

  it('checks every write of a batch before queueing any', async () => {
    // users/a does not exist either, yet the expected error is about the field path and not
    // NOT_FOUND, so the arguments must be checked before the update is tried.
    await assert.rejects(
      engine.commit([
        { kind: 'set', path: 'calls/c1', data: { x: 1 } },
        { kind: 'update', path: 'users/a', data: { 'a..b': 1 } },
      ]),
      /not a valid field path/,
    );
    await assert.rejects(
      engine.commit([{ kind: 'delete', path: 'calls' }]),
      /INVALID_ARGUMENT|path/,
    );
    assert.equal(engine.getNow('calls/c1').exists, false);
  });
});

describe('store engine: write hooks', () => {
  let engine: StoreEngine;
  beforeEach(() => {
    engine = new StoreEngine({ dataDir: ':memory:', log: () => {} });
    // A stand-in rule: a user's `tag` is unique, held in `tags/{tag}`.
    engine.setWriteHook('users', ({ id, before, after }, read) => {
      const writes: BatchWrite[] = [];
      // Frees the old tag when it changes or the user is deleted. An unchanged tag enters neither
      // branch, so rewriting a user does not collide with its own tag.
      if (before?.tag && before.tag !== after?.tag) {
        writes.push({ kind: 'delete', path: `tags/${String(before.tag)}` });
      }
      if (after?.tag && after.tag !== before?.tag) {
        // Throwing is how the hook refuses a write. users/a and users/b are sent together below,
        // so read has to show a tag claimed by a write accepted just before.
        if (read(`tags/${String(after.tag)}`)) throw new Error('taken');
        writes.push({ kind: 'set', path: `tags/${String(after.tag)}`, data: { id } });
      }
      return writes;
    });
  });
  afterEach(() => engine.close());

  it('commits the hook’s writes with the write, and a refusal refuses only its write or batch', async () => {
    const tagsSeen: string[] = [];
    engine.onCollectionChange('tags', (change) => tagsSeen.push(change.id));
    const results = await Promise.allSettled([
      engine.set('users/a', { tag: 'x' }),
      engine.set('users/b', { tag: 'x' }),
      engine.set('users/c', { tag: 'y' }),
      engine.commit([
        { kind: 'set', path: 'other/1', data: {} },
        { kind: 'set', path: 'users/d', data: { tag: 'y' } },
      ]),
    ]);
    // users/a takes x, so users/b is refused; users/c takes y, so users/d is refused and its whole
    // batch with it.
    assert.deepEqual(
      results.map((result) => result.status),
      ['fulfilled', 'rejected', 'fulfilled', 'rejected'],
    );
    assert.equal(engine.getNow('users/b').exists, false);
    assert.equal(engine.getNow('other/1').exists, false, 'none of the refused batch');
    assert.deepEqual(engine.getNow('tags/x').data(), { id: 'a' });
    await engine.update('users/a', { tag: 'z' });
    await engine.delete('users/c');
    assert.deepEqual(
      (await engine.list('tags')).map((tag) => tag.id),
      ['z'],
    );
    // The hook's writes reach collection listeners too, deletions included: x and y are claimed,
    // the update of users/a deletes x and then sets z, and deleting users/c deletes y.
    assert.deepEqual(tagsSeen, ['x', 'y', 'x', 'z', 'y']);
  });
});
