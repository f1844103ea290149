/*
 * Checks two ways of cutting exported scripts into smaller files: the first bundle into parts plus
 * an entry, and the shared chunk into groups chosen by the on-demand chunks that need them. The
 * pieces are judged by running them, not only by their text: `run` and `runModule` play the page's
 * module system inside `node:vm`, so a definition lost in the cut shows up as an error. Both
 * suites start with plain strings and then rewrite a temporary export folder with its index.html.
 * The last test runs the loader script that fetches a chunk's groups.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { runInNewContext } from 'node:vm';
import {
  sharedLoaderScript,
  splitBundle,
  splitFirstBundle,
  splitShared,
  splitSharedChunk,
} from '../../scripts/firstBundle';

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
  const factories = new Map<number, [(...args: unknown[]) => void, number[]]>();
  const cache = new Map<number, { exports: Record<string, unknown> }>();
  const require = (id: number): Record<string, unknown> => {
    const known = cache.get(id);
    if (known) return known.exports;
    const [factory, deps] = factories.get(id) ?? [];
    if (!factory || !deps) throw new Error(`module ${id} was never defined`);
    const module = { exports: {} };
    // Cached before its factory runs, so that modules requiring each other get the unfinished
    // exports instead of recursing without end.
    cache.set(id, module);
    factory(null, require, null, null, module, module.exports, deps);
    return module.exports;
  };
  const context = {
    __d: (factory: (...args: unknown[]) => void, id: number, deps: number[]) =>
      factories.set(id, [factory, deps]),
    __r: require,
  };
  for (const script of scripts) runInNewContext(script, context);
  // The entry's `__r(0)` has already run module 0 by now, so this reads its exports from the
  // cache; without an entry it would run the module here.
  return require(0).out;
}

describe('the first bundle spread over several files', () => {
  it('keeps every module, in order, and runs as the whole bundle does', () => {
    // Module 0 joins the name of module 1, "dep", and the text of module 2, "two\nlines", with a
    // colon. The line break inside the text shows that a definition may span lines.
    assert.equal(run([BUNDLE]), 'dep:two\nlines');
    // The bundle has three definitions, so 5 asks for more parts than there are modules; fewer
    // parts than asked for are allowed, but at least one is required.
    for (const count of [1, 2, 3, 5]) {
      const { parts, entry } = splitBundle(BUNDLE, count);
      assert.ok(parts.length >= 1 && parts.length <= count, `${parts.length} of ${count} parts`);
      // The parts joined without a separator must give back the bundle's text up to `__r(`, so no
      // character between two definitions may be dropped or added.
      assert.equal(parts.join('') + entry, `${BUNDLE.slice(0, BUNDLE.indexOf('__r('))}${entry}`);
      assert.ok(entry.startsWith('__r(0);'));
      assert.equal(run([...parts, entry]), 'dep:two\nlines');
    }
  });

  it('refuses a bundle it cannot cut at its modules, instead of writing broken files', () => {
    // A text that holds a new line followed by a definition's start would be cut inside it
    // (one module a file, so that the cut falls there).
    const tricky = BUNDLE.replace('`two', '`two\n__d(');
    assert.throws(() => splitBundle(tricky, 10), { name: 'SyntaxError' });
    // There is no `__d(` in this text at all, so there is nothing to cut at.
    assert.throws(() => splitBundle('run();', 2), /not a list of module definitions/);
  });

  it('loads the parts before the entry, each named by its content', () => {
    const folder = mkdtempSync(join(tmpdir(), 'amiora-bundle-'));
    try {
      const scripts = join(folder, '_expo', 'static', 'js', 'web');
      mkdirSync(scripts, { recursive: true });
      const name = 'index-0123456789abcdef0123456789abcdef.js';
      writeFileSync(join(scripts, name), BUNDLE);
      // This tag has no file behind it: it stands for a script that was on the page before the
      // entry and has to stay in front.
      const other = '<script src="/_expo/static/js/web/__common-1.js" defer></script>';
      const entryTag = `<script src="/_expo/static/js/web/${name}" defer></script>`;
      writeFileSync(join(folder, 'index.html'), `<body>${other}${entryTag}</body>`);

      splitFirstBundle(folder, 2);
      const page = readFileSync(join(folder, 'index.html'), 'utf8');
      // Matches come in page order, which is also the order in which deferred scripts run.
      const loaded = [...page.matchAll(/<script src="\/_expo\/static\/js\/web\/([^"]+)" defer>/g)];
      const names = loaded.map((match) => match[1]);
      // The common script, two parts and the entry: 1 + 2 + 1.
      assert.equal(names.length, 4);
      assert.equal(names[0], '__common-1.js');
      assert.equal(names[3], name);
      const parts = names.slice(1, 3);
      for (const part of parts) assert.match(part, /^index-part-[0-9a-f]{32}\.js$/);
      // The entry keeps its file name while the parts are added beside it, and no other file may
      // be left in the folder.
      assert.deepEqual(readdirSync(scripts).sort(), [name, ...parts].sort());
      const texts = [...parts, name].map((file) => readFileSync(join(scripts, file), 'utf8'));
      assert.equal(run(texts), 'dep:two\nlines');
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

/** A shared chunk and three on-demand chunks: 10 needs 11; 13 is asked for by none. */
const SHARED = [
  '__d(function(g,r,i,a,m,e,d){e.v="ten:"+r(d[0]).v},10,[11]);',
  '__d(function(g,r,i,a,m,e,d){e.v="eleven"},11,[]);',
  '__d(function(g,r,i,a,m,e,d){e.v="twelve"},12,[]);',
  '__d(function(g,r,i,a,m,e,d){e.v="thirteen"},13,[]);',
].join('\n');
/**
 * Chunk A needs 10 and, through it, 11; B needs 12 and 11; C needs no shared module. So 10 belongs
 * to A alone, 12 to B alone, and 11 to both.
 */
