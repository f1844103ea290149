/**
 * Every setting the code reads from the environment is listed in .env.example, and every
 * name listed there is read. The readers run on an environment that notes each name asked
 * for (so names made of a prefix and a key are found as they are read); the code is scanned
 * for the environment's other readers.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { describe, it } from 'node:test';
import { buildAppExtra } from '../../src/settings/buildSettingsFromEnv';
import { LOCAL_DEFAULTS } from '../../contract/localDefaults';
import { buildOperatorExtra } from '../../src/settings/operatorBuildSettings';
import {
  buildHostedExtra,
  buildHostedNativeSettings,
} from '../../src/settings/hostedBuildSettings';
import { readHostedSettings } from './hostedServices';
import { settingsFromEnvironment } from './localCloud';

const root = join(__dirname, '..', '..');

/** Names the code reads that are no settings of this project. */
const NOT_SETTINGS = new Map([
  ['PATH', 'the system’s'],
  ['HOME', 'the system’s'],
  ['CI', 'set by the test runner'],
  ['NODE_ENV', 'set by the web export'],
  ['EXPO_PUBLIC_DEV_TOOLS', 'set by the web export from BUNDLE_ID'],
]);

/** Names listed for the vendors' libraries, which read them themselves. */
const READ_BY_LIBRARIES = new Map([['FIREBASE_AUTH_EMULATOR_HOST', 'firebase-admin']]);

function listedNames(): Set<string> {
  const text = readFileSync(join(root, '.env.example'), 'utf8');
  // A line commented out still lists its setting (one with no default).
  return new Set([...text.matchAll(/^#?\s*([A-Z][A-Z0-9_]*)=/gm)].map((match) => match[1]));
}

/** The names a reader asks the environment for, answered with `value`. */
function askedBy(read: (env: NodeJS.ProcessEnv) => unknown, value?: string): string[] {
  const asked = new Set<string>();
  const env = new Proxy({} as NodeJS.ProcessEnv, {
    get(_target, name) {
      if (typeof name === 'string') asked.add(name);
      return value;
    },
  });
  read(env);
  return [...asked];
}

const isTestSupport = (path: string) =>
  /\.test\.tsx?$|(^|\/)testing(\/|\.ts$)|Fixtures\.ts$|Testing\.ts$|^src\/test\/|Emulator\.ts$/.test(
    path,
  );

function sourceFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((entry) => {
    const path = join(folder, entry);
    if (entry === 'node_modules') return [];
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx|js|mjs)$/.test(entry) ? [path] : [];
  });
}

/** `env.NAME`, `process.env.NAME` and `env['NAME']` in the code outside the tests. */
function scannedNames(): Map<string, string> {
  const files = [
    ...['cloud', 'scripts', 'src'].flatMap((folder) => sourceFiles(join(root, folder))),
    ...['app.config.ts', 'metro.config.js', 'babel.config.js'].map((file) => join(root, file)),
  ];
  const found = new Map<string, string>();
  for (const file of files) {
    const path = relative(root, file).split(sep).join('/');
    if (isTestSupport(path)) continue;
    const text = readFileSync(file, 'utf8');
    for (const match of text.matchAll(
      /\benv(?:\.([A-Z][A-Z0-9_]*)\b|\[['"]([A-Z][A-Z0-9_]*)['"]\])/g,
    )) {
      const name = match[1] ?? match[2];
      // An assignment sets the name for a child process; it reads nothing.
      const rest = text.slice((match.index ?? 0) + match[0].length);
      if (/^\s*=[^=]/.test(rest)) continue;
      if (!found.has(name)) found.set(name, path);
    }
  }
  return found;
}

function readNames(): Map<string, string> {
  const read = scannedNames();
  const readers: [string, (env: NodeJS.ProcessEnv) => unknown, string?][] = [
    ['the local cloud', settingsFromEnvironment],
    ['the app build', (env) => buildAppExtra(env, LOCAL_DEFAULTS, '1.0.0')],
    ['the hosted app build', buildHostedExtra],
    ['the phone builds', (env) => buildHostedNativeSettings(env, 'Amio')],
    ['the operator details', buildOperatorExtra],
    // Every value set, so that it reads past the required ones (2: a value every one takes).
    ['the hosted services', readHostedSettings, '2'],
  ];
  for (const [reader, read_, value] of readers) {
    for (const name of askedBy(read_, value)) if (!read.has(name)) read.set(name, reader);
  }
  return read;
}

describe('.env.example', () => {
  const listed = listedNames();
  const read = readNames();

  it('lists every setting the code reads', () => {
    const missing = [...read]
      .filter(([name]) => !listed.has(name) && !NOT_SETTINGS.has(name))
      .map(([name, where]) => `${name} (${where})`);
    assert.deepEqual(missing, []);
  });

  it('lists only settings something reads', () => {
    const unread = [...listed].filter((name) => !read.has(name) && !READ_BY_LIBRARIES.has(name));
    assert.deepEqual(unread, []);
  });

  it('finds the settings of each reader (the check itself works)', () => {
    for (const name of [
      'PORT',
      'CLOUD_ICE_SERVERS',
      'PRODUCTION_AGORA_APP_ID',
      'FIREBASE_APP_ID',
      'OPERATOR_NAME',
      'ONESIGNAL_REST_API_KEY',
      'GCLOUD_PROJECT',
      'DEV_TALK_SECONDS',
    ]) {
      assert.ok(read.has(name), name);
    }
    assert.ok(!read.has('TALKS'), 'the benchmarks’ own are not scanned');
  });
});
