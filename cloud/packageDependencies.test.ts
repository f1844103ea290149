/*
 * Bundles three entry points of the cloud with esbuild, in memory, and reads from each bundle's
 * metafile what it pulls in. Every package found must be a dependency in cloud/package.json, and
 * every file must lie under cloud/ or contract/. The entry points are bundled but not run, so the
 * import graph alone is judged.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { build } from 'esbuild';

const ROOT = join(__dirname, '..');

/** The packages a runner imports and the tree's files it carries, as esbuild bundles it. */
async function bundleOf(entry: string): Promise<{ packages: string[]; files: string[] }> {
  const result = await build({
    entryPoints: [join(ROOT, entry)],
    absWorkingDir: ROOT,
    bundle: true,
    platform: 'node',
    packages: 'external',
    write: false,
    metafile: true,
    outdir: join(ROOT, 'node_modules', '.cache', 'bundle-check'),
    logLevel: 'silent',
  });
  const inputs = Object.entries(result.metafile.inputs);
  const packages = inputs
    .flatMap(([, input]) => input.imports)
    .filter((item) => item.external && !item.path.startsWith('node:') && !item.path.startsWith('.'))
    .map((item) =>
      item.path
        .split('/')
        .slice(0, item.path.startsWith('@') ? 2 : 1)
        .join('/'),
    );
  // esbuild names the inputs relative to `absWorkingDir`, here the root, which is why the test can
  // compare plain prefixes.
  return { packages: [...new Set(packages)].sort(), files: inputs.map(([file]) => file) };
}

const manifest = JSON.parse(readFileSync(join(ROOT, 'cloud', 'package.json'), 'utf8')) as {
  dependencies: Record<string, string>;
};

describe('the cloud package', () => {
  for (const entry of ['cloud/main.ts', 'cloud/hosted/main.ts', 'cloud/office/grantOperator.ts']) {
    it(`${entry} runs on the cloud package's own dependencies and none of the app's code`, async () => {
      const { packages, files } = await bundleOf(entry);
      assert.deepEqual(
        packages.filter((name) => !(name in manifest.dependencies)),
        [],
        'every package it imports is a dependency of the cloud package',
      );
      assert.deepEqual(
        files.filter((file) => !file.startsWith('cloud/') && !file.startsWith('contract/')),
        [],
        'it carries only the cloud and the contract',
      );
    });
  }
});
