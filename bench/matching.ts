/**
 * `npm run bench:matching`: (a) pairings per second of the pairing core alone, on one core,
 * with black lists and daily limits in play; (b) end to end over real sockets against a cloud
 * in its own process (durable SQLite), from the acknowledgement of a pair's later request to
 * the delivery of `currentCallId` to both apps: one pair at a time beside N waiting apps, and
 * N apps (in several processes) requesting at once, for N = 10, 100 and 1,000.
 */
import { spawn, type ChildProcess } from 'node:child_process';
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
import { clearCalls, clockNow, connectApps, request, type PairTiming } from './matchingApps';

/**
 * With 300,000 requests over 50,000 users, a user asks about six times on average, so the pool
 * meets the same users repeatedly.
 */
const CORE_REQUESTS = 300_000;
const CORE_USERS = 50_000;
const PAIRS_BESIDE_WAITING = 100;
/**
 * Rounds shrink as the app count grows: when all apps pair up, 10 apps over 30 rounds give 150
 * samples, 100 over 6 give 300 and 1,000 over 2 give 1,000. The counts are even so that each app
 * can have a partner.
 */
const APP_COUNTS: [apps: number, rounds: number][] = [
  [10, 30],
  [100, 6],
  [1000, 2],
];

/**
 * Feeds prepared requests one by one into a `WaitingPool`, with no socket or database involved,
 * and returns requests per second, which `main` holds against its goal.
 */
function pairingCore(): number {
  let seed = 42;
  // A generator with a fixed seed instead of `Math.random`, so each run works on the same requests
  // and figures can be compared. The first step turns 42 into 1250496027, about 0.5823 of 2^31, so
  // the first `pick` is u29115.
  const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  const pick = () => `u${Math.floor(random() * CORE_USERS)}`;
  const languageSets = [['ENGLISH'], ['GERMAN'], ['ENGLISH', 'GERMAN'], ['GERMAN', 'ENGLISH']];
  const blocked = new Map<string, Set<string>>();
  const talks = new Map<string, number>();
  for (let i = 0; i < CORE_USERS; i++) {
    // Five draws go into a set, so a repeated draw leaves fewer than five blocked users.
    blocked.set(`u${i}`, new Set(Array.from({ length: 5 }, pick)));
    // A tenth of the users have talked to someone today, some of them up to the limit.
    if (i % 10 === 0) talks.set(pairKey(`u${i}`, pick()), 1 + Math.floor(random() * 3));
  }
  const facts: PairingFacts = {
    maxDailyCallsSameUser: 3,
    // Holds for u999, u1999 and so on up to u49999: 50 of the 50,000 users.
    isBanned: (userId) => userId.endsWith('999'),
    reported: () => false,
    talksToday: (a, b) => talks.get(pairKey(a, b)) ?? 0,
  };
  // The requests are built before the clock starts, so the cost of making them does not count.
  // Languages rotate with `seq`, giving each of the four sets a quarter of the requests.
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
  for (const request of requests) {
    // The request joins the pool before its partner is looked for, so after a match both sides
    // have to be removed. Otherwise a paired request could be matched again.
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
  // These requests must be acknowledged before the measured pair starts, so that the pair meets a
  // pool that already holds the waiting apps.
  await Promise.all(waiting.map(request));
  const pairs = await connectApps(origin, token, 2);
  const latencies: number[] = [];
  for (let i = 0; i < PAIRS_BESIDE_WAITING; i++) {
    const [first, second] = pairs;
    // The waits are set up before the requests are sent, because `nextCall` only hears of call ids
    // that arrive after it was called.
    const delivered = Promise.all([first.nextCall(), second.nextCall()]);
    await request(first);
    await request(second);
    // The clock is read once the second request is acknowledged, and the slower delivery counts:
    // acknowledged at 1000, delivered at 1003 and 1004, gives 4 ms. A delivery that overtakes the
    // acknowledgement gives a negative value.
    const acknowledged = clockNow();
    latencies.push(Math.max(...(await delivered)) - acknowledged);
    // Both call ids go back to null before the next turn, so each turn starts from apps without a
    // call.
    await clearCalls(pairs);
  }
  [...waiting, ...pairs].forEach((app) => app.socket.close());
  return latencies.sort((a, b) => a - b);
}

/** Apps in several processes request at once; each pair's latency from its later acknowledgement. */
async function burst(
  origin: string,
  token: string,
  count: number,
  rounds: number,
): Promise<number[]> {
  // The count must divide evenly, since each process gets `count / processes` apps: 10 in one
  // process, or 25 or 250 in each of four.
  const processes = count >= 100 ? 4 : 1;
  const children = Array.from({ length: processes }, () =>
    spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        join(__dirname, 'matchingApps.ts'),
        origin,
        token,
        String(count / processes),
      ],
      { cwd: join(__dirname, '..'), stdio: ['pipe', 'pipe', 'inherit'] },
    ),
  );
  // Turns each child's output into a function that returns its next line. Lines nobody has asked
  // for yet wait in `queue`, and calls that come too early wait in `waiters`; both are served in
  // order, so no line is lost between rounds.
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
        // Compared with undefined rather than tested for truth, so an empty line would still count
        // as a line.
        if (line !== undefined) resolve(line);
        else waiters.push(resolve);
      });
  });
  try {
    // The first line of each child is READY; it is consumed here so that the reads below get only
    // RESULT lines.
    await Promise.all(lines.map((next) => next()));
    const latencies: number[] = [];
    for (let round = 0; round < rounds; round++) {
      children.forEach((child) => child.stdin.write('burst\n'));
      const timings = (await Promise.all(lines.map((next) => next()))).flatMap(
        (line) => JSON.parse(line.slice('RESULT '.length)) as PairTiming[],
      );
      // The two apps of a pair may live in different processes, so the timings of all children are
      // merged first and then grouped by call id.
      const byCall = new Map<string, PairTiming[]>();
      for (const timing of timings)
        byCall.set(timing.callId, [...(byCall.get(timing.callId) ?? []), timing]);
      for (const pair of byCall.values()) {
        // With acknowledgements at 100 and 104 and arrivals at 107 and 109, the pair counts as 109
        // - 104 = 5 ms.
        latencies.push(
          Math.max(...pair.map((t) => t.arrived)) - Math.max(...pair.map((t) => t.ack)),
        );
      }
    }
    return latencies.sort((a, b) => a - b);
  } finally {
    // The children keep listening for further `burst` lines, so they are stopped here, also when a
    // round fails.
    children.forEach((child) => child.kill());
  }
}

