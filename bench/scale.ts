/**
 * `npm run bench:scale`: the hosted matching service on the Firestore emulator with 1, 2 and
 * 4 instances, each a process of its own sharing the requests (cloud/services/matching/
 * shards.ts). For each: pairings per second while a burst of requests written at once is
 * paired, the transactions Firestore ran again (aborted), users in more than one call, and,
 * with 2 and 4, the longest wait of a request written right after one instance is killed
 * with SIGKILL (its shards wait for their leases to run out). The emulator runs in one JVM on
 * this machine, beside the instances: its CPU is printed too, since it may be the limit.
 */
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { performance } from 'node:perf_hooks';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { shardNames, type ShardSettings } from '../cloud/services/matching/shards';
import { requestOf, userDocument } from '../cloud/services/matching/testing/matchingUsers';
import { createFirestoreServiceStore } from '../cloud/services/store/firestoreServiceStore';
import type { ServiceStore, ServiceWrite } from '../cloud/services/store/serviceStore';
import {
  clearEmulator,
  startEmulatorForAdmin,
} from '../cloud/services/store/testing/serviceStores';
import { EMULATOR_PROJECT_ID } from '../cloud/testing/firestoreEmulator';

/** `npm run bench:scale -- 2 4` measures only those counts. */
const INSTANCES = process.argv
  .slice(2)
  .map(Number)
  .filter((count) => count > 0);
// Arguments that are not positive numbers were dropped by the filter (`abc` becomes NaN, and NaN >
// 0 is false), so a run without a usable count falls back to the three standard rounds.
if (INSTANCES.length === 0) INSTANCES.push(1, 2, 4);
/**
 * Has to stay a multiple of twice the number of languages: 2000 over 4 languages gives 500 users
 * of each, an even number, so nobody is left without a partner. The same holds for the 40 of
 * `AFTER_KILL`, 10 of each.
 */
const BURST = 2000;
const AFTER_KILL = 40;
/**
 * Handed to the instances as JSON on their command line and also used here to check that the
 * shards are shared out, so both sides work with the same count and lease.
 */
const SHARDS: ShardSettings = { count: 16, leaseMs: 5000, lobbyAfterMs: 1000 };
const PHASE_TIMEOUT_MS = 180_000;
/** A burst not paired by then is measured on what was paired. */
const BURST_TIMEOUT_MS = 120_000;
const INSTANCE = join(
  __dirname,
  '..',
  'cloud',
  'services',
  'matching',
  'testing',
  'shardedInstanceProcess.ts',
);
const LANGUAGES = ['ENGLISH', 'GERMAN', 'SPANISH', 'FRENCH'];

/** What the instances logged (failures), shown after each round. */
const logged: string[] = [];

/**
 * The parent's view of one child process. `held` and `retries` are filled in from lines the child
 * prints, so they lag behind its real state by up to one report.
 */
interface Instance {
  child: ChildProcessWithoutNullStreams;
  held: string[];
  /**
   * A running total as last reported, not a count per round: take the difference of two readings.
   */
  retries: number;
}

/**
 * The figures of one round. The two CPU figures are shares of one core (1.5 is one and a half
 * cores busy), and the probe times are medians in milliseconds.
 */
interface Round {
  instances: number;
  /** Requests of the burst still waiting when it was given up on. */
  unpaired: number;
  pairingsPerSecond: number;
  aborted: number;
  doubles: number;
  emulatorCpu: number;
  instancesCpu: number;
  /**
   * Null when no instance was killed (a round of one) or when some late request was still unpaired
   * at the timeout.
   */
  longestWaitMs: number | null;
  probeMs: number;
  idleProbeMs: number;
}

/** CPU seconds a process has used (user and system), from /proc; 0 where there is none. */
function cpuSeconds(pid: number | undefined): number {
  try {
    // The process name stands in parentheses and may hold spaces, so the line is cut after `) `
    // before splitting. What remains starts at the third field of the stat line, which puts user
    // and system time (fields 14 and 15) at indexes 11 and 12, in ticks of 1/100 s.
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return 0;
  }
}

