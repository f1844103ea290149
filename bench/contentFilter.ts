/**
 * `npm run bench:filter`: the content filter in headless Chromium, as the talk runs it (the
 * worker and wasm of the web export, the page's own filter code, a video of a drawn still fed
 * about twice a second). Prints the model's load, the time per check (p50, p95), the page's
 * main-thread time per check, the share of one core at two checks a second (the browser's
 * processes with the filter minus without), and the bytes the filter adds, each beside its goal.
 */
import { build } from 'esbuild';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../e2e/harness';
import { DRAW_FACE, DRAW_SKIN_SHAPES } from '../e2e/fixtures/skinShapes';
import { buildContentFilter } from '../scripts/contentFilterBuild';
import { firstLoadModules } from './firstLoad';
import {
  FILTER_ASSET_FOLDER,
  FILTER_WASM_FILE,
  FILTER_WORKER_FILE,
} from '../src/platform/contentFilter/workerProtocol';

const SECONDS = Number(process.env.FILTER_BENCH_SECONDS ?? 10);
const root = resolve(__dirname, '..');

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.wasm': 'application/wasm',
};

function serve(folder: string): Promise<Server> {
  const server = createServer((request, response) => {
    const path = join(folder, (request.url ?? '/').split('?')[0].replace(/^\/$/, '/index.html'));
    try {
      const body = readFileSync(path);
      response.writeHead(200, {
        'Content-Type': TYPES[extname(path)] ?? 'application/octet-stream',
      });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

/** The CPU seconds of the browser's processes so far (Linux /proc). */
function browserCpuSeconds(rootPid: number): number {
  const ticks = 100;
  const children = new Map<number, number[]>();
  const times = new Map<number, number>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      const parent = Number(fields[1]);
      times.set(Number(entry), (Number(fields[11]) + Number(fields[12])) / ticks);
      children.set(parent, [...(children.get(parent) ?? []), Number(entry)]);
    } catch {
      // gone meanwhile
    }
  }
  let total = 0;
  const visit = (pid: number) => {
    total += times.get(pid) ?? 0;
    for (const child of children.get(pid) ?? []) visit(child);
  };
  visit(rootPid);
  return total;
}

const PAGE_SCRIPT = `
// tsx names the functions it hands to page.evaluate with this helper.
window.__name = (fn) => fn;
window.__marks = { main: 0, sent: new Map(), checks: [], scores: [] };
const marks = window.__marks;
const timed = (fn) => function (...args) {
  const start = performance.now();
  try { return fn.apply(this, args); } finally { marks.main += performance.now() - start; }
};
window.createImageBitmap = timed(window.createImageBitmap);
const post = Worker.prototype.postMessage;
Worker.prototype.postMessage = timed(function (message, transfer) {
  if (message.type === 'check') marks.sent.set(message.id, performance.now());
  return post.call(this, message, transfer);
});
const handler = Object.getOwnPropertyDescriptor(Worker.prototype, 'onmessage');
Object.defineProperty(Worker.prototype, 'onmessage', {
  get() { return handler.get.call(this); },
  set(fn) {
    handler.set.call(this, timed(function (event) {
      const sent = marks.sent.get(event.data.id);
      if (event.data.type === 'scores' && sent !== undefined) {
        marks.checks.push(performance.now() - sent);
      }
      return fn.call(this, event);
    }));
  },
});
`;

async function startPicture(page: Page, draw: string) {
  await page.evaluate(`(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 480;
    (${draw})(canvas);
    // A moving dot keeps frames flowing, as a camera does.
    const ctx = canvas.getContext('2d');
    let step = 0;
    setInterval(() => { ctx.fillStyle = step++ % 2 ? '#000' : '#fff'; ctx.fillRect(0, 0, 2, 2); }, 33);
    window.__stream = canvas.captureStream(30);
  })()`);
}

const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
};

async function main() {
  const folder = mkdtempSync(join(tmpdir(), 'amiora-filter-bench-'));
  buildContentFilter(folder);
  await build({
    entryPoints: [join(root, 'src', 'platform', 'contentFilter', 'webFilter.ts')],
    outfile: join(folder, 'filter.js'),
    bundle: true,
    format: 'iife',
    globalName: 'contentFilter',
    logLevel: 'warning',
  });
  writeFileSync(join(folder, 'index.html'), '<!doctype html><script src="/filter.js"></script>');
  const server = await serve(folder);
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browserServer = await chromium.launchServer({ executablePath: findChromium() });
  const pid = browserServer.process().pid;
  const browser = await chromium.connect(browserServer.wsEndpoint());
  try {
    const page = await browser.newPage();
    await page.addInitScript(PAGE_SCRIPT);
    await page.goto(origin);
    await startPicture(page, DRAW_SKIN_SHAPES);
    const idleStart = pid ? browserCpuSeconds(pid) : 0;
    await page.waitForTimeout(SECONDS * 1000);
    const idleCpu = pid ? browserCpuSeconds(pid) - idleStart : NaN;

    const loadMs = await page.evaluate(async () => {
      const started = performance.now();
      const scope = window as unknown as Record<string, unknown>;
      const created = (
        scope.contentFilter as {
          createWebContentFilter(options: unknown): {
            prepare(): Promise<string>;
            watchRemote(...args: unknown[]): unknown;
          };
        }
      ).createWebContentFilter({
        streamOf: () => scope.__stream,
        subscribe: () => () => undefined,
      });
      scope.__filter = created;
      if ((await created.prepare()) !== 'ready') throw new Error('The filter did not load');
      return performance.now() - started;
    });
    await page.evaluate(() => {
      const scope = window as unknown as Record<string, unknown>;
      const marks = scope.__marks as { main: number; scores: unknown[] };
      marks.main = 0;
      (scope.__filter as { watchRemote(...args: unknown[]): unknown }).watchRemote(
        'bench',
        1,
        (scores: unknown) => marks.scores.push(scores),
        () => {
          throw new Error('The filter gave up');
        },
      );
    });
    const busyStart = pid ? browserCpuSeconds(pid) : 0;
    await page.waitForTimeout(SECONDS * 1000);
    const busyCpu = pid ? browserCpuSeconds(pid) - busyStart : NaN;
    const marks = await page.evaluate(() => {
      const { main, checks, scores } = (window as unknown as Record<string, unknown>).__marks as {
        main: number;
        checks: number[];
        scores: { Porn: number; Hentai: number }[];
      };
      return { main, checks, explicit: scores.map((s) => s.Porn + s.Hentai) };
    });

    const facePage = await browser.newPage();
    await facePage.addInitScript(PAGE_SCRIPT);
    await facePage.goto(origin);
    await startPicture(facePage, DRAW_FACE);
    const faceScores = await facePage.evaluate(async () => {
      const scope = window as unknown as Record<string, unknown>;
      const filter = (
        scope.contentFilter as {
          createWebContentFilter(options: unknown): {
            prepare(): Promise<string>;
            watchRemote(...args: unknown[]): { remove(): void };
          };
        }
      ).createWebContentFilter({
        streamOf: () => scope.__stream,
        subscribe: () => () => undefined,
      });
      await filter.prepare();
      return new Promise<number[]>((done) => {
        const seen: number[] = [];
        const watch = filter.watchRemote(
          'bench',
          1,
          (s: { Porn: number; Hentai: number }) => {
            seen.push(s.Porn + s.Hentai);
            if (seen.length === 4) {
              watch.remove();
              done(seen);
            }
          },
          () => done(seen),
        );
      });
    });

    const gz = (file: string) =>
      gzipSync(readFileSync(join(folder, FILTER_ASSET_FOLDER, file)), { level: 9 }).length;
    const kb = (bytes: number) => `${Math.round(bytes / 1024)} KB`;
    const checks = marks.checks.length;
    const share = (busyCpu - idleCpu) / SECONDS;
    // The filter's own modules among what the page loads first (the loader stays behind).
    const { modules } = firstLoadModules(root);
    const firstLoadBytes = modules.reduce((sum, item) => sum + item.bytes, 0);
    const filterInFirstLoad = modules
      .filter((item) => item.path.startsWith('src/platform/contentFilter/'))
      .reduce((sum, item) => sum + item.bytes, 0);
    const rows: [string, string, string][] = [
      ['model load', `${Math.round(loadMs)} ms`, 'before the talk starts (3 s)'],
      ['time per check p50', `${quantile(marks.checks, 0.5).toFixed(1)} ms`, ''],
      ['time per check p95', `${quantile(marks.checks, 0.95).toFixed(1)} ms`, '≤ 50 ms'],
      ['main thread per check', `${(marks.main / Math.max(1, checks)).toFixed(2)} ms`, '≤ 3 ms'],
      ['checks a second', (checks / SECONDS).toFixed(1), 'about 2'],
      ['share of one core', `${(share * 100).toFixed(1)} %`, '≤ 15 %'],
      ['worker (code and model), gzip', kb(gz(FILTER_WORKER_FILE)), 'loaded on demand only'],
      ['wasm, gzip', kb(gz(FILTER_WASM_FILE)), 'loaded on demand only'],
      [
        'first load',
        `${filterInFirstLoad} B of the filter (of ${Math.round(firstLoadBytes / 1024)} KB)`,
        'unchanged: none of the filter (minified)',
      ],
      [
        'skin shapes: Porn + Hentai',
        marks.explicit
          .slice(0, 3)
          .map((v) => v.toFixed(2))
          .join(' '),
        'above 0.8',
      ],
      ['drawn face: Porn + Hentai', faceScores.map((v) => v.toFixed(2)).join(' '), 'at most 0.8'],
    ];
    for (const [name, value, goal] of rows) {
      console.log(`${name.padEnd(32)} ${value.padEnd(30)} ${goal ? `goal: ${goal}` : ''}`);
    }
  } finally {
    await browser.close();
    await browserServer.close();
    server.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
