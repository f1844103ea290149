/**
 * The web app's first load: the compressed bytes of every script, style and font the first
 * screen loads, and the median time to it over ten fresh browser contexts, for the sign-in
 * choices and for the main screen of a kept sign-in, beside a bare Expo web app (one text)
 * that this script exports into a temp folder and serves the same way; each against its goal.
 * The three are measured in turn, a fresh context each per round. Needs a current web export (`npx tsx scripts/export-web.ts`).
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer, get, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Request } from 'playwright-core';
import { serveStatic } from '../cloud/web/static';
import { keepSignIn, PHONE_VIEWPORT, startHarness } from '../e2e/harness';
import { compressBuild, webExportIsCurrent } from '../scripts/export-web';

const RUNS = 10;
const GOAL_KB = 250;
const GOAL_RATIO = 1.5;
const LOADED_TYPES = new Set(['script', 'stylesheet', 'font']);
/** What the page writes to the console when the screen is up. */
const SHOWN = 'amiora-bench-shown';

interface Loaded {
  url: string;
  type: string;
  /** Bytes on the wire as the browser received them (brotli where it asked for it). */
  transferred: number;
}

interface Run {
  ms: number;
  loaded: Loaded[];
}

/** One fresh context: the time to `selector` shown and what was loaded until then. */
/** Readies a fresh context before the page opens (e.g. keeps a sign-in in it). */
type Prepare = (context: BrowserContext) => Promise<void>;

async function measure(
  browser: Browser,
  url: string,
  selector: string,
  prepare?: Prepare,
): Promise<Run> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  await prepare?.(context);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`${url}: ${error.message}`));
  // A string: the runner's compiler would wrap a function in helpers the page does not have.
  // The page itself says when the screen is up, through the console: evaluating anything in
  // the page (polling it, or one `evaluate`) makes Playwright compile its own helper script
  // there, about 18 ms of the main thread, while the page starts.
  await page.addInitScript(`(function () {
    var look = function () {
      var element = document.querySelector(${JSON.stringify(selector)});
      if (element && element.getBoundingClientRect().height > 0) {
        var at = performance.now();
        console.debug(${JSON.stringify(SHOWN)}, at, performance.timeOrigin + at);
      }
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })();`);
  const finished: Request[] = [];
  page.on('requestfinished', (request) => {
    if (LOADED_TYPES.has(request.resourceType())) finished.push(request);
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const shownMessage = new Promise<{ ms: number; epoch: number }>((resolve, reject) => {
    page.on('console', (message) => {
      if (message.type() !== 'debug' || !message.text().startsWith(SHOWN)) return;
      const [, ms, epoch] = message.text().split(' ').map(Number);
      resolve({ ms, epoch });
    });
    timer = setTimeout(() => reject(new Error(`${selector} never showed at ${url}`)), 30_000);
  }).finally(() => clearTimeout(timer));
  // Not waiting for the load event either: nothing is asked of the page until it has shown.
  await page.goto(url, { waitUntil: 'commit' });
  const shown = await shownMessage;
  await page.waitForLoadState('networkidle');
  // What the page asked for before the first screen showed; fetches it starts afterwards
  // (idle preloads) are not part of the first load.
  const loaded = (
    await Promise.all(
      finished.map(async (request) => ({
        url: request.url(),
        type: request.resourceType(),
        transferred: (await request.sizes()).responseBodySize,
        startedAt: request.timing().startTime,
      })),
    )
  ).filter((item) => item.startedAt <= shown.epoch);
  const result = { ms: shown.ms, loaded };
  await context.close();
  return result;
}

interface Target {
  name: string;
  url: string;
  selector: string;
  prepare?: Prepare;
}

/**
 * Measures the targets in turn, one fresh context each per round, so that a change in the
 * machine's load during the run weighs on every target alike.
 */
async function series(browser: Browser, targets: Target[]) {
  const runs: Run[][] = targets.map(() => []);
  // The first round warms the servers' file caches, not the browser's: it is not counted.
  for (const target of targets) await measure(browser, target.url, target.selector, target.prepare);
  for (let index = 0; index < RUNS; index += 1) {
    for (const [k, target] of targets.entries()) {
      runs[k].push(await measure(browser, target.url, target.selector, target.prepare));
    }
  }
  return Promise.all(
    targets.map(async (target, k) => {
      const times = runs[k].map((run) => run.ms).sort((a, b) => a - b);
      const median = (times[(RUNS - 1) >> 1] + times[RUNS >> 1]) / 2;
      // Every run loads the same files; the widest run's list is the one reported.
      const loaded = runs[k].map((run) => run.loaded).sort((a, b) => b.length - a.length)[0];
      const withGzip = await Promise.all(
        loaded.map(async (item) => ({ ...item, gzip: await gzipSize(item.url) })),
      );
      return { name: target.name, median, loaded: withGzip };
    }),
  );
}

/** The file's size as the server sends it to a browser that takes gzip only. */
function gzipSize(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    get(url, { headers: { 'Accept-Encoding': 'gzip' } }, (res) => {
      let size = 0;
      res.on('data', (chunk: Buffer) => (size += chunk.length));
      res.on('end', () => resolve(size));
    }).on('error', reject);
  });
}

