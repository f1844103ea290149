/**
 * `npm run bench:store`: starts a cloud in its own process (durable SQLite in a temporary
 * folder) and prints acknowledged durable writes per second (1 and 100 writers) and watch
 * delivery latency over the socket with 1, 100 and 1,000 watching clients (after a few
 * writes that warm the cloud up), with the load average of the machine while it ran.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { connect, createServer, type AddressInfo, type Socket } from 'node:net';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';

const WRITE_SECONDS = 3;
const LATENCY_WRITES = 100;
/** Writes before the measured ones, not counted: the figures are of a cloud that has warmed up. */
const WARM_UP_WRITES = 20;
/**
 * The last step is also the one the goal is judged on: `main` looks for the count 1000 when it
 * picks the result to compare with 5 ms.
 */
const WATCHER_COUNTS = [1, 100, 1000];
/**
 * The processes started here, so that `cleanUp` can end those still running after an error or a
 * timeout.
 */
const children: ChildProcess[] = [];
const root = join(__dirname, '..');

function startProcess(args: string[]): ChildProcess {
  // stdin and stdout are pipes because the children are steered by lines (a deadline or DONE goes
  // in; READY and the results come out). Their errors go straight to the terminal.
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd: root,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  children.push(child);
  return child;
}

/**
 * Sees only what is printed after it is called, so listen before sending the command whose answer
 * is awaited. If the process exits first, the promise is rejected; an exit after the match has no
 * effect on it.
 */
function waitForLine(child: ChildProcess, pattern: RegExp): Promise<RegExpExecArray> {
  return new Promise((resolve, reject) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      // Collected across chunks, since a pipe can deliver one line in several pieces.
      output += chunk.toString();
      const match = pattern.exec(output);
      if (match) {
        child.stdout?.off('data', onData);
        resolve(match);
      }
    };
    child.stdout?.on('data', onData);
    child.once('exit', (code) => reject(new Error(`a bench process exited with ${code}`)));
  });
}

/**
 * A client for the latency test: it numbers its requests and resolves the matching promise when
 * the answer with that number arrives.
 */
class Writer {
  private nextId = 1;
  private readonly pending = new Map<number, () => void>();
  constructor(private readonly socket: WebSocket) {
    socket.on('message', (data) => {
      const answer = JSON.parse(data.toString()) as { id?: number; ok?: boolean };
      // Messages without a numeric id answer no request of this client.
      if (typeof answer.id !== 'number') return;
      if (!answer.ok) throw new Error(`a write failed: ${data.toString()}`);
      this.pending.get(answer.id)?.();
      this.pending.delete(answer.id);
    });
  }

  static async open(url: string): Promise<Writer> {
    const socket = new WebSocket(url);
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    return new Writer(socket);
  }

  set(path: string, data: Record<string, unknown>): Promise<void> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      // Registered before sending, so the answer finds its entry.
      this.pending.set(id, resolve);
      this.socket.send(JSON.stringify({ id, op: 'store.set', path, data }));
    });
  }

  close(): void {
    this.socket.terminate();
  }
}

async function writesPerSecond(url: string, writerCount: number): Promise<number> {
  // At most 4 processes share the writers: 100 writers run as 25 in each of 4, a single writer
  // runs alone.
  const processCount = Math.min(4, writerCount);
  const groups = split(writerCount, processCount);
  const writers = groups.map((count, index) =>
    startProcess(['bench/storeWriters.ts', url, String(count), `w${writerCount}-${index}`]),
  );
  // The sockets of all the processes are open before any deadline goes out, so connecting is not
  // part of the measured time.
  await Promise.all(writers.map((child) => waitForLine(child, /READY/)));
  const started = Date.now() + 50;
  // One absolute time for all the processes, so they stop together however late each one read it.
  const deadline = started + WRITE_SECONDS * 1000;
  const acknowledged = await Promise.all(
    writers.map((child) => {
      const line = waitForLine(child, /ACKED (\d+)/);
      child.stdin?.write(`${deadline}\n`);
      return line.then((match) => Number(match[1]));
    }),
  );
  // Writers begin as soon as they read the deadline, about 3.05 s before it: the 3 s plus the 50
  // ms of lead, which is why the lead is in the divisor.
  return acknowledged.reduce((sum, count) => sum + count, 0) / (WRITE_SECONDS + 0.05);
}

/** `total` spread over `parts` as evenly as whole numbers allow. */
function split(total: number, parts: number): number[] {
  // The first `total % parts` groups get one more: 100 over 8 gives four groups of 13 and four of
  // 12.
  return Array.from(
    { length: parts },
    (_, index) => Math.floor(total / parts) + (index < total % parts ? 1 : 0),
  );
}

