import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Script } from 'node:vm';

/**
 * How many files the first bundle's modules are spread over. The browser parses each script
 * it downloads on a thread of its own, so several smaller ones are ready sooner than one
 * large one; but each file is compressed apart from the others (about a kilobyte of gzip more
 * a file), and with the module factories compiled as they stream in, four were no faster than
 * two.
 */
export const FIRST_BUNDLE_PARTS = 2;

export interface SplitBundle {
  /** Files of module definitions, in the bundle's order, each about the same size. */
  parts: string[];
  /** What runs the app: the calls that require the entry modules, after every part. */
  entry: string;
}

/**
 * Spreads a Metro bundle's module definitions (`__d(...)`, one per line) over `count` files;
 * the definitions only register the modules, so they may be split at any module, and the
 * entry calls (`__r(...)`) stay last. Every file is checked to be a whole script.
 */
export function splitBundle(bundle: string, count: number): SplitBundle {
  const segments = bundle.split(/\n(?=__d\(|__r\()/);
  const firstEntry = segments.findIndex((segment) => segment.startsWith('__r('));
  if (firstEntry <= 0 || segments.slice(0, firstEntry).some((s) => !s.startsWith('__d('))) {
    throw new Error('The bundle is not a list of module definitions followed by its entry');
  }
  const definitions = segments.slice(0, firstEntry);
  const total = definitions.reduce((sum, segment) => sum + segment.length, 0);
  const parts: string[] = [];
  let current: string[] = [];
  let size = 0;
  for (const segment of definitions) {
    current.push(segment);
    size += segment.length;
    if (size >= total / count && parts.length < count - 1) {
      parts.push(`${current.join('\n')}\n`);
      current = [];
      size = 0;
    }
  }
  if (current.length > 0) parts.push(`${current.join('\n')}\n`);
  const entry = segments.slice(firstEntry).join('\n');
  for (const script of [...parts, entry]) new Script(script);
  return { parts, entry };
}

const FIRST_BUNDLE_TAG =
  /<script src="(\/_expo\/static\/js\/web\/)(index-[0-9a-f]{32}\.js)" defer><\/script>/;

/**
 * Spreads the page's first bundle over `FIRST_BUNDLE_PARTS` files that the page loads before
 * it, each named by its content's hash; the bundle keeps only its entry calls.
 */
export function splitFirstBundle(folder: string, count = FIRST_BUNDLE_PARTS): void {
  const page = join(folder, 'index.html');
  const html = readFileSync(page, 'utf8');
  const tag = FIRST_BUNDLE_TAG.exec(html);
  if (!tag) throw new Error('The page loads no first bundle to split');
  const [whole, base, name] = tag;
  const bundlePath = join(folder, base, name);
  const { parts, entry } = splitBundle(readFileSync(bundlePath, 'utf8'), count);
  const tags = parts.map((text) => {
    const partName = `index-part-${createHash('md5').update(text).digest('hex')}.js`;
    writeFileSync(join(folder, base, partName), text);
    return `<script src="${base}${partName}" defer></script>`;
  });
  writeFileSync(bundlePath, entry);
  writeFileSync(page, html.replace(whole, `${tags.join('')}${whole}`));
}

/** A module definition's end: its id and the ids it requires. */
const FACTORY_END = /\}\)?,(\d+),(\[[\d,]*\]|\{[^{}]*(\{[^{}]*\})?\})\);?\s*$/;

/** One module definition of a Metro bundle: its text, its id and the ids it requires. */
interface Definition {
  text: string;
  id: number;
  deps: number[];
}

