/*
 * Checks that a bundle cut into several scripts still behaves like the single one. A small sample
 * bundle is run by a toy module system, whole and then in pieces, and both runs must export the
 * same text. The first two cases cut strings in memory; the last lets the splitter rewrite a web
 * export in a temporary folder, then reads the script order back from the page and runs the files
 * in that order.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { runInNewContext } from 'node:vm';
import { splitBundle, splitFirstBundle } from '../../scripts/firstBundle';

/** A bundle as Metro writes it: one definition per module, a text over two lines, the entry. */
const BUNDLE = [
  '__d(function(g,r,i,a,m,e,d){e.name="dep"},1,[]);',
  '__d(function(g,r,i,a,m,e,d){e.text=`two',
  'lines`},2,[]);',
  '__d(function(g,r,i,a,m,e,d){e.out=r(d[0]).name+":"+r(d[1]).text},0,[1,2]);',
  '__r(0);',
  '//# sourceMappingURL=/index.js.map',
].join('\n');

/** Runs the scripts in turn as a page would, with a minimal module system; answers module 0. */
function run(scripts: string[]): unknown {
  // Both maps outlive the single scripts, so a module defined by one file can be required from
  // another.
  const factories = new Map<number, [(...args: unknown[]) => void, number[]]>();
  const cache = new Map<number, { exports: Record<string, unknown> }>();
  const require = (id: number): Record<string, unknown> => {
    const known = cache.get(id);
    if (known) return known.exports;
    const [factory, deps] = factories.get(id) ?? [];
    // A module lost in the cut fails here by its id.
    if (!factory || !deps) throw new Error(`module ${id} was never defined`);
    const module = { exports: {} };
    // Cached before the factory runs, so each module runs once and a circular require gets the
    // unfinished exports instead of recursing without end.
    cache.set(id, module);
    // The order follows the factories' parameters `g,r,i,a,m,e,d`. The sample uses `r`, `e` and
    // `d`; `d` lists dependency ids, so in module 0 `d[0]` is module 1 and `d[1]` is module 2.
    factory(null, require, null, null, module, module.exports, deps);
    return module.exports;
  };
  const context = {
    __d: (factory: (...args: unknown[]) => void, id: number, deps: number[]) =>
      factories.set(id, [factory, deps]),
    __r: require,
  };
  for (const script of scripts) runInNewContext(script, context);
  // The entry script has already run module 0 by now, so this reads the cached exports.
  return require(0).out;
}

describe('the first bundle spread over several files', () => {
  it('keeps every module, in order, and runs as the whole bundle does', () => {
    assert.equal(run([BUNDLE]), 'dep:two\nlines');
    // Five is more than the three definitions in the sample, so the count is an upper limit on the
    // parts, not a promise.
    for (const count of [1, 2, 3, 5]) {
      const { parts, entry } = splitBundle(BUNDLE, count);
      assert.ok(parts.length >= 1 && parts.length <= count, `${parts.length} of ${count} parts`);
      // The entry stands on both sides, so this compares the joined parts with the bundle's text
      // before `__r(`: nothing lost, added or reordered.
      assert.equal(parts.join('') + entry, `${BUNDLE.slice(0, BUNDLE.indexOf('__r('))}${entry}`);
      assert.ok(entry.startsWith('__r(0);'));
      assert.equal(run([...parts, entry]), 'dep:two\nlines');
    }
  });

  it('refuses a bundle it cannot cut at its modules, instead of writing broken files', () => {
    // A text that holds a new line followed by a definition's start would be cut inside it
    // (one module a file, so that the cut falls there).
    const tricky = BUNDLE.replace('`two', '`two\n__d(');
    // Ten files are more than there are modules, so a cut falls at the false start inside the
    // template text. That leaves a piece that does not parse.
    assert.throws(() => splitBundle(tricky, 10), { name: 'SyntaxError' });
    assert.throws(() => splitBundle('run();', 2), /not a list of module definitions/);
  });

  it('loads the parts before the entry, each named by its content', () => {
    const folder = mkdtempSync(join(tmpdir(), 'amiora-bundle-'));
    try {
      const scripts = join(folder, '_expo', 'static', 'js', 'web');
      mkdirSync(scripts, { recursive: true });
      const name = 'index-0123456789abcdef0123456789abcdef.js';
      writeFileSync(join(scripts, name), BUNDLE);
      // A script that is not the bundle; its tag must stay in place, ahead of the parts. It exists
      // in the page alone, not on disk, so the folder listing below leaves it out.
      const other = '<script src="/_expo/static/js/web/__common-1.js" defer></script>';
      const entryTag = `<script src="/_expo/static/js/web/${name}" defer></script>`;
      writeFileSync(join(folder, 'index.html'), `<body>${other}${entryTag}</body>`);

      splitFirstBundle(folder, 2);
      const page = readFileSync(join(folder, 'index.html'), 'utf8');
      const loaded = [...page.matchAll(/<script src="\/_expo\/static\/js\/web\/([^"]+)" defer>/g)];
      const names = loaded.map((match) => match[1]);
      // The untouched script, two parts and the entry, which keeps the original file name so that
      // references to it still hold.
      assert.equal(names.length, 4);
      assert.equal(names[0], '__common-1.js');
      assert.equal(names[3], name);
      const parts = names.slice(1, 3);
      for (const part of parts) assert.match(part, /^index-part-[0-9a-f]{32}\.js$/);
      // The exact listing also catches stray files left in the folder.
      assert.deepEqual(readdirSync(scripts).sort(), [name, ...parts].sort());
      const texts = [...parts, name].map((file) => readFileSync(join(scripts, file), 'utf8'));
      // Deferred scripts run in the order of their tags, so running the files in page order is
      // what a browser would do.
      assert.equal(run(texts), 'dep:two\nlines');
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
