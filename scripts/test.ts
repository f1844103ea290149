/**
 * `npm test`: every check a fresh clone needs, one after another, with a closing summary.
 * A failed step does not stop the later ones, so one run shows everything that is wrong.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

interface Counts {
  passed: number;
  failed: number;
  skipped: number;
}

interface Step {
  name: string;
  command: string[];
  /** Reads the number of tests from the step's output; steps without tests count as one check. */
  count?: (output: string) => Counts | undefined;
}

/**
 * Spread after process.env in run(), so these values win, though a CI value already set by the
 * caller is kept.
 */
const offline = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: process.env.CI ?? '1' };
/**
 * A fresh folder for each run, so jestCounts() can't pick up a report left by an earlier one. The
 * path is shared by the jest command and that reader.
 */
const jestReport = join(mkdtempSync(join(tmpdir(), 'amiora-jest-')), 'report.json');

function nodeTestCounts(output: string): Counts | undefined {
  const read = (label: string) => {
    const match = output.match(new RegExp(`^[ℹ#] ${label} (\\d+)$`, 'm'));
    return match ? Number(match[1]) : undefined;
  };
  const passed = read('pass');
  const failed = read('fail');
  if (passed === undefined || failed === undefined) return undefined;
  return { passed, failed, skipped: (read('skipped') ?? 0) + (read('todo') ?? 0) };
}

/**
 * A report that is absent or not valid JSON gives undefined, so a jest that died before writing it
 * counts as one failed check through its exit code.
 */
function jestCounts(): Counts | undefined {
  try {
    const report = JSON.parse(readFileSync(jestReport, 'utf8')) as {
      numPassedTests: number;
      numFailedTests: number;
      numPendingTests: number;
    };
    return {
      passed: report.numPassedTests,
      failed: report.numFailedTests,
      skipped: report.numPendingTests,
    };
  } catch {
    return undefined;
  }
}

/**
 * Steps run in this order, and main() matches its arguments against the names, so renaming a step
 * changes which arguments select it.
 */
const steps: Step[] = [
  { name: 'type check (app)', command: ['npx', 'tsc', '--noEmit', '-p', 'tsconfig.json'] },
  // Each build as the bundler resolves it, by its platform's file suffixes.
  ...(['web', 'ios', 'android'] as const).map((platform) => ({
    name: `type check (${platform} build)`,
    command: ['npx', 'tsc', '--noEmit', '-p', `tsconfig.${platform}.json`],
  })),
  { name: 'type check (cloud)', command: ['npx', 'tsc', '--noEmit', '-p', 'cloud/tsconfig.json'] },
  { name: 'lint', command: ['npx', 'eslint', '.', '--max-warnings', '0'] },
  { name: 'prettier', command: ['npx', 'prettier', '--check', '.', '--log-level', 'warn'] },
  {
    name: 'jest',
    command: ['npx', 'jest', '--ci', '--json', `--outputFile=${jestReport}`],
    // Jest's counts come from the report file, so the captured output is ignored.
    count: () => jestCounts(),
  },
  {
    name: 'cloud tests',
    command: ['npx', 'tsx', 'scripts/run-node-tests.ts', 'cloud'],
    count: nodeTestCounts,
  },
  { name: 'web export', command: ['npx', 'tsx', 'scripts/export-web.ts', '--force'] },
  {
    name: 'web export (as an iPhone)',
    command: ['npx', 'tsx', 'scripts/export-web.ts', '--force', '--ios'],
  },
  {
    // The hosted build, checked to carry no local cloud client (as the local ones carry no vendor SDK).
    name: 'web export (hosted services)',
    command: ['npx', 'tsx', 'scripts/export-web.ts', '--force', '--hosted'],
  },
  {
    name: 'browser tests',
    command: ['npx', 'tsx', 'scripts/run-node-tests.ts', 'e2e', '--', '--test-concurrency=1'],
    count: nodeTestCounts,
  },
];

/**
 * Shows the child's output live while keeping a copy for the counters. A non-zero exit resolves
 * like any other, which lets the later steps run.
 */
function run(step: Step): Promise<{ code: number; output: string }> {
  return new Promise((resolve) => {
    const [command, ...args] = step.command;
    const child = spawn(command, args, { env: { ...process.env, ...offline } });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      process.stdout.write(chunk);
    });
    child.stderr.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      process.stderr.write(chunk);
    });
    // 'close' comes after both streams have ended, so the output is complete. The code is null
    // when a signal killed the child, which counts as failure 1.
    child.on('close', (code) => resolve({ code: code ?? 1, output }));
  });
}

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  // Arguments are case-sensitive parts of step names, and one match is enough: "web" picks the web
  // type check and all three web exports.
  const chosen = only.length
    ? steps.filter((step) => only.some((o) => step.name.includes(o)))
    : steps;
  const total: Counts = { passed: 0, failed: 0, skipped: 0 };
  const results: string[] = [];
  for (const step of chosen) {
    console.log(`\n=== ${step.name}: ${step.command.join(' ')}`);
    const started = Date.now();
    const { code, output } = await run(step);
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    const counts = step.count?.(output);
    // Counted steps add their tests, others a single check: a clean lint plus 40 passing jest
    // tests totals 41 passed.
    if (counts) {
      total.passed += counts.passed;
      total.failed += counts.failed;
      total.skipped += counts.skipped;
      // A runner that crashed before reporting still fails the run.
      if (code !== 0 && counts.failed === 0) total.failed += 1;
    } else if (code === 0) {
      total.passed += 1;
    } else {
      total.failed += 1;
    }
    // The mark below follows the exit code, not the counts, so a runner that crashed after
    // reporting can read FAIL beside "0 failed".
    const detail = counts ? ` (${counts.passed} passed, ${counts.failed} failed)` : '';
    results.push(`${code === 0 ? 'ok  ' : 'FAIL'} ${step.name}${detail} in ${seconds} s`);
  }
  // With force, this passes even when jest was not among the chosen steps and no report exists.
  rmSync(jestReport, { force: true });
  console.log('\n=== summary');
  for (const line of results) console.log(line);
  console.log(`tests: ${total.passed} passed, ${total.failed} failed, ${total.skipped} skipped`);
  process.exit(total.failed === 0 ? 0 : 1);
}

void main();
