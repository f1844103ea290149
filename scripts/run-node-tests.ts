/**
 * Runs the node:test files under the given folders (Node 20's runner takes no globs).
 * Usage: tsx scripts/run-node-tests.ts <folder> [<folder> ...] [-- extra node flags]
 */
import { spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

export function findTestFiles(folder: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(folder)) {
    if (entry === 'node_modules') continue;
    const path = join(folder, entry);
    if (statSync(path).isDirectory()) found.push(...findTestFiles(path));
    else if (entry.endsWith('.test.ts')) found.push(path);
  }
  return found.sort();
}

function main(): void {
  const args = process.argv.slice(2);
  const split = args.indexOf('--');
  const folders = split === -1 ? args : args.slice(0, split);
  const extra = split === -1 ? [] : args.slice(split + 1);
  const files = folders.flatMap(findTestFiles);
  if (files.length === 0) {
    console.log(`No test files under ${folders.join(', ')}`);
    return;
  }
  const result = spawnSync(
    process.execPath,
    // A hung test fails after two minutes instead of holding up the whole run.
    [
      '--import',
      'tsx',
      '--test',
      '--test-reporter=spec',
      '--test-timeout=120000',
      ...extra,
      ...files,
    ],
    { stdio: 'inherit', env: process.env },
  );
  process.exit(result.status ?? 1);
}

main();