/**
 * Resolves with the address the cloud prints after READY, which is needed because the cloud picks
 * its own free port (port 0).
 */
function startCloudProcess(
  dataDir: string,
  token: string,
): Promise<{ child: ChildProcess; origin: string }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(__dirname, 'matchingCloud.ts'), dataDir, token],
    {
      cwd: join(__dirname, '..'),
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /READY (\S+)/.exec(output);
      if (match) resolve({ child, origin: match[1] });
    });
    // Matters only while starting up: once the promise has resolved, the exit caused by `main`
    // killing the cloud changes nothing.
    child.once('exit', (code) => reject(new Error(`the cloud exited with ${code}`)));
  });
}

/**
 * Expects ascending values. Of 100 values, p50 takes index 50 and p99 index 99; the `Math.min`
 * keeps p = 100 inside the array. An empty array gives undefined.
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
  // Runs before the cloud is started, so the two do not compete for the processor.
  const rate = pairingCore();
  console.log(`      goal: at least 50,000 requests/s: ${rate >= 50_000 ? 'met' : 'NOT met'}`);
  const dataDir = mkdtempSync(join(tmpdir(), 'amiora-bench-matching-'));
  const token = randomBytes(16).toString('hex');
  const { child, origin } = await startCloudProcess(dataDir, token);
  try {
    // Rounds that are not counted: the cloud warms up.
    await burst(origin, token, 10, 3);
    const report = (what: string, latencies: number[]) => {
      const p50 = percentile(latencies, 50);
      const p99 = percentile(latencies, 99);
      const met = p50 < 20 && p99 < 100 ? 'met' : 'NOT met';
      console.log(
        `  (b) ${what}: p50 ${p50.toFixed(1)} ms, p99 ${p99.toFixed(1)} ms over ${latencies.length} pairs (goal: ${met})`,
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
  } finally {
    child.kill();
    // The folder is removed only after the cloud has exited, so its database files are no longer
    // in use.
    await new Promise((resolve) => child.once('exit', resolve));
    rmSync(dataDir, { recursive: true, force: true });
  }
  console.log(`  load average after: ${loadAverage()}`);
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
