/**
 * `npm run bench:talk`: ten talks between two headless Chromium pages on loopback, against a
 * local cloud in its own process. Prints, for each side, the time from the end of the fixed
 * 3000 ms start delay (the engine's first camera request) to the first decoded remote frame
 * (p50 and max), and the CPU time the cloud spent per talk (signalling, the store writes and
 * watches of the talk).
 */
import { fork, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chromium, type Page } from 'playwright-core';
import { startCloud } from '../cloud/server';
import { ensureWebBuild, findChromium, withArgs, type AppPage, type Harness } from '../e2e/harness';
import {
  allowLongSearches,
  byTestId,
  endEarly,
  personOnMain,
  remoteVideoPlays,
  startTalk,
} from '../e2e/talkDriver';

const TALKS = Number(process.env.TALKS ?? 10);
const ADMIN_TOKEN = randomBytes(16).toString('hex');

type CloudMessage = { url: string } | { cpu: NodeJS.CpuUsage };

/** The cloud process: starts, tells its address, answers its CPU use on request. */
async function runCloud() {
  const cloud = await startCloud({
    port: 0,
    dataDir: ':memory:',
    adminToken: process.env.BENCH_ADMIN_TOKEN,
  });
  process.send?.({ url: cloud.url });
  process.on('message', (message) => {
    if (message === 'cpu') process.send?.({ cpu: process.cpuUsage() });
    if (message === 'stop') void cloud.stop().then(() => process.exit(0));
  });
}

function nextMessage(child: ChildProcess): Promise<CloudMessage> {
  return new Promise((resolve) =>
    child.once('message', (message) => resolve(message as CloudMessage)),
  );
}

/** Marks, in the page, each camera request and the first remote frame after it. */
const MARKS_SCRIPT = `(() => {
  const marks = [];
  window.__talkMarks = marks;
  const original = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
  navigator.mediaDevices.getUserMedia = (constraints) => {
    marks.push({ start: performance.now(), frame: null });
    return original(constraints);
  };
  const watch = (video) => {
    if (video.__marked) return;
    video.__marked = true;
    const onFrame = (now) => {
      const mark = marks[marks.length - 1];
      if (mark && mark.frame === null) mark.frame = now;
      video.requestVideoFrameCallback(onFrame);
    };
    video.requestVideoFrameCallback(onFrame);
  };
  new MutationObserver(() => {
    document.querySelectorAll('video[data-testid="video.remote"]').forEach(watch);
  }).observe(document, { childList: true, subtree: true });
})()`;

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((x, y) => x - y);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};

async function lastLatency(page: Page): Promise<number> {
  await page.waitForFunction(() => {
    const marks = (window as unknown as { __talkMarks: { frame: number | null }[] }).__talkMarks;
    return marks.length > 0 && marks[marks.length - 1].frame !== null;
  });
  return page.evaluate(() => {
    const marks = (window as unknown as { __talkMarks: { start: number; frame: number }[] })
      .__talkMarks;
    const mark = marks[marks.length - 1];
    return mark.frame - mark.start;
  });
}

async function main() {
  ensureWebBuild();
  const child = fork(__filename, ['--cloud'], {
    env: { ...process.env, BENCH_ADMIN_TOKEN: ADMIN_TOKEN },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const started = (await nextMessage(child)) as { url: string };
  const origin = started.url;
  const admin: Harness['admin'] = async <T>(
    path: string,
    init: { method?: string; body?: unknown } = {},
  ) => {
    const response = await fetch(new URL(path, origin), {
      method: init.method ?? 'GET',
      headers: {
        Authorization: `Bearer ${ADMIN_TOKEN}`,
        ...(init.body === undefined ? {} : { 'Content-Type': 'application/json' }),
      },
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    });
    if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
    return (await response.json()) as T;
  };
  const browser = await chromium.launch({ executablePath: findChromium(), args: withArgs([]) });
  try {
    const newPage = async (): Promise<AppPage> => {
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.addInitScript(MARKS_SCRIPT);
      const pageErrors: string[] = [];
      page.on('pageerror', (error) => pageErrors.push(error.message));
      return {
        page,
        context,
        pageErrors,
        open: async (path = '/') => void (await page.goto(new URL(path, origin).toString())),
      };
    };
    const cloud = { admin, newPage };
    await allowLongSearches(cloud);
    const a = await personOnMain(cloud, 'bench');
    const b = await personOnMain(cloud, 'bench');
    const latencies: Record<'a' | 'b', number[]> = { a: [], b: [] };
    child.send('cpu');
    const cpuBefore = ((await nextMessage(child)) as { cpu: NodeJS.CpuUsage }).cpu;
    for (let talk = 0; talk < TALKS; talk += 1) {
      await startTalk(cloud, a, b);
      await Promise.all([remoteVideoPlays(a.app.page), remoteVideoPlays(b.app.page)]);
      latencies.a.push(await lastLatency(a.app.page));
      latencies.b.push(await lastLatency(b.app.page));
      await endEarly(a, b);
      for (const who of [a, b]) {
        await who.app.page.click(byTestId('timeout.finish'));
        await who.app.page.waitForSelector(byTestId('main.default'));
      }
    }
    child.send('cpu');
    const cpuAfter = ((await nextMessage(child)) as { cpu: NodeJS.CpuUsage }).cpu;
    const cpuMs =
      (cpuAfter.user - cpuBefore.user + cpuAfter.system - cpuBefore.system) / 1000 / TALKS;
    const all = [...latencies.a, ...latencies.b];
    const line = (name: string, values: number[]) =>
      `${name.padEnd(10)} p50 ${percentile(values, 50).toFixed(0).padStart(4)} ms   max ${Math.max(
        ...values,
      )
        .toFixed(0)
        .padStart(4)} ms`;
    console.log(
      `First decoded remote frame after the start delay, ${TALKS} talks (goal: under 200 ms)`,
    );
    console.log(line('side A', latencies.a));
    console.log(line('side B', latencies.b));
    console.log(line('both', all));
    console.log(`Cloud CPU time per talk: ${cpuMs.toFixed(1)} ms (user + system)`);
  } finally {
    await browser.close();
    child.send('stop');
  }
}

if (process.argv.includes('--cloud')) void runCloud();
else
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