function definitionsOf(bundle: string): Definition[] {
  return bundle
    .split(/\n(?=__d\()/)
    .map((segment) => segment.replace(/(\n\/\/[^\n]*)+\n?$/, ''))
    .filter((segment) => segment.startsWith('__d('))
    .map((text) => {
      // The ids it requires: a list, or (with `import()`s) an object that also names the
      // on-demand chunks' files.
      const tail = FACTORY_END.exec(text);
      if (!tail) throw new Error(`A module definition without its id: ${text.slice(0, 80)}`);
      const map = JSON.parse(tail[2]) as number[] | Record<string, unknown>;
      const deps = Object.values(map).filter((dep): dep is number => typeof dep === 'number');
      return { text: text.trimEnd(), id: Number(tail[1]), deps };
    });
}

/**
 * Below this size a shared group is merged into its nearest one: a request of its own would
 * cost more than the bytes it spares.
 */
export const SHARED_GROUP_MIN_BYTES = 12_000;

export interface SharedSplit {
  /** The groups' texts (whole scripts of module definitions). */
  groups: string[];
  /** For each chunk that needs any, the indexes of the groups it needs. */
  needs: Record<string, number[]>;
}

/**
 * Metro's shared chunk holds every module that two on-demand chunks have in common, and the
 * page loads it whole before anything: the sign-in screen then downloads the talk's and the
 * main screen's code. This cuts it into groups by the chunks that need each module (with what
 * it requires, transitively), merging groups under `minBytes` into the nearest one.
 */
export function splitShared(
  shared: string,
  chunks: Record<string, string>,
  minBytes = SHARED_GROUP_MIN_BYTES,
): SharedSplit {
  const modules = new Map(definitionsOf(shared).map((item) => [item.id, item]));
  const users = new Map<number, Set<string>>();
  for (const [name, text] of Object.entries(chunks)) {
    const queue = definitionsOf(text).flatMap((item) => item.deps);
    while (queue.length > 0) {
      const id = queue.pop() as number;
      const module = modules.get(id);
      if (!module) continue;
      const using = users.get(id) ?? new Set<string>();
      if (using.has(name)) continue;
      using.add(name);
      users.set(id, using);
      queue.push(...module.deps);
    }
  }
  // Modules no chunk asks for stay in: whatever the bundler kept, the page keeps reachable.
  const everyChunk = Object.keys(chunks);
  const byUsers = new Map<string, { users: Set<string>; ids: number[]; bytes: number }>();
  for (const [id, module] of modules) {
    const using = users.get(id) ?? new Set(everyChunk);
    const key = [...using].sort().join('\n');
    const group = byUsers.get(key) ?? { users: using, ids: [], bytes: 0 };
    group.ids.push(id);
    group.bytes += module.text.length;
    byUsers.set(key, group);
  }
  const groups = [...byUsers.values()];
  const overlap = (a: Set<string>, b: Set<string>) => {
    const common = [...a].filter((name) => b.has(name)).length;
    return common / (a.size + b.size - common);
  };
  for (;;) {
    groups.sort((a, b) => a.bytes - b.bytes);
    const small = groups[0];
    if (groups.length < 2 || small.bytes >= minBytes) break;
    const others = groups.slice(1);
    const nearest = others.reduce((best, group) =>
      overlap(group.users, small.users) > overlap(best.users, small.users) ? group : best,
    );
    for (const name of small.users) nearest.users.add(name);
    nearest.ids.push(...small.ids);
    nearest.bytes += small.bytes;
    groups.shift();
  }
  const order = [...modules.keys()];
  const texts = groups.map((group) => {
    const ids = new Set(group.ids);
    const text = `${order
      .filter((id) => ids.has(id))
      .map((id) => modules.get(id)?.text)
      .join('\n')}\n`;
    new Script(text);
    return text;
  });
  const needs: Record<string, number[]> = {};
  for (const name of everyChunk) {
    const wanted = groups.flatMap((group, index) => (group.users.has(name) ? [index] : []));
    if (wanted.length > 0) needs[name] = wanted;
  }
  return { groups: texts, needs };
}

/**
 * The page's script that has each on-demand chunk load with the shared groups it needs: it
 * wraps the bundle loader the app installs (`__loadBundleAsync`), whose cache loads each file
 * once.
 */
export function sharedLoaderScript(needs: Record<string, string[]>): string {
  return `(function () {
  var needs = ${JSON.stringify(needs)};
  var load;
  var withShared = function (path) {
    var groups = needs[String(path).split('?')[0]] || [];
    return Promise.all(groups.concat([path]).map(function (file) { return load(file); }))
      .then(function () {});
  };
  Object.defineProperty(globalThis, '__loadBundleAsync', {
    configurable: true,
    get: function () { return load && withShared; },
    set: function (loader) { load = loader; },
  });
})();`;
}

const SHARED_TAG =
  /<script src="(\/_expo\/static\/js\/web\/)(__common-[0-9a-f]{32}\.js)" defer><\/script>/;

/**
 * Replaces the shared chunk the page loads first by groups that each on-demand chunk loads
 * with itself (see `splitShared`); a page without one is left as it is.
 */
export function splitSharedChunk(folder: string, minBytes = SHARED_GROUP_MIN_BYTES): void {
  const page = join(folder, 'index.html');
  const html = readFileSync(page, 'utf8');
  const tag = SHARED_TAG.exec(html);
  if (!tag) return;
  const [whole, base, name] = tag;
  const scripts = join(folder, base);
  // Every bundle the page does not load itself is an on-demand chunk (one may be named
  // index too: a package's index module imported on demand).
  const onPage = new Set([...html.matchAll(/<script src="([^"]+)"/g)].map((match) => match[1]));
  const chunks: Record<string, string> = {};
  for (const file of readdirSync(scripts)) {
    if (!file.endsWith('.js') || onPage.has(`${base}${file}`)) continue;
    chunks[`${base}${file}`] = readFileSync(join(scripts, file), 'utf8');
  }
  const { groups, needs } = splitShared(
    readFileSync(join(scripts, name), 'utf8'),
    chunks,
    minBytes,
  );
  const files = groups.map((text) => {
    const file = `__shared-${createHash('md5').update(text).digest('hex')}.js`;
    writeFileSync(join(scripts, file), text);
    return `${base}${file}`;
  });
  unlinkSync(join(scripts, name));
  const byChunk = Object.fromEntries(
    Object.entries(needs).map(([chunk, indexes]) => [chunk, indexes.map((index) => files[index])]),
  );
  const loader = `<script>${sharedLoaderScript(byChunk)}</script>`;
  writeFileSync(page, html.replace(whole, '').replace('</head>', `${loader}</head>`));
}

/**
 * Each module's factory in parentheses, so that the browser compiles it while the script
 * streams in, off the main thread: a bare function argument is compiled only when the module
 * is first required, on the main thread, while the first screen waits. Inner functions stay
 * compiled on first call.
 */
export function eagerFactories(bundle: string): string {
  const text = bundle
    .split(/\n(?=__d\()/)
    .map((segment) => {
      const comments = /(\n\/\/[^\n]*)+\n?$/.exec(segment)?.[0] ?? '';
      const code = segment.slice(0, segment.length - comments.length);
      const end = FACTORY_END.exec(code);
      if (!code.startsWith('__d(function(') || !end) return segment;
      const body = code.slice('__d('.length, end.index + 1);
      return `__d((${body})${code.slice(end.index + 1)}${comments}`;
    })
    .join('\n');
  new Script(text);
  return text;
}

/** Rewrites every module bundle of the export with `eagerFactories`. */
export function compileFactoriesEagerly(folder: string): void {
  const scripts = join(folder, '_expo', 'static', 'js', 'web');
  for (const file of readdirSync(scripts)) {
    if (!file.endsWith('.js')) continue;
    const path = join(scripts, file);
    const text = readFileSync(path, 'utf8');
    if (text.includes('\n__d(function(') || text.startsWith('__d(function(')) {
      writeFileSync(path, eagerFactories(text));
    }
  }
}
