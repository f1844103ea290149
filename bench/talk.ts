/**
 * `npm run bench:talk`: ten talks between two headless Chromium pages on loopback, against a
 * local cloud in its own process. Prints, for each side, the time from the end of the fixed
 * 3000 ms start delay (the engine's first camera request) to the first decoded remote frame
 * (p50 and max), and the CPU time the cloud spent per talk (signalling, the store writes and
 * watches of the talk).
 */
import { fork, type ChildProcess } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { Session } from 'node:inspector';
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
import { describeSplit, splitProfile, type CpuProfile } from './cpuSplit';

/**
 * Set the environment variable TALKS for a shorter or longer run; without it there are ten.
 */
const TALKS = Number(process.env.TALKS ?? 10);
const PROFILED_TALKS = 3;
/**
 * Made anew for each run and handed to the cloud process through its environment, so the admin
 * calls of this process are accepted there.
 */
const ADMIN_TOKEN = randomBytes(16).toString('hex');

/**
 * What the cloud process sends. The messages carry no request number, so the parent must wait for
 * one answer before it asks for the next thing.
 */
type CloudMessage = { url: string } | { cpu: NodeJS.CpuUsage } | { split: Record<string, number> };

const session = new Session();
/**
 * Turns the callback style of the inspector session into a promise, so that the profiler commands
 * can be chained in order.
 */
const post = <T>(method: string, params: object = {}) =>
  new Promise<T>((resolve, reject) =>
    session.post(method, params, (error, result) => (error ? reject(error) : resolve(result as T))),
  );

/** The cloud process: starts, tells its address, answers its CPU use on request. */
async function runCloud() {
  // Port 0 lets the system pick a free port, so the address has to be reported back. The store is
  // kept in memory, so the CPU figures contain no work on a database file.
  const cloud = await startCloud({
    port: 0,
    dataDir: ':memory:',
    adminToken: process.env.BENCH_ADMIN_TOKEN,
  });
  process.send?.({ url: cloud.url });
  process.on('message', (message) => {
    // The totals since the process started, in microseconds; the parent takes differences.
    if (message === 'cpu') process.send?.({ cpu: process.cpuUsage() });
    if (message === 'profile start') {
      session.connect();
      // The sampling interval has to be set before the profiler starts. The empty split sent at
      // the end is just the sign that profiling is running.
      void post('Profiler.enable')
        .then(() => post('Profiler.setSamplingInterval', { interval: 500 }))
        .then(() => post('Profiler.start'))
        .then(() => process.send?.({ split: {} }));
    }
    if (message === 'profile stop') {
      void post<{ profile: CpuProfile }>('Profiler.stop').then(({ profile }) => {
        // Disconnected once the profile is in hand; a later `profile start` connects the session
        // again.
        session.disconnect();
        if (process.env.BENCH_CPU_PROFILE) {
          writeFileSync(process.env.BENCH_CPU_PROFILE, JSON.stringify(profile));
        }
        // The profile is reduced to its split in this process, so the small summary crosses the
        // channel and not the whole profile.
        process.send?.({ split: splitProfile(profile) });
      });
    }
    if (message === 'stop') void cloud.stop().then(() => process.exit(0));
  });
}

/**
 * Takes whichever message comes next, without checking its kind. Call it right after `send`, with
 * no await in between: a message that arrives while nobody listens is lost, and later answers
 * would be taken for the wrong ones.
 */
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
  // Sorts a copy, because the callers pass the arrays in order of the talks. With 10 values the
  // median is index 4, the fifth smallest.
  const sorted = [...values].sort((x, y) => x - y);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};

async function lastLatency(page: Page): Promise<number> {
  // The remote video may be playing before the frame callback has filled in the newest mark, so
  // wait for that first.
  await page.waitForFunction(() => {
    const marks = (window as unknown as { __talkMarks: { frame: number | null }[] }).__talkMarks;
    return marks.length > 0 && marks[marks.length - 1].frame !== null;
  });
  return page.evaluate(() => {
    const marks = (window as unknown as { __talkMarks: { start: number; frame: number }[] })
      .__talkMarks;
    const mark = marks[marks.length - 1];
    // Both times come from the page's own clock, so the two pages need no common time. If the
    // camera was requested more than once, the last request counts.
    return mark.frame - mark.start;
  });
}

