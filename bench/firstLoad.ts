/**
 * The modules of the web app's first load: a source-mapped export into a temp folder, split
 * as the real export is, read back module by module (minified, before compression).
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { exportEnv } from '../scripts/export-web';
import { splitSharedChunk } from '../scripts/firstBundle';

export interface Module {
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
    // `__d(factory, id, [deps])`; a module with an `import()` gives its deps as a map with
    // the bundles' paths: `{"0":491,"1":151,"paths":{…}}`.
    const definition = /\},(\d+),(\[[\d,]*\]|\{.*\})\);?\s*$/.exec(line);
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
      deps: depsOf(definition[2]),
    });
  });
  return modules;
}

export interface FirstLoad {
  /** The scripts the page loads before any `import()`. */
  scripts: string[];
  modules: Module[];
  /** How many bundles come on demand. */
  onDemand: number;
}

function depsOf(text: string): number[] {
  const deps = JSON.parse(text) as number[] | Record<string, unknown>;
  return (Array.isArray(deps) ? deps : Object.values(deps)).filter(
    (dep): dep is number => typeof dep === 'number',
  );
}

/** Exports the web app (the local build) and reads its first load. */
export function firstLoadModules(root: string): FirstLoad {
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
    const onDemand = readdirSync(join(folder, '_expo', 'static', 'js', 'web')).filter(
      (name) => name.endsWith('.js') && !scripts.some((script) => script.endsWith(name)),
    ).length;
    return { scripts, modules, onDemand };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
