/**
 * `npm run bench:matching`: (a) pairings per second of the pairing core alone, on one core,
 * with black lists and daily limits in play; (b) end to end over real sockets against a cloud
 * in its own process (durable SQLite), from the acknowledgement of a pair's later request to
 * the delivery of `currentCallId` to both apps: one pair at a time beside N waiting apps, and
 * N apps (in several processes) requesting at once, for N = 10, 100 and 1,000; (c) 5,000 apps
 * requesting at once, with pairings per second, the cloud's CPU and memory and its CPU split by
 * part; (d) a sustained 5,000 requests/s for 60 s; (e) a fresh cloud's memory for each of
 * 10,000 connected idle apps. Each goal is printed beside its figure.
 */
import { fork, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { performance } from 'node:perf_hooks';
import {
  WaitingPool,
  type PairingFacts,
  type WaitingRequest,
} from '../cloud/services/matching/pairing';
import { pairKey } from '../cloud/services/matching/outcome';
import { describeSplit } from './cpuSplit';
import type { CloudAnswer, CloudRequest, CloudUsage } from './matchingCloud';
import {
  clearCalls,
  clockNow,
  connectApps,
  request,
  type AppsResult,
  type PairTiming,
} from './matchingApps';

/**
 * On average six requests for each user, so the same user comes back under several request ids
 * during the core run.
 */
const CORE_REQUESTS = 300_000;
const CORE_USERS = 50_000;
const PAIRS_BESIDE_WAITING = 100;
const CROWD = 5000;
const CROWD_ROUNDS = 3;
const SUSTAINED_PER_SECOND = 5000;
/**
 * The environment gives seconds, the rest of the code takes milliseconds: a setting of 5 gives
 * 5,000, and 60,000 is the default.
 */
const SUSTAINED_MS = Number(process.env.BENCH_SUSTAINED_SECONDS ?? 60) * 1000;
const IDLE_APPS = 10_000;
/**
 * The rounds fall as the crowd grows, yet the samples still rise: 10 apps × 30 rounds give up to
 * 150 pairs, 100 × 6 give 300, 1,000 × 2 give 1,000. The runs beside waiting apps take only the
 * count.
 */
const APP_COUNTS: [apps: number, rounds: number][] = [
  [10, 30],
  [100, 6],
  [1000, 2],
];

/**
 * Users, facts and requests are all built before the clock starts, so the time covers the pool's
 * work alone. Returns requests per second, which `main` holds against the goal.
 */
function pairingCore(): number {
  // A generator with a fixed seed, so each run pairs the same requests and figures can be
  // compared. The first step from 42 gives 1250496027, about 0.5823 of 2^31, so the first `pick`
  // is `u29115`.
  let seed = 42;
  const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  const pick = () => `u${Math.floor(random() * CORE_USERS)}`;
  const languageSets = [['ENGLISH'], ['GERMAN'], ['ENGLISH', 'GERMAN'], ['GERMAN', 'ENGLISH']];
  const blocked = new Map<string, Set<string>>();
  const talks = new Map<string, number>();
  for (let i = 0; i < CORE_USERS; i++) {
    // At most five ids each, since a repeated pick collapses in the set.
    blocked.set(`u${i}`, new Set(Array.from({ length: 5 }, pick)));
    // A tenth of the users have talked to someone today, some of them up to the limit.
    if (i % 10 === 0) talks.set(pairKey(`u${i}`, pick()), 1 + Math.floor(random() * 3));
  }
  const facts: PairingFacts = {
    maxDailyCallsSameUser: 3,
    // Holds for 50 of the 50,000 users: u999, u1999 and so on up to u49999.
    isBanned: (userId) => userId.endsWith('999'),
    reported: () => false,
    talksToday: (a, b) => talks.get(pairKey(a, b)) ?? 0,
  };
  // `seq` is the position in the array, the order in which the requests are added. All requests of
  // one user share that user's one `blocked` set.
  const requests: WaitingRequest[] = Array.from({ length: CORE_REQUESTS }, (_, seq) => {
    const userId = pick();
    return {
      requestId: `r${seq}`,
      userId,
      languages: languageSets[seq % languageSets.length],
      blocked: blocked.get(userId) ?? new Set(),
      seq,
    };
  });
  const pool = new WaitingPool();
  let pairs = 0;
  const started = performance.now();
  // Both requests of a pair leave the pool before the next one is added, otherwise a later request
  // could be paired with one already taken. A request without a partner stays for later ones to
  // find.
  for (const request of requests) {
    pool.add(request);
    const partner = pool.partnerFor(request, facts);
    if (partner) {
      pool.remove(partner.requestId);
      pool.remove(request.requestId);
      pairs += 1;
    }
  }
  const seconds = (performance.now() - started) / 1000;
  console.log(
    `  (a) pairing core: ${Math.round(CORE_REQUESTS / seconds).toLocaleString('en')} requests/s, ` +
      `${Math.round(pairs / seconds).toLocaleString('en')} pairs/s (${pairs} pairs, ${pool.size} left waiting)`,
  );
  return CORE_REQUESTS / seconds;
}

/**
 * N apps wait without a partner (each speaks a language of its own) while pairs of other apps
 * request one after the other: the latency of one pairing beside N waiting apps.
 */
async function besideWaiting(
  origin: string,
  token: string,
  waitingCount: number,
): Promise<number[]> {
  const waiting = await connectApps(origin, token, waitingCount, (i) => ({
    mainLanguage: `LANGUAGE_${i}`,
  }));
  // All waiting requests are acknowledged before the first pair starts, so every measured pairing
  // runs beside the full number of them.
  await Promise.all(waiting.map(request));
  const pairs = await connectApps(origin, token, 2);
  const latencies: number[] = [];
  for (let i = 0; i < PAIRS_BESIDE_WAITING; i++) {
    const [first, second] = pairs;
    // Listen before requesting: an app reports a call id only to a waiter already set, so a
    // `nextCall` made after the requests could miss the delivery and never resolve.
    const delivered = Promise.all([first.nextCall(), second.nextCall()]);
    await request(first);
    await request(second);
    // Taken after the second request, the one that completes the pair. With the acknowledgement at
    // 1,000.0 ms and arrivals at 1,003.2 and 1,004.1, the latency is 4.1 ms. It can fall below
    // zero if both deliveries come in ahead of the acknowledgement.
    const acknowledged = clockNow();
    latencies.push(Math.max(...(await delivered)) - acknowledged);
    // The same two apps search again in the next turn, so their call has to be ended first.
    await clearCalls(pairs);
  }
  [...waiting, ...pairs].forEach((app) => app.socket.close());
  return latencies.sort((a, b) => a - b);
}

/** Bench apps in several processes (so that they are not the limit), told what to do at once. */
class AppFleet {
  /**
   * The two arrays run in parallel: `lines[i]` reads the next output line of `children[i]`.
   */
  private constructor(
    private readonly children: ChildProcess[],
    private readonly lines: (() => Promise<string>)[],
  ) {}

  static async start(
    origin: string,
    token: string,
    count: number,
    processes: number,
  ): Promise<AppFleet> {
    // The first `count % processes` children take one app more, so the shares add up to `count`:
    // 10 apps over 4 processes give 3, 3, 2 and 2.
    const children = Array.from({ length: processes }, (_, index) =>
      spawn(
        process.execPath,
        [
          '--import',
          'tsx',
          join(__dirname, 'matchingApps.ts'),
          origin,
          token,
          String(Math.floor(count / processes) + (index < count % processes ? 1 : 0)),
        ],
        { cwd: join(__dirname, '..'), stdio: ['pipe', 'pipe', 'inherit'] },
      ),
    );
    // Turns each child's output into a function that promises its next line. A line goes to the
    // oldest waiter, or is queued if nobody waits, so none is lost between two reads and their
    // order is kept.
    const lines = children.map((child) => {
      const queue: string[] = [];
      const waiters: ((line: string) => void)[] = [];
      createInterface({ input: child.stdout }).on('line', (line) => {
        const waiter = waiters.shift();
        if (waiter) waiter(line);
        else queue.push(line);
      });
      return () =>
        new Promise<string>((resolve) => {
          const line = queue.shift();
          if (line !== undefined) resolve(line);
          else waiters.push(resolve);
        });
    });
    const fleet = new AppFleet(children, lines);
    // Takes the READY line of each process. That means all apps are connected, and that the next
    // line `run` reads is a result.
    await Promise.all(lines.map((next) => next()));
    return fleet;
  }

  /** Every process runs the command; their results together. */
  async run(command: string): Promise<AppsResult> {
    // The command goes to all processes before any answer is awaited, so they work at the same
    // time. Answers don't say which command they belong to, so one run must end before the next
    // begins.
    this.children.forEach((child) => child.stdin?.write(`${command}\n`));
    const results = (await Promise.all(this.lines.map((next) => next()))).map(
      (line) => JSON.parse(line.slice('RESULT '.length)) as AppsResult,
    );
    return {
      timings: results.flatMap((result) => result.timings),
      skipped: results.reduce((sum, result) => sum + result.skipped, 0),
      unanswered: results.reduce((sum, result) => sum + result.unanswered, 0),
    };
  }

  async stop(): Promise<void> {
    await Promise.all(
      this.children.map((child) => {
        // A child that has already exited won't emit `exit` again, so waiting for it would hang.
        if (child.exitCode !== null) return undefined;
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill();
        return exited;
      }),
    );
  }
}

/** Each pair's latency: from the later acknowledgement to the later call id. */
function pairLatencies(timings: PairTiming[]): number[] {
  // Timings are grouped by call id across processes, because the two apps of a pair may live in
  // different ones.
  const byCall = new Map<string, PairTiming[]>();
  for (const timing of timings)
    byCall.set(timing.callId, [...(byCall.get(timing.callId) ?? []), timing]);
  const latencies: number[] = [];
  for (const pair of byCall.values()) {
    // A call with a single timing has no full pair to measure, as when the partner's request
    // counted as unanswered in a sustained run.
    if (pair.length !== 2) continue;
    // With acknowledgements at 100 and 103 and arrivals at 105 and 106, the latency is 106 − 103 =
    // 3 ms.
    latencies.push(Math.max(...pair.map((t) => t.arrived)) - Math.max(...pair.map((t) => t.ack)));
  }
  return latencies.sort((a, b) => a - b);
}

/** Apps in several processes request at once, `rounds` times. */
async function burst(
  origin: string,
  token: string,
  count: number,
  rounds: number,
): Promise<number[]> {
  const fleet = await AppFleet.start(origin, token, count, processesFor(count));
  try {
    const latencies: number[] = [];
    // A process answers a burst only after its apps have cleared their calls, so the next round
    // can follow directly.
    for (let round = 0; round < rounds; round++) {
      latencies.push(...pairLatencies((await fleet.run('burst')).timings));
    }
    return latencies.sort((a, b) => a - b);
  } finally {
    await fleet.stop();
  }
}

/**
 * 10 apps share one process, 100 and 1,000 are spread over 4, and 5,000 over 10 with 500 each.
 */
function processesFor(count: number): number {
  return count >= 5000 ? 10 : count >= 100 ? 4 : 1;
}

/**
 * The benchmark's handle on the cloud process. Replies carry no id and are matched to questions by
 * order alone, so callers await each question before they ask the next.
 */
class Cloud {
  private readonly answers: ((answer: CloudAnswer) => void)[] = [];

  private constructor(
    readonly child: ChildProcess,
    readonly origin: string,
  ) {
    child.on('message', (answer: CloudAnswer) => this.answers.shift()?.(answer));
  }

  static start(dataDir: string, token: string): Promise<Cloud> {
    // `--expose-gc` gives the child the `gc` it calls before it reads its memory, and the `ipc`
    // entry is the channel for questions and answers.
    const child = fork(join(__dirname, 'matchingCloud.ts'), [dataDir, token], {
      cwd: join(__dirname, '..'),
      execArgv: ['--import', 'tsx', '--expose-gc'],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    return new Promise((resolve, reject) => {
      child.once('message', (answer: CloudAnswer) => {
        if ('ready' in answer) resolve(new Cloud(child, answer.ready));
      });
      // Rejects if the process ends before it is ready. Once the promise has resolved, a later
      // exit, such as the one `stop` causes, changes nothing here.
      child.once('exit', (code) => reject(new Error(`the cloud exited with ${code}`)));
    });
  }

  private ask(request: CloudRequest): Promise<CloudAnswer> {
    return new Promise((resolve) => {
      // Queued before the message is sent, so the resolver is in place when the reply comes.
      this.answers.push(resolve);
      this.child.send(request);
    });
  }

  async usage(): Promise<CloudUsage> {
    return ((await this.ask('usage')) as { usage: CloudUsage }).usage;
  }

  async profileStart(): Promise<void> {
    await this.ask('profile start');
  }

  async profileStop(): Promise<Record<string, number>> {
    return ((await this.ask('profile stop')) as { split: Record<string, number> }).split;
  }

  async stop(): Promise<void> {
    this.child.kill();
    if (this.child.exitCode === null)
      await new Promise((resolve) => this.child.once('exit', resolve));
  }
}

/**
 * Node counts CPU time in microseconds: 1,500,000 more of user and 500,000 more of system time
 * make 2,000 ms. The collection made for the second reading is part of the difference.
 */
const cpuMs = (before: CloudUsage, after: CloudUsage) =>
  (after.cpu.user - before.cpu.user + after.cpu.system - before.cpu.system) / 1000;

const MiB = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MiB`;

/**
 * Needs an ascending, non-empty list. For 150 values p50 reads index 75 and p99 index 148; the cap
 * keeps p = 100 inside the list.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

const loadAverage = () =>
  loadavg()
    .map((value) => value.toFixed(2))
    .join(' ');

async function main(): Promise<void> {
  console.log('Matching benchmark');
  console.log(`  load average before: ${loadAverage()}`);
  // Runs before the cloud process is started, so the two don't compete for the CPU.
  const rate = pairingCore();
  console.log(`      goal: at least 50,000 requests/s: ${rate >= 50_000 ? 'met' : 'NOT met'}`);
  const dataDir = mkdtempSync(join(tmpdir(), 'amiora-bench-matching-'));
  const token = randomBytes(16).toString('hex');
  const cloud = await Cloud.start(dataDir, token);
  const { origin } = cloud;
  try {
    // Rounds that are not counted: the cloud warms up.
    await burst(origin, token, 10, 3);
    const report = (what: string, latencies: number[]) => {
      const met = percentile(latencies, 50) < 20 && percentile(latencies, 99) < 50;
      console.log(
        `  (b) ${what}: ${figures(latencies)} over ${latencies.length} pairs (goal p50 < 20 ms, p99 < 50 ms: ${verdict(met)})`,
      );
    };
    for (const [count] of APP_COUNTS) {
      report(
        `one pair beside ${String(count).padStart(4)} waiting apps`,
        await besideWaiting(origin, token, count),
      );
    }
    for (const [count, rounds] of APP_COUNTS) {
      report(
        `${String(count).padStart(4)} apps requesting at once`,
        await burst(origin, token, count, rounds),
      );
    }
    await crowd(cloud, token);
  } finally {
    // The cloud stops before its data folder is removed, since it keeps its database there.
    await cloud.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
  // Comes after the first cloud has ended, because the memory figure needs a process without the
  // crowd's history.
  await connectedApps(token);
  console.log(`  load average after: ${loadAverage()}`);
}

const verdict = (met: boolean) => (met ? 'met' : 'NOT met');
const figures = (latencies: number[]) =>
  `p50 ${percentile(latencies, 50).toFixed(1)} ms, p99 ${percentile(latencies, 99).toFixed(1)} ms`;

/**
 * 5,000 apps in several processes: bursts of all of them at once (one more profiled, for the
 * cloud's CPU split), then a sustained pace of requests.
 */
async function crowd(cloud: Cloud, token: string): Promise<void> {
  const processes = processesFor(CROWD);
  const fleet = await AppFleet.start(cloud.origin, token, CROWD, processes);
  try {
    const latencies: number[] = [];
    let pairingMs = 0;
    let cpu = 0;
    for (let round = 0; round < CROWD_ROUNDS; round++) {
      const before = await cloud.usage();
      const { timings } = await fleet.run('burst');
      const after = await cloud.usage();
      latencies.push(...pairLatencies(timings));
      // A run ends after the apps have declined and cleared their calls, so this CPU time includes
      // that work, while `pairingMs` stops at the last delivery.
      cpu += cpuMs(before, after);
      // While pairing: from the first acknowledgement to the last call delivered.
      pairingMs +=
        Math.max(...timings.map((t) => t.arrived)) - Math.min(...timings.map((t) => t.ack));
    }
    latencies.sort((a, b) => a - b);
    // Three full rounds make 7,500 pairs; over 2,500 ms of pairing that is 3,000 per second.
    const perSecond = latencies.length / (pairingMs / 1000);
    // The highest memory since the cloud started, so the earlier parts of the benchmark count too.
    const peak = (await cloud.usage()).maxRss;
    console.log(
      `  (c) ${CROWD.toLocaleString('en')} apps requesting at once: ${figures(latencies)} over ${latencies.length} pairs ` +
        `(goal p99 < 100 ms: ${verdict(percentile(latencies, 99) < 100)})`,
    );
    console.log(
      `      ${Math.round(perSecond).toLocaleString('en')} pairings/s while pairing (goal at least 2,500: ${verdict(perSecond >= 2500)}); ` +
        `cloud CPU ${(cpu / latencies.length).toFixed(2)} ms per pairing; cloud peak RSS ${MiB(peak)}`,
    );
    // The profiled burst is a separate one whose timings are dropped, so the cost of sampling
    // stays out of the figures above.
    await cloud.profileStart();
    await fleet.run('burst');
    console.log(`      cloud CPU split in a burst: ${describeSplit(await cloud.profileStop())}`);

    const before = await cloud.usage();
    // The pace is given per process: 5,000 over 10 processes is 500 requests/s each.
    const sustained = await fleet.run(
      `sustain ${SUSTAINED_PER_SECOND / processes} ${SUSTAINED_MS}`,
    );
    const after = await cloud.usage();
    const pairs = pairLatencies(sustained.timings);
    // Counts the requests really sent, answered or not, and leaves out the skipped ones. 298,990
    // timings and 10 unanswered over 60 s make about 4,983 per second, above the 4,950 that `met`
    // asks for.
    const made = (sustained.timings.length + sustained.unanswered) / (SUSTAINED_MS / 1000);
    const met =
      percentile(pairs, 99) < 100 &&
      made >= SUSTAINED_PER_SECOND * 0.99 &&
      sustained.unanswered <= processes;
    console.log(
      `  (d) sustained ${SUSTAINED_PER_SECOND.toLocaleString('en')} requests/s for ${SUSTAINED_MS / 1000} s by ${CROWD.toLocaleString('en')} apps: ` +
        `${figures(pairs)} over ${pairs.length} pairs; ${Math.round(made).toLocaleString('en')} requests/s made, ` +
        `${sustained.skipped} not made (every app busy), ${sustained.unanswered} without a call at the end ` +
        `(goal p99 < 100 ms at 5,000 requests/s: ${verdict(met)})`,
    );
    // 45,000 ms of CPU over a 60,000 ms run reads as 75%. Work on several threads can take it past
    // 100%.
    console.log(
      `      cloud CPU ${((100 * cpuMs(before, after)) / SUSTAINED_MS).toFixed(0)}% of one core; cloud peak RSS ${MiB(after.maxRss)}`,
    );
  } finally {
    await fleet.stop();
  }
}

/**
 * The memory of a fresh cloud for each signed-in app that is connected and idle (watching its
 * user document), after a few apps have warmed it up.
 */
async function connectedApps(token: string): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'amiora-bench-matching-'));
  const cloud = await Cloud.start(dataDir, token);
  const warm = await AppFleet.start(cloud.origin, token, 10, 1);
  await warm.run('burst');
  await warm.stop();
  // The baseline is read once the warm-up apps are gone, so their start-up cost isn't charged to
  // the idle apps.
  const before = await cloud.usage();
  const fleet = await AppFleet.start(cloud.origin, token, IDLE_APPS, 10);
  try {
    // `start` has waited until every app is signed in and watching, and no command is sent, so the
    // apps are connected but idle.
    const after = await cloud.usage();
    // Bytes to KB per app: growth of 300 MiB over 10,000 apps is 30.7 KB each.
    const perApp = (after.rss - before.rss) / IDLE_APPS / 1024;
    const heapPerApp = (after.heapUsed - before.heapUsed) / IDLE_APPS / 1024;
    console.log(
      `  (e) ${IDLE_APPS.toLocaleString('en')} connected idle apps: ${perApp.toFixed(1)} KB of cloud memory (RSS) each, ` +
        `${heapPerApp.toFixed(1)} KB of it on the heap; cloud RSS ${MiB(before.rss)} before, ${MiB(after.rss)} with them ` +
        `(goal at most 40 KB: ${verdict(perApp <= 40)})`,
    );
  } finally {
    await fleet.stop();
    await cloud.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// Called last, when constants such as `verdict` and `figures` are already set. The explicit exit
// ends the process even if something still holds it open, and a failure gives status 1.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