async function main() {
  ensureWebBuild();
  // Starts this same file again with `--cloud`. A process of its own makes `process.cpuUsage()`
  // there cover the cloud alone, without the browser driver. The `ipc` entry is what makes `send`
  // and `message` work.
  const child = fork(__filename, ['--cloud'], {
    env: { ...process.env, BENCH_ADMIN_TOKEN: ADMIN_TOKEN },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  // The first message is the address, sent once the cloud has started.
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
      // A context of its own gives each person separate cookies and storage, so the two pages act
      // as two different users in one browser.
      const context = await browser.newContext();
      const page = await context.newPage();
      // Init scripts run before the page's own scripts, so the camera function is already wrapped
      // when the app first asks for it.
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
    // One full talk, from the match back to the main screen. It is used for the measured and the
    // profiled talks alike, so it adds to `latencies` in both cases.
    const talk = async () => {
      await startTalk(cloud, a, b);
      await Promise.all([remoteVideoPlays(a.app.page), remoteVideoPlays(b.app.page)]);
      latencies.a.push(await lastLatency(a.app.page));
      latencies.b.push(await lastLatency(b.app.page));
      await endEarly(a, b);
      // Both people must be back on the main screen, or the next talk could not start from the
      // same state.
      for (const who of [a, b]) {
        await who.app.page.click(byTestId('timeout.finish'));
        await who.app.page.waitForSelector(byTestId('main.default'));
      }
    };
    const cpuNow = async () => {
      child.send('cpu');
      const { cpu } = (await nextMessage(child)) as { cpu: NodeJS.CpuUsage };
      // Microseconds of user and system time added up and turned into milliseconds.
      return (cpu.user + cpu.system) / 1000;
    };
    // Each talk's own CPU as well: one talk now and then costs several times the others.
    const perTalk: number[] = [];
    for (let n = 0; n < TALKS; n += 1) {
      const before = await cpuNow();
      await talk();
      perTalk.push((await cpuNow()) - before);
    }
    child.send('cpu');
    const cpuAfter = ((await nextMessage(child)) as { cpu: NodeJS.CpuUsage }).cpu;
    // Where the cloud's time goes, from talks of their own: the profiler costs time as well.
    child.send('profile start');
    // Waiting for the answer makes sure the profiler is running before the first profiled talk
    // begins.
    await nextMessage(child);
    for (let n = 0; n < PROFILED_TALKS; n += 1) await talk();
    child.send('profile stop');
    const { split } = (await nextMessage(child)) as { split: Record<string, number> };
    // Drops what the profiled talks added: with 10 measured and 3 profiled talks, 13 values are
    // cut back to the first 10.
    latencies.a.splice(TALKS);
    latencies.b.splice(TALKS);
    // For example, 180,000 µs of user and 40,000 µs of system time over 10 talks give 220 ms / 10
    // = 22 ms per talk, within the goal of 25.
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
    console.log(
      `Cloud CPU time per talk: ${cpuMs.toFixed(1)} ms (user + system) (goal at most 25 ms: ${cpuMs <= 25 ? 'met' : 'NOT met'})`,
    );
    console.log(
      `  each talk: p50 ${percentile(perTalk, 50).toFixed(1)} ms, max ${Math.max(...perTalk).toFixed(1)} ms`,
    );
    console.log(`  cloud CPU split over ${PROFILED_TALKS} more talks: ${describeSplit(split)}`);
  } finally {
    await browser.close();
    // Sent after a failure too. The running child would otherwise keep this process from ending.
    child.send('stop');
  }
}

// The same file plays both roles: the forked copy runs the cloud, and a start without the flag
// runs the benchmark.
if (process.argv.includes('--cloud')) void runCloud();
else
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
