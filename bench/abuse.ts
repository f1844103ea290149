/**
 * `npm run bench:abuse`: floods a local cloud, one flood at a time, each against a fresh
 * cloud in its own process (durable SQLite in a temporary folder), and prints per flood the
 * cloud's peak memory, whether it stayed up, and whether another client was still answered
 * within 500 ms while it ran and after. A cloud that falls over is reported "down"; the
 * next flood starts a new one. Every flood stops at its time limit.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  FLOOD_MS,
  isRunning,
  sampleMemory,
  startCloudProcess,
  stopCloud,
  type Cloud,
} from './abuse/cloud';
import { Client, startProbes, type ProbeReport } from './abuse/clients';
import { FLOODS, type Flood, type FloodContext } from './abuse/floods';

// ---------------------------------------------------------------- the run

interface Row {
  flood: string;
  peakMiB: number;
  stayedUp: boolean;
  /** The process had ended (else it was alive but did not answer). */
  exited: boolean;
  answered: boolean;
  worstMs: number;
  notes: string;
}

async function runFlood(flood: Flood, dataRoot: string, index: number): Promise<Row> {
  const dataDir = join(dataRoot, `flood-${index}`);
  mkdirSync(dataDir, { recursive: true });
  let cloud: Cloud;
  try {
    cloud = await startCloudProcess(dataDir);
  } catch (error) {
    return {
      flood: flood.name,
      peakMiB: 0,
      stayedUp: false,
      exited: true,
      answered: false,
      worstMs: 0,
      notes: `the cloud did not start: ${(error as Error).message.slice(0, 200)}`,
    };
  }
  let memory = sampleMemory(cloud.pid);
  let probes = await startProbes(cloud);
  let peakMiB = 0;
  // What the second client saw of the cloud before a restart (set by `restart`).
  const before: ProbeReport = { probes: 0, slow: 0, failed: 0, worstMs: 0 };
  const resources = new Set<{ destroy(): void } | Client>();
  const first = cloud;
  // A crash fails the flood's requests at once: its own notes come in the grace time.
  const crashed = first.exited.then(async () => {
    if (first.stopping) return new Promise<string>(() => {});
    await new Promise((resolve) => setTimeout(resolve, 2_000));
    return 'the cloud went down during the flood';
  });
  const context: FloodContext = {
    cloud,
    deadline: Date.now() + FLOOD_MS,
    track: (resource) => {
      resources.add(resource);
      return resource;
    },
    async restart() {
      // The second client's figures are of the running cloud, not of the gap between.
      peakMiB = memory.stop();
      Object.assign(before, probes.stop());
      await stopCloud(cloud);
      const started = Date.now();
      cloud = await startCloudProcess(cloud.dataDir);
      const took = Date.now() - started;
      context.cloud = cloud;
      memory = sampleMemory(cloud.pid);
      probes = await startProbes(cloud);
      return took;
    },
  };
  let notes: string;
  let timer: NodeJS.Timeout | undefined;
  try {
    notes = await Promise.race([
      flood.run(context),
      new Promise<string>((resolve) => {
        timer = setTimeout(() => resolve('stopped at the time limit'), FLOOD_MS + 2_000);
      }),
      crashed,
    ]);
  } catch (error) {
    notes = `the flood failed: ${(error as Error).message.slice(0, 200)}`;
  } finally {
    clearTimeout(timer);
  }
  for (const resource of resources) {
    if (resource instanceof Client) resource.close();
    else resource.destroy();
  }
  // The flood is over: the cloud should answer at once, whatever it went through.
  const answeredAfter = isRunning(cloud) ? await probes.final() : false;
  peakMiB = Math.max(peakMiB, memory.stop());
  const after = probes.stop();
  const report: ProbeReport = {
    probes: before.probes + after.probes,
    slow: before.slow + after.slow,
    failed: before.failed + after.failed,
    worstMs: Math.max(before.worstMs, after.worstMs),
  };
  const stayedUp = isRunning(cloud) && answeredAfter;
  const exited = !isRunning(cloud);
  if (!isRunning(cloud) && !cloud.stopping) {
    // The error's own line tells more than Node's version line after it.
    const lines = cloud.lastLines.filter((line) => line.trim());
    const lastLine =
      lines.filter((line) => /Error/.test(line)).slice(-1)[0] ?? lines.slice(-1)[0] ?? '';
    notes += `; exited (${String(cloud.exitCode)}) ${lastLine.slice(0, 160)}`;
  }
  await stopCloud(cloud);
  return {
    flood: flood.name,
    peakMiB,
    stayedUp,
    exited,
    answered: stayedUp && report.slow === 0 && report.failed === 0,
    worstMs: report.worstMs,
    notes: `${notes}; probes ${report.probes} (slow ${report.slow}, failed ${report.failed})`,
  };
}

function printTable(rows: Row[]): void {
  const headers = ['flood', 'peak RSS MiB', 'stayed up', 'others < 500 ms', 'worst ms', 'notes'];
  const cells = rows.map((row) => [
    row.flood,
    row.peakMiB.toFixed(0),
    row.stayedUp ? 'yes' : row.exited ? 'no (down)' : 'no (stuck)',
    row.answered ? 'yes' : 'no',
    String(row.worstMs),
    row.notes,
  ]);
  const widths = headers.map((header, column) =>
    Math.max(
      header.length,
      ...cells.slice().map((line) => (column === 5 ? 0 : line[column].length)),
    ),
  );
  const line = (values: string[]) =>
    values
      .map((value, column) => (column === 5 ? value : value.padEnd(widths[column])))
      .join(' | ');
  console.log(`\n${line(headers)}`);
  console.log(widths.map((width) => '-'.repeat(width)).join('-|-'));
  for (const row of cells) console.log(line(row));
}

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  const floods = only.length
    ? FLOODS.filter((flood) => only.some((word) => flood.name.includes(word)))
    : FLOODS;
  const dataRoot = mkdtempSync(join(tmpdir(), 'amiora-abuse-'));
  const rows: Row[] = [];
  try {
    for (const [index, flood] of floods.entries()) {
      const started = Date.now();
      process.stdout.write(`${flood.name} ... `);
      const row = await runFlood(flood, dataRoot, index);
      rows.push(row);
      console.log(
        `${((Date.now() - started) / 1000).toFixed(1)} s, peak ${row.peakMiB.toFixed(0)} MiB, ${row.stayedUp ? 'up' : 'DOWN'}`,
      );
    }
  } finally {
    rmSync(dataRoot, { recursive: true, force: true });
  }
  printTable(rows);
}

void main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