function startInstance(): Instance {
  const child = spawn(process.execPath, ['--import', 'tsx', INSTANCE, JSON.stringify(SHARDS)], {
    env: process.env,
  });
  const instance: Instance = { child, held: [], retries: 0 };
  createInterface({ input: child.stdout }).on('line', (line) => {
    // Replaces the whole list, as a report names all shards held at that moment. `filter(Boolean)`
    // matters for an empty report: splitting '' gives [''], which would otherwise count as one
    // shard.
    if (line.startsWith('SHARDS ')) instance.held = line.slice(7).split(',').filter(Boolean);
    if (line.startsWith('STATS ')) instance.retries = Number(line.slice(6));
  });
  createInterface({ input: child.stderr }).on('line', (line) => {
    // Losing a shard to another instance is expected while the shards are being shared out, so
    // that message is left out. Other stderr lines are kept and shown with the round's result.
    if (!/^matching: shard \S+ is no longer/.test(line)) logged.push(line);
  });
  return instance;
}

/**
 * Polls every 20 ms and throws once `PHASE_TIMEOUT_MS` has passed, so an instance that never comes
 * up fails the round instead of hanging it. An error thrown by `check` passes straight through.
 */
async function until(what: string, check: () => boolean | Promise<boolean>): Promise<void> {
  const deadline = Date.now() + PHASE_TIMEOUT_MS;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`bench:scale: timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * True when each instance holds at least one shard, the number held equals the number that exist,
 * and none is held twice. The last test is needed because reports arrive at different times: a
 * shard that just moved can appear under both its old and its new holder.
 */
const shardedOut = (instances: Instance[]) => {
  const all = instances.flatMap((instance) => instance.held);
  return (
    instances.every((instance) => instance.held.length > 0) &&
    all.length === shardNames(SHARDS.count).length &&
    new Set(all).size === all.length
  );
};

async function commitAll(store: ServiceStore, writes: ServiceWrite[]): Promise<void> {
  const batches: ServiceWrite[][] = [];
  // Cuts the writes into batches of 400, so 2000 requests become 5 commits. They run at the same
  // time and independently: instances can already pair users of one batch while another is still
  // being written.
  for (let start = 0; start < writes.length; start += 400)
    batches.push(writes.slice(start, start + 400));
  await Promise.all(batches.map((batch) => store.commit(batch)));
}

/** Users of four languages, as many of each (an even number: everyone has a partner). */
const userOf = (id: string) =>
  userDocument(id, { mainLanguage: LANGUAGES[Number(id.split('-').pop()) % LANGUAGES.length] });

/** Writes the requests of the users at once; answers when each user's call was seen, by user. */
async function burst(
  store: ServiceStore,
  paired: Map<string, number>,
  ids: string[],
): Promise<{ writtenAt: number; lastAt: number; probeMs: number; pairs: number }> {
  // The user documents are complete before the clock starts, so their cost stays out of the
  // measurement and no request is there before its user.
  await commitAll(
    store,
    ids.map((id) => ({ kind: 'set', path: `users/${id}`, data: userOf(id) })),
  );
  // Taken before the requests are committed, so the measured time includes writing them.
  const writtenAt = performance.now();
  await commitAll(
    store,
    ids.map((id) => ({
      kind: 'set',
      path: `requests/${store.newId()}`,
      data: requestOf(userOf(id)),
    })),
  );
  let done = false;
  // Runs beside the pairing: one probe, a pause of 250 ms, then the next, until `done` is set.
  // Their median shows how slow a small transaction is under this load.
  const probes = (async () => {
    const took: number[] = [];
    while (!done) {
      took.push(await probe(store));
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
    return took;
  })();
  const deadline = performance.now() + BURST_TIMEOUT_MS;
  // `paired` is filled by the watcher that `round` set up; this loop just polls it until all the
  // users are there or the time is up.
  while (!ids.every((id) => paired.has(id)) && performance.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  // Must come before `probes` is awaited below, since the probe loop ends on this flag alone.
  done = true;
  // After a timeout this is a part of the users. The end time is then the deadline rather than the
  // last call seen, so the rate is spread over the full waiting time.
  const seen = ids.filter((id) => paired.has(id));
  return {
    writtenAt,
    lastAt:
      seen.length === ids.length ? Math.max(...seen.map((id) => paired.get(id) ?? 0)) : deadline,
    probeMs: median(await probes),
    pairs: seen.length / 2,
  };
}

/** How long one small transaction of a client of its own takes: the store's own queue. */
async function probe(store: ServiceStore): Promise<number> {
  const started = performance.now();
  await store.transaction(async (tx) => {
    // The read comes before the write, as Firestore transactions demand. A missing document counts
    // as 0, so the first probe after a clear writes 1.
    const seen = await tx.get('benchProbes/probe');
    tx.set('benchProbes/probe', { count: Number(seen.data()?.count ?? 0) + 1 });
  });
  return performance.now() - started;
}

function median(values: number[]): number {
  // Sorts a copy, leaving the caller's array in order. With an even number of values the upper of
  // the middle two is taken (4 values: index 2), and an empty list gives 0.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

async function round(
  count: number,
  store: ServiceStore,
  emulatorPid: number | undefined,
  clear: () => Promise<void>,
): Promise<Round> {
  await clear();
  const paired = new Map<string, number>();
  // Watching starts before the instances do, so the calls they create are seen as they appear.
  const stopCalls = store.watchCollection('calls', (call) => {
    if (!call.exists) return;
    for (const userId of (call.data()?.userIds as string[] | undefined) ?? []) {
      // Keeps the time of the first call seen for a user. A second call for the same user changes
      // nothing here; doubles are counted from the stored calls at the end of the round.
      if (!paired.has(userId)) paired.set(userId, performance.now());
    }
  });
  const instances = Array.from({ length: count }, startInstance);
  try {
    // Start-up and the sharing out of shards stay outside the measured time.
    await until('the shards shared out', () => shardedOut(instances));
    // The number at the end picks the user's language in `userOf`, and `u` or `k` keeps the users
    // of the burst apart from those written after the kill, since both bursts share the `paired`
    // map.
    const ids = Array.from({ length: BURST }, (_, i) => `n${count}-u-${i}`);
    const cpuBefore = cpuSeconds(emulatorPid);
    const instancesBefore = instances.reduce((sum, i) => sum + cpuSeconds(i.child.pid), 0);
    const retriesBefore = instances.reduce((sum, i) => sum + i.retries, 0);
    const idle: number[] = [];
    for (let i = 0; i < 5; i++) idle.push(await probe(store));
    const { writtenAt, lastAt, probeMs, pairs } = await burst(store, paired, ids);
    const seconds = (lastAt - writtenAt) / 1000;
    // CPU seconds divided by elapsed seconds: 6 CPU seconds in a burst of 4 s give 1.5, printed as
    // 150% of a core.
    const emulatorCpu = (cpuSeconds(emulatorPid) - cpuBefore) / seconds;
    const instancesCpu =
      (instances.reduce((sum, i) => sum + cpuSeconds(i.child.pid), 0) - instancesBefore) / seconds;
    // The instances say how many they ran again every half second.
    await new Promise((resolve) => setTimeout(resolve, 600));
    const aborted = instances.reduce((sum, i) => sum + i.retries, 0) - retriesBefore;

    let longestWaitMs: number | null = null;
    // With one instance nobody would be left to take over its shards, so the kill is tried from
    // two instances up.
    if (count > 1) {
      const victim = instances[0];
      // SIGKILL cannot be caught, so the instance gets no chance to give its shards back and the
      // others have to wait until the leases run out.
      victim.child.kill('SIGKILL');
      const killedAt = performance.now();
      const late = Array.from({ length: AFTER_KILL }, (_, i) => `n${count}-k-${i}`);
      const after = await burst(store, paired, late);
      // Measured from the kill to the last late user seen in a call, so it includes writing the
      // late users and their requests. All 40 must be paired (20 pairs times 2) for the figure to
      // count.
      longestWaitMs = after.pairs * 2 === late.length ? after.lastAt - killedAt : null;
    }
    // Read after the kill as well, so doubles caused by the takeover are counted. Calls of [x, y]
    // and [x, z] have 4 members but 3 different users, which gives 1 double.
    const calls = await store.list('calls');
    const members = calls.flatMap((call) => (call.data()?.userIds as string[] | undefined) ?? []);
    return {
      instances: count,
      pairingsPerSecond: pairs / seconds,
      unpaired: ids.length - pairs * 2,
      aborted,
      doubles: members.length - new Set(members).size,
      emulatorCpu,
      instancesCpu,
      longestWaitMs,
      probeMs,
      idleProbeMs: median(idle),
    };
  } catch (error) {
    for (const line of logged.slice(0, 10)) console.log(`      an instance logged: ${line}`);
    throw error;
  } finally {
    stopCalls();
    await Promise.all(
      instances.map(
        (instance) =>
          new Promise<void>((resolve) => {
            const { child } = instance;
            // The killed instance has already exited and will not emit `exit` again; waiting for
            // it would hang the clean-up.
            if (child.exitCode !== null || child.signalCode !== null) return resolve();
            child.once('exit', () => resolve());
            child.kill('SIGTERM');
            // Fallback for an instance that ignores SIGTERM for 10 s. `unref` keeps the timer from
            // holding the benchmark open once the others are done.
            setTimeout(() => child.kill('SIGKILL'), 10_000).unref();
          }),
      ),
    );
  }
}

async function main(): Promise<void> {
  const emulator = await startEmulatorForAdmin();
  if (!emulator) {
    console.log(
      'bench:scale needs the Firestore emulator (the Debian package google-cloud-cli-firestore-emulator)',
    );
    process.exit(1);
  }
  const app = initializeApp({ projectId: EMULATOR_PROJECT_ID }, 'bench-scale');
  const store = createFirestoreServiceStore(getFirestore(app));
  const results: Round[] = [];
  console.log('Scale-out benchmark: hosted matching on the Firestore emulator');
  console.log(
    `  ${BURST} requests at once, ${SHARDS.count} shards and the lobby, leases of ${SHARDS.leaseMs / 1000} s; ${cpus().length} cores, load average before: ${loadavg()
      .map((value) => value.toFixed(2))
      .join(' ')}`,
  );
  try {
    for (const count of INSTANCES) {
      // The rounds share one emulator and one store; `round` clears the data first, so a round
      // does not pair or count what an earlier one left behind.
      const result = await round(count, store, emulator.pid, () => clearEmulator(emulator));
      results.push(result);
      const one = results[0].pairingsPerSecond;
      const ratio = result.pairingsPerSecond / one;
      console.log(
        `  ${count} instance${count > 1 ? 's' : ''}: ${result.pairingsPerSecond.toFixed(0)} pairings/s` +
          (count > 1 ? ` (${ratio.toFixed(2)} times 1 instance)` : '') +
          `, ${result.aborted} aborted transactions, ${result.doubles} double matches (goal 0)` +
          (result.unpaired > 0
            ? `; ${result.unpaired} requests still waiting after ${BURST_TIMEOUT_MS / 1000} s`
            : ''),
      );
      if (count > 1) {
        const wait =
          result.longestWaitMs === null
            ? `not all paired within ${BURST_TIMEOUT_MS / 1000} s`
            : `${(result.longestWaitMs / 1000).toFixed(1)} s`;
        console.log(
          `      longest wait after an instance is killed: ${wait} (goal: within ${SHARDS.leaseMs / 1000 + 5} s: the lease and a few seconds)`,
        );
      }
      if (logged.length > 0) {
        console.log(`      the instances logged ${logged.length} lines, first: ${logged[0]}`);
        // Empties the shared array in place, so the next round reports its own lines.
        logged.length = 0;
      }
      console.log(
        `      CPU while pairing: the emulator ${(result.emulatorCpu * 100).toFixed(0)}% of a core, the instances ${(result.instancesCpu * 100).toFixed(0)}%; a lone transaction took ${result.probeMs.toFixed(0)} ms (median; ${result.idleProbeMs.toFixed(0)} ms before the burst)`,
      );
    }
    const four = results.find((result) => result.instances === 4);
    const ratio = four ? four.pairingsPerSecond / results[0].pairingsPerSecond : 0;
    console.log(
      `      goal: 4 instances at least 3 times the pairings/s of 1: ${ratio.toFixed(2)} times, ${ratio >= 3 ? 'met' : 'NOT met'}`,
    );
    const doubles = results.reduce((sum, result) => sum + result.doubles, 0);
    console.log(`      goal: 0 double matches: ${doubles}, ${doubles === 0 ? 'met' : 'NOT met'}`);
  } finally {
    // The client is closed while the emulator is still running, then the emulator is stopped. Both
    // happen after a failed round too.
    await deleteApp(app);
    await emulator.stop();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
