/*
 * Fills DocumentCache past its bound to see which documents stay and what `bytes` reports, then
 * runs a StoreEngine on documents that outgrow its cache. Each test builds its own cache or
 * engine, so they share no state. Sizes are the cache's own count, 64 bytes an entry plus two a
 * character of path and JSON.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DocumentCache } from './documentCache';
import { StoreEngine } from './engine';

const MiB = 1024 * 1024;
/** A document's JSON of about `bytes` in memory (two bytes a character). */
const documentOf = (bytes: number) => JSON.stringify({ text: 'x'.repeat(bytes / 2 - 20) });

describe('the document cache', () => {
  it('holds no more than its bytes, dropping the least recently used first', () => {
    const cache = new DocumentCache(3 * MiB);
    // One entry counts 64 + 2 * (7 + 523,779) = 1,047,636 bytes, so three take 3,142,908 of the
    // 3,145,728 allowed and a fourth pushes out the oldest.
    for (let n = 0; n < 5; n++) cache.set(`docs/d${n}`, documentOf(MiB - 1000));
    assert.ok(cache.bytes <= 3 * MiB, `${cache.bytes} bytes`);
    assert.deepEqual(
      [0, 1, 2, 3, 4].map((n) => cache.get(`docs/d${n}`) !== undefined),
      [false, false, true, true, true],
    );

    // A read makes a document the most recent: the next one pushes out d3, not d2.
    cache.get('docs/d2');
    cache.set('docs/d5', documentOf(MiB - 1000));
    assert.equal(cache.get('docs/d3'), undefined);
    assert.notEqual(cache.get('docs/d2'), undefined);
  });

  it('counts replaced and missing documents exactly, and never keeps one larger than itself', () => {
    const cache = new DocumentCache(2 * MiB);
    // If set() did not take off the replaced entry's size first, these rounds would leave `bytes`
    // far above the 80 + 82 = 162 it ends at.
    for (let round = 0; round < 50; round++) cache.set('docs/a', documentOf(1000 + round * 10));
    cache.set('docs/a', '{}');
    cache.set('docs/gone', null);
    const small = new DocumentCache(2 * MiB);
    small.set('docs/a', '{}');
    small.set('docs/gone', null);
    assert.equal(cache.bytes, small.bytes);

    cache.set('docs/huge', documentOf(3 * MiB));
    assert.equal(cache.get('docs/huge'), undefined);
    assert.equal(
      cache.get('docs/a'),
      '{}',
      'a document too large for the cache pushes out nothing',
    );
    assert.equal(cache.get('docs/gone'), null);
    cache.delete('docs/a');
    cache.delete('docs/gone');
    assert.equal(cache.bytes, 0);
  });

  it('leaves the engine reading every document right once they no longer fit', async () => {
    const engine = new StoreEngine({ dataDir: ':memory:', cacheBytes: 2 * MiB, log: () => {} });
    try {
      // An entry counts 800,100 bytes, so only two fit in 2 MiB: reading six in turn misses the
      // cache each time and goes to the database.
      const texts = Array.from({ length: 6 }, (_, n) => `${n}`.repeat(400_000));
      await Promise.all(texts.map((text, n) => engine.set(`docs/d${n}`, { text })));
      for (let round = 0; round < 2; round++) {
        texts.forEach((text, n) => assert.equal(engine.getNow(`docs/d${n}`).data()?.text, text));
      }
      await engine.update('docs/d0', { text: 'short' });
      assert.equal(engine.getNow('docs/d0').data()?.text, 'short');
    } finally {
      await engine.close();
    }
  });
});