const CHUNKS = {
  '/js/A.js': '__d(function(g,r,i,a,m,e,d){e.out=r(d[0]).v},1,[10]);',
  // With an `import()`, the ids come as an object that also names the chunk's file.
  '/js/B.js':
    '__d(function(g,r,i,a,m,e,d){e.out=r(d[0]).v+","+r(d[1]).v},2,{"0":12,"1":11,"2":3,"paths":{"3":"/js/C.js"}});',
  '/js/C.js': '__d(function(g,r,i,a,m,e,d){e.out="c"},3,[]);',
};

/** Defines the scripts' modules as a page would and answers module `id`'s output. */
function runModule(scripts: string[], id: number): unknown {
  // Unlike `run`, this keeps no cache: a factory runs again at each require, which is enough for
  // these modules because none of them form a cycle.
  const factories = new Map<number, (...args: unknown[]) => void>();
  // Kept as `unknown` because the ids come as an array or as an object with keys "0", "1" and so
  // on; `d[0]` reads both alike.
  const deps = new Map<number, unknown>();
  const require = (wanted: number): Record<string, unknown> => {
    const factory = factories.get(wanted);
    if (!factory) throw new Error(`module ${wanted} was never defined`);
    const module = { exports: {} };
    factory(null, require, null, null, module, module.exports, deps.get(wanted));
    return module.exports;
  };
  const context = {
    __d: (factory: (...args: unknown[]) => void, at: number, ids: unknown) => {
      factories.set(at, factory);
      deps.set(at, ids);
    },
  };
  for (const script of scripts) runInNewContext(script, context);
  return require(id).out;
}

