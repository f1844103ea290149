/**
 * What the web app's first load is made of: builds a source-mapped export into a temp folder
 * and lists, for the scripts the page loads before any `import()`, the size of each package
 * and of the app's largest modules (minified, before compression). `--why <pattern>` prints,
 * for each module whose path matches, the chain of imports from the entry that brings it in.
 *
 *   npx tsx bench/webModules.ts
 *   npx tsx bench/webModules.ts --why libphonenumber
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { exportEnv } from '../scripts/export-web';
import { splitSharedChunk } from '../scripts/firstBundle';

interface Module {
  id: number;
  path: string;
  bytes: number;
  deps: number[];
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The source index of each generated line's first mapping (one module per line in Metro's output). */
function firstSourceOfLines(mappings: string): (number | null)[] {
  let source = 0;
  return mappings.split(';').map((line) => {
    let first: number | null = null;
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = BASE64.indexOf(char);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >> 1) : value >> 1);
          value = 0;
          shift = 0;
        }
      }
      if (fields.length > 1) {
        source += fields[1];
        first ??= source;
      }
    }
    return first;
  });
}

function modulesOf(file: string, root: string): Module[] {
  const lines = readFileSync(file, 'utf8').split('\n');
  const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as {
    sources: string[];
    mappings: string;
  };
  const sources = firstSourceOfLines(map.mappings);
  const modules: Module[] = [];
  lines.forEach((line, index) => {
    const definition = /\},(\d+),\[([\d,]*)\]/.exec(line);
    if (!definition) return;
    const source = sources[index];
    const path = source === null ? '?' : (map.sources[source] ?? '?');
    modules.push({
      id: Number(definition[1]),
      path: path
        .replace(/.*\/node_modules\//, '')
        .replace(`${root}/`, '')
        .replace(/^\//, ''),
      bytes: line.length,
      deps: definition[2] ? definition[2].split(',').map(Number) : [],
    });
  });
  return modules;
}

const packageOf = (path: string) =>
  path.startsWith('src/') ? 'src' : (/^((@[^/]+\/)?[^/]+)/.exec(path)?.[1] ?? path);

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1).padStart(7)} KB`;

function main() {
  const root = join(__dirname, '..');
  const folder = mkdtempSync(join(tmpdir(), 'amiora-modules-'));
  try {
    const result = spawnSync(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', folder, '--source-maps'],
      { cwd: root, stdio: ['ignore', 'ignore', 'inherit'], env: exportEnv('android') },
    );
    if (result.status !== 0) throw new Error('The web export failed');
    // As the real export: the shared chunk leaves the page, loaded with the chunks needing it.
    splitSharedChunk(folder);
    const page = readFileSync(join(folder, 'index.html'), 'utf8');
    const scripts = [...page.matchAll(/<script src="\/([^"]+)"/g)].map((match) => match[1]);
    const modules = scripts.flatMap((script) => modulesOf(join(folder, script), root));
    const total = modules.reduce((sum, item) => sum + item.bytes, 0);
    console.log(`first load: ${scripts.length} scripts, ${modules.length} modules, ${kb(total)}`);

    const why = process.argv.indexOf('--why');
    if (why !== -1) {
      const pattern = new RegExp(process.argv[why + 1] ?? '.');
      const byId = new Map(modules.map((item) => [item.id, item]));
      // Metro numbers the entry module 0.
      const entry = byId.has(0) ? 0 : modules[0].id;
      const from = new Map<number, number | null>([[entry, null]]);
      const queue = [entry];
      while (queue.length > 0) {
        const id = queue.shift() as number;
        for (const dep of byId.get(id)?.deps ?? []) {
          if (!from.has(dep)) {
            from.set(dep, id);
            queue.push(dep);
          }
        }
      }
      for (const item of modules.filter((entry) => pattern.test(entry.path))) {
        const chain: string[] = [];
        for (let id: number | null | undefined = item.id; id != null; id = from.get(id)) {
          chain.unshift(byId.get(id)?.path ?? `#${id}`);
        }
        console.log(chain.join('\n  > '));
      }
      return;
    }
    const packages = new Map<string, number>();
    for (const item of modules) {
      packages.set(packageOf(item.path), (packages.get(packageOf(item.path)) ?? 0) + item.bytes);
    }
    console.log('by package:');
    [...packages]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 30)
      .forEach(([name, bytes]) => console.log(`${kb(bytes)}  ${name}`));
    console.log("the app's largest modules:");
    modules
      .filter((item) => item.path.startsWith('src/'))
      .sort((a, b) => b.bytes - a.bytes)
      .slice(0, 20)
      .forEach((item) => console.log(`${kb(item.bytes)}  ${item.path}`));
    const chunks = readdirSync(join(folder, '_expo', 'static', 'js', 'web')).filter(
      (name) => name.endsWith('.js') && !scripts.some((script) => script.endsWith(name)),
    );
    console.log(`loaded on demand: ${chunks.length} bundles`);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

main();