function describe(name: string, loaded: (Loaded & { gzip: number })[]): string {
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
  const sum = (items: typeof loaded, key: 'gzip' | 'transferred') =>
    items.reduce((total, item) => total + item[key], 0);
  const fonts = loaded.filter((item) => item.type === 'font');
  const rest = loaded.filter((item) => item.type !== 'font');
  return (
    `${name}: ${kb(sum(loaded, 'gzip'))} gzip in ${loaded.length} files ` +
    `(scripts and styles ${kb(sum(rest, 'gzip'))}, fonts ${kb(sum(fonts, 'gzip'))}); ` +
    `${kb(sum(loaded, 'transferred'))} on the wire`
  );
}

/** A bare Expo app with one text, exported by the same Expo CLI into a temp folder. */
function exportBareApp(folder: string): string {
  const root = join(__dirname, '..');
  symlinkSync(join(root, 'node_modules'), join(folder, 'node_modules'));
  writeFileSync(
    join(folder, 'package.json'),
    JSON.stringify({ name: 'bare', version: '1.0.0', main: 'index.js', private: true }),
  );
  writeFileSync(
    join(folder, 'app.json'),
    JSON.stringify({
      expo: {
        name: 'bare',
        slug: 'bare',
        platforms: ['web'],
        web: { bundler: 'metro', output: 'single' },
      },
    }),
  );
  writeFileSync(
    join(folder, 'index.js'),
    `import { registerRootComponent } from 'expo';
import { Text } from 'react-native';
function App() { return <Text testID="bare.text">Hello</Text>; }
registerRootComponent(App);
`,
  );
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: folder,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', NODE_ENV: 'production' },
  });
  if (result.status !== 0) throw new Error('The bare app did not export');
  const dist = join(folder, 'dist');
  compressBuild(dist);
  return dist;
}

async function serve(webRoot: string): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    serveStatic(req, res, new URL(req.url ?? '/', 'http://localhost'), webRoot);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` };
}

async function main() {
  if (!webExportIsCurrent())
    throw new Error('Build the web app first: npx tsx scripts/export-web.ts');
  const folder = mkdtempSync(join(tmpdir(), 'amiora-bare-'));
  const harness = await startHarness();
  const { browser } = harness;
  const appUrl = `${harness.cloud.url}/`;
  let accounts = 0;
  const signedIn: Prepare = (context) =>
    keepSignIn(harness, context, { uid: `bench-${(accounts += 1)}` });
  try {
    const bare = await serve(exportBareApp(folder));
    const [bareFigures, ...screens] = await series(browser, [
      { name: 'bare Expo app', url: bare.url, selector: '[data-testid="bare.text"]' },
      { name: 'sign-in choices', url: appUrl, selector: '[data-testid="signUp.initial"]' },
      {
        name: 'main screen of a kept sign-in',
        url: appUrl,
        selector: '[data-testid="main.default"]',
        prepare: signedIn,
      },
    ]);
    bare.server.close();
    const met = (ok: boolean) => (ok ? 'met' : 'NOT met');
    console.log(`first load, compressed (goal: within ${GOAL_KB} KB gzip):`);
    console.log(`  ${describe('bare Expo app', bareFigures.loaded)}`);
    for (const screen of screens) {
      const kb = screen.loaded.reduce((total, item) => total + item.gzip, 0) / 1024;
      console.log(`  ${describe(screen.name, screen.loaded)}: ${met(kb <= GOAL_KB)}`);
      for (const item of screen.loaded) {
        console.log(
          `    ${(item.gzip / 1024).toFixed(1).padStart(6)} KB  ${new URL(item.url).pathname}`,
        );
      }
    }
    console.log(
      `first screen, median of ${RUNS} fresh contexts (goal: within ${GOAL_RATIO} times the bare app):`,
    );
    console.log(`  bare Expo app: ${bareFigures.median.toFixed(0)} ms`);
    for (const screen of screens) {
      const ratio = screen.median / bareFigures.median;
      console.log(
        `  ${screen.name}: ${screen.median.toFixed(0)} ms, ${ratio.toFixed(2)} times: ` +
          met(ratio <= GOAL_RATIO),
      );
    }
  } finally {
    await harness.stop();
    rmSync(folder, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
