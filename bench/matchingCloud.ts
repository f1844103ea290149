/**
 * The cloud of the matching benchmark, in its own process: every module, durable SQLite in
 * the folder given as the first argument, the operator API on with the token in the second.
 * Over its IPC channel it answers `usage` (CPU time and memory), and `profile start` /
 * `profile stop`, which samples the cloud's CPU and answers where the time went (see
 * cpuSplit.ts).
 */
import { writeFileSync } from 'node:fs';
import { Session } from 'node:inspector';
import { startCloud } from '../cloud/server';
import { splitProfile, type CpuProfile } from './cpuSplit';

export type CloudRequest = 'usage' | 'profile start' | 'profile stop';

export interface CloudUsage {
  cpu: NodeJS.CpuUsage;
  rss: number;
  heapUsed: number;
  maxRss: number;
}

export type CloudAnswer =
  { ready: string } | { usage: CloudUsage } | { split: Record<string, number> };

const session = new Session();
const post = <T>(method: string, params: object = {}) =>
  new Promise<T>((resolve, reject) =>
    session.post(method, params, (error, result) => (error ? reject(error) : resolve(result as T))),
  );

function usage(): CloudUsage {
  // Memory after a full collection: what the cloud keeps, not what it has yet to free.
  (globalThis as { gc?: () => void }).gc?.();
  const memory = process.memoryUsage();
  return {
    cpu: process.cpuUsage(),
    rss: memory.rss,
    heapUsed: memory.heapUsed,
    maxRss: process.resourceUsage().maxRSS * 1024,
  };
}

async function answer(message: CloudRequest): Promise<CloudAnswer> {
  if (message === 'usage') return { usage: usage() };
  if (message === 'profile start') {
    session.connect();
    await post('Profiler.enable');
    await post('Profiler.setSamplingInterval', { interval: 500 });
    await post('Profiler.start');
    return { split: {} };
  }
  const { profile } = await post<{ profile: CpuProfile }>('Profiler.stop');
  session.disconnect();
  // For a closer look: the whole profile, to open in Chromium's DevTools.
  if (process.env.BENCH_CPU_PROFILE)
    writeFileSync(process.env.BENCH_CPU_PROFILE, JSON.stringify(profile));
  return { split: splitProfile(profile) };
}

startCloud({
  port: 0,
  host: '127.0.0.1',
  dataDir: process.argv[2],
  adminToken: process.argv[3],
}).then(
  (cloud) => {
    process.send?.({ ready: cloud.url } satisfies CloudAnswer);
    process.on('message', (message: CloudRequest) => {
      void answer(message).then((reply) => process.send?.(reply));
    });
  },
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