describe('the shared chunk cut by the chunks that need it', () => {
  it("gives each chunk every shared module it requires, and no other chunk's", () => {
    // A minimum of 0 keeps even the smallest groups apart; the next test uses 10_000 to force them
    // together.
    const { groups, needs } = splitShared(SHARED, CHUNKS, 0);
    // `needs` holds indexes into `groups`. The groups go before the chunk, though definitions only
    // register factories, so nothing runs until `runModule` requires the id.
    const scriptsOf = (chunk: keyof typeof CHUNKS) => [
      ...(needs[chunk] ?? []).map((index) => groups[index]),
      CHUNKS[chunk],
    ];
    assert.equal(runModule(scriptsOf('/js/A.js'), 1), 'ten:eleven');
    assert.equal(runModule(scriptsOf('/js/B.js'), 2), 'twelve,eleven');
    assert.doesNotMatch(scriptsOf('/js/A.js').join('\n'), /twelve/);
    assert.doesNotMatch(scriptsOf('/js/B.js').join('\n'), /ten:/);
    // Every module is kept once, the one nobody asks for with every chunk.
    const all = groups.join('');
    for (const text of ['ten:', 'eleven', 'twelve', 'thirteen']) {
      // Splitting at a text that occurs once gives two pieces; a module copied into two groups
      // would give three, a lost one only one.
      assert.equal(all.split(text).length, 2, text);
    }
    // C is included although it requires no shared module: a module without a known user has to be
    // there whichever chunk loads.
    for (const chunk of Object.keys(CHUNKS)) {
      assert.ok(
        (needs[chunk] ?? []).some((index) => groups[index].includes('thirteen')),
        `${chunk} loads what no chunk asks for`,
      );
    }
  });

  it('merges groups too small for a request of their own', () => {
    const { groups, needs } = splitShared(SHARED, CHUNKS, 10_000);
    assert.equal(groups.length, 1);
    // With a single group, each chunk points to index 0, so B also loads "ten:", which it does not
    // use.
    assert.deepEqual(needs, { '/js/A.js': [0], '/js/B.js': [0], '/js/C.js': [0] });
    assert.equal(runModule([groups[0], CHUNKS['/js/B.js']], 2), 'twelve,eleven');
  });

  it('takes the shared chunk off the page; each chunk loads its groups, whatever its name', () => {
    const folder = mkdtempSync(join(tmpdir(), 'amiora-shared-'));
    try {
      const base = '/_expo/static/js/web/';
      const scripts = join(folder, '_expo', 'static', 'js', 'web');
      mkdirSync(scripts, { recursive: true });
      const shared = `__common-${'1'.repeat(32)}.js`;
      const entry = `index-${'2'.repeat(32)}.js`;
      // A package's index module imported on demand is a chunk named index too.
      const packageChunk = `index-${'3'.repeat(32)}.js`;
      writeFileSync(join(scripts, shared), SHARED);
      writeFileSync(join(scripts, entry), BUNDLE);
      // This file holds chunk A's code under a name that differs from the entry's only in its
      // hash. The page has a tag for the entry and none for this one.
      writeFileSync(join(scripts, packageChunk), CHUNKS['/js/A.js']);
      writeFileSync(join(scripts, 'B-4.js'), CHUNKS['/js/B.js']);
      const tags = [shared, entry].map((file) => `<script src="${base}${file}" defer></script>`);
      writeFileSync(join(folder, 'index.html'), `<head></head><body>${tags.join('')}</body>`);

      splitSharedChunk(folder, 0);
      const page = readFileSync(join(folder, 'index.html'), 'utf8');
      assert.doesNotMatch(page, /__common-/);
      assert.match(page, new RegExp(`<script src="${base}${entry}" defer>`));
      // The page carries the map from chunk path to group paths as `var needs = …;` on one line.
      // If it is absent, the fallback parses to null and the lookup below throws.
      const needs = JSON.parse(/var needs = (.*);/.exec(page)?.[1] ?? 'null') as Record<
        string,
        string[]
      >;
      // The paths start with a slash, as the page requests them; `join` still puts them below the
      // folder, where `resolve` would start again from the root.
      const groupsOf = (chunk: string) =>
        needs[`${base}${chunk}`].map((path) => readFileSync(join(folder, path), 'utf8'));
      assert.equal(runModule([...groupsOf(packageChunk), CHUNKS['/js/A.js']], 1), 'ten:eleven');
      assert.equal(runModule([...groupsOf('B-4.js'), CHUNKS['/js/B.js']], 2), 'twelve,eleven');
      assert.doesNotMatch(groupsOf(packageChunk).join(''), /twelve/);
      assert.ok(!readdirSync(scripts).includes(shared));
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it("has the app's bundle loader fetch a chunk with its groups, each file once", async () => {
    const fetched: string[] = [];
    const context: Record<string, unknown> = {};
    // Makes `globalThis` inside the script this same object, so what the script defines on it can
    // be read and set from the test.
    context.globalThis = context;
    runInNewContext(
      sharedLoaderScript({ '/js/A.js': ['/js/shared-1.js', '/js/shared-2.js'] }),
      context,
    );
    assert.equal(context.__loadBundleAsync, undefined, 'no loader before the app sets one');
    const cache = new Map<string, Promise<void>>();
    // This loader records only the path it is given. The shared files can therefore reach
    // `fetched` only if reading the property back gives a function that asks for the groups too.
    context.__loadBundleAsync = (path: string) => {
      // A path asked for again is answered from the cache, so the second load of A adds nothing to
      // the list.
      if (!cache.has(path)) {
        fetched.push(path);
        cache.set(path, Promise.resolve());
      }
      return cache.get(path);
    };
    const load = context.__loadBundleAsync as (path: string) => Promise<void>;
    await load('/js/A.js');
    // A path without an entry in the map goes through unchanged, with its query.
    await load('/js/C.js?platform=web');
    await load('/js/A.js');
    assert.deepEqual(fetched, [
      '/js/shared-1.js',
      '/js/shared-2.js',
      '/js/A.js',
      '/js/C.js?platform=web',
    ]);
  });
});