function percentile(sorted: number[], p: number): number {
  // Nearest rank: the smallest value that at least that share of the samples does not exceed. With
  // 100 samples the 99th percentile is index 98. The input must be sorted ascending and hold at
  // least one value.
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function deliveryLatency(url: string, watcherCount: number, path: string) {
  const processCount = Math.min(8, watcherCount);
  const groups = split(watcherCount, processCount);
  const watchers = groups.map((count) =>
    startProcess(['bench/storeWatchers.ts', url, String(count), path]),
  );
  await Promise.all(watchers.map((child) => waitForLine(child, /READY/)));
  const writer = await Writer.open(url);
  // With 20 warm-up writes `seq` runs from -19 to 0 for these and from 1 to 100 for the measured
  // ones.
  for (let seq = 1 - WARM_UP_WRITES; seq <= LATENCY_WRITES; seq++) {
    // Watchers time only the writes that carry `sentAt`.
    const sentAt = seq > 0 ? { sentAt: Number(process.hrtime.bigint()) } : {};
    // The time is taken here and compared in the watcher processes, which works because they read
    // the same monotonic clock of this machine. Waiting for the acknowledgement keeps one write in
    // flight at a time.
    await writer.set(path, { seq, ...sentAt });
    // Let every delivery of this write land before the next, so each sample stands alone.
    await new Promise((resolve) => setTimeout(resolve, 5 + watcherCount / 100));
  }
  writer.close();
  const results = await Promise.all(
    watchers.map((child) => {
      const line = waitForLine(child, /^(\[.*\])$/m);
      child.stdin?.write('DONE\n');
      return line.then((match) => JSON.parse(match[1]) as number[]);
    }),
  );
  // The samples of all watchers are pooled, so the percentiles are over single deliveries rather
  // than averages per process. 1000 watchers and 100 writes should give 100,000 samples.
  const latencies = results.flat().sort((a, b) => a - b);
  return {
    samples: latencies.length,
    expected: watcherCount * LATENCY_WRITES,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
  };
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'amiora-bench-'));
  const timeout = setTimeout(() => {
    console.error('The benchmark took too long; stopping.');
    // Called here as well because `process.exit` skips the `finally` block below.
    cleanUp(dataDir);
    process.exit(1);
  }, 180_000);
  try {
    const cloud = startProcess(['cloud/testing/cloudProcess.ts', dataDir]);
    const [, origin] = await waitForLine(cloud, /READY (\S+)/);
    const url = `${origin.replace(/^http/, 'ws')}/socket`;
    console.log(`Store benchmark (durable SQLite, WAL, synchronous=FULL, in ${dataDir})`);
    console.log(`  load average before: ${loadAverage()}`);
    for (const writers of [1, 100]) {
      const rate = await writesPerSecond(url, writers);
      console.log(
        `  durable writes/s, ${String(writers).padStart(3)} writer(s): ${Math.round(rate)}`,
      );
    }
    let fanOut: { p99: number } | null = null;
    for (const count of WATCHER_COUNTS) {
      // A document of its own for each count, so no round writes to a path watched in an earlier
      // one.
      const result = await deliveryLatency(url, count, `bench/hot${count}`);
      if (count === 1000) fanOut = result;
      console.log(
        `  watch delivery, ${String(count).padStart(4)} watcher(s): p50 ${result.p50.toFixed(2)} ms, ` +
          `p99 ${result.p99.toFixed(2)} ms (${result.samples}/${result.expected} deliveries)`,
      );
    }
    const floor = await socketWriteFloor(1000);
    console.log(
      `  watch delivery, 1000 watcher(s), goal p99 < 5 ms: ${fanOut && fanOut.p99 < 5 ? 'met' : 'NOT met'}; ` +
        `the floor on this machine: one plain write to each of 1,000 loopback sockets takes ` +
        `p50 ${floor.p50.toFixed(2)} ms, p99 ${floor.p99.toFixed(2)} ms`,
    );
    console.log(`  load average after: ${loadAverage()}`);
  } finally {
    clearTimeout(timeout);
    cleanUp(dataDir);
  }
}

/**
 * What a delivery to many sockets cannot go below: a write of 200 bytes to each of `count`
 * TCP sockets on loopback (one system call each), timed over 50 rounds.
 */
async function socketWriteFloor(count: number): Promise<{ p50: number; p99: number }> {
  const accepted: Socket[] = [];
  const server = createServer((socket) => accepted.push(socket));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  // The empty `data` listener makes the clients read. Without it the receive buffers could fill up
  // and the writes would be measured against stalled sockets.
  const clients = Array.from({ length: count }, () =>
    connect(port, '127.0.0.1').on('data', () => {}),
  );
  // Clients connect asynchronously; timing starts once the server side holds all the sockets.
  while (accepted.length < count) await new Promise((resolve) => setTimeout(resolve, 10));
  const payload = Buffer.alloc(200, 'x');
  const rounds: number[] = [];
  for (let round = 0; round < 50; round++) {
    const started = performance.now();
    // Times the write calls alone, not the arrival at the clients. One sample is a whole pass over
    // all the sockets.
    for (const socket of accepted) socket.write(payload);
    rounds.push(performance.now() - started);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  clients.forEach((client) => client.destroy());
  accepted.forEach((socket) => socket.destroy());
  server.close();
  rounds.sort((a, b) => a - b);
  // With 50 rounds the 99th percentile is the slowest round (ceil(49.5) - 1 = index 49).
  return { p50: percentile(rounds, 50), p99: percentile(rounds, 99) };
}

/** Other work on the machine (test runs) slows every figure: print it beside them. */
function loadAverage(): string {
  return `${loadavg()
    .map((load) => load.toFixed(2))
    .join(', ')} (1, 5, 15 min) on ${availableParallelism()} CPUs`;
}

function cleanUp(dataDir: string): void {
  // Writers and watchers that finished by themselves have an exit code and are skipped; the cloud
  // is normally still running here and is ended this way.
  for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
