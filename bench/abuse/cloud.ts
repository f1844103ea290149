/** The bench's cloud: its own process on a temporary data folder, and its memory. */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');
export const FLOOD_MS = 25_000;
export const ANSWER_MS = 500;
export const PROBE_EVERY_MS = 200;
export const PROBE_TIMEOUT_MS = 3_000;
const START_TIMEOUT_MS = 30_000;
export const MIB = 1024 * 1024;
export const CODE = '123456';
/** Signed-in accounts of the floods, and the second client's own. */
export const FLOOD_NUMBER = '+4915199990001';
export const PROBE_NUMBER = '+4915199990002';
export const ADMIN_TOKEN = randomBytes(16).toString('hex');

// ---------------------------------------------------------------- the cloud process

export interface Cloud {
  readonly child: ChildProcess;
  readonly pid: number;
  readonly origin: string;
  readonly dataDir: string;
  /** The last lines it printed (its log), for the notes of a crash. */
  readonly lastLines: string[];
  exitCode: number | string | null;
  readonly exited: Promise<void>;
  /** Set when the bench itself stops it (a restart is no crash). */
  stopping: boolean;
}

export function isRunning(cloud: Cloud): boolean {
  return cloud.exitCode === null;
}

export function startCloudProcess(dataDir: string): Promise<Cloud> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'cloud/main.ts')], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: '0',
      CLOUD_DATA_DIR: dataDir,
      CLOUD_ADMIN_TOKEN: ADMIN_TOKEN,
      CLOUD_TEST_PHONE_NUMBERS: `${FLOOD_NUMBER}:${CODE},${PROBE_NUMBER}:${CODE}`,
    },
  });
  const lastLines: string[] = [];
  let exitCode: number | string | null = null;
  const exited = new Promise<void>((resolve) =>
    child.once('exit', (code, signal) => {
      exitCode = code ?? signal ?? 'exit';
      resolve();
    }),
  );
  return new Promise((resolve, reject) => {
    let pending = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`the cloud did not start within ${START_TIMEOUT_MS} ms`));
    }, START_TIMEOUT_MS);
    const onLine = (line: string) => {
      lastLines.push(line);
      if (lastLines.length > 20) lastLines.shift();
      const match = /running at http:\/\/localhost:(\d+)/.exec(line);
      if (!match) return;
      clearTimeout(timer);
      const cloud: Cloud = {
        child,
        pid: child.pid ?? 0,
        origin: `http://127.0.0.1:${match[1]}`,
        dataDir,
        lastLines,
        stopping: false,
        get exitCode() {
          return exitCode;
        },
        set exitCode(value) {
          exitCode = value;
        },
        exited,
      };
      resolve(cloud);
    };
    const read = (chunk: Buffer) => {
      pending += chunk.toString();
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      lines.forEach(onLine);
      // A line longer than this is cut: the bench keeps only what the notes need.
      if (pending.length > 4096) pending = pending.slice(-4096);
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    void exited.then(() => {
      clearTimeout(timer);
      reject(
        new Error(`the cloud exited at start (${String(exitCode)}): ${lastLines.join(' | ')}`),
      );
    });
  });
}

export async function stopCloud(cloud: Cloud): Promise<void> {
  if (!isRunning(cloud)) return;
  cloud.stopping = true;
  cloud.child.kill('SIGTERM');
  const killed = setTimeout(() => cloud.child.kill('SIGKILL'), 5_000);
  await cloud.exited;
  clearTimeout(killed);
}

// ---------------------------------------------------------------- memory

/** Samples VmRSS and VmHWM of the process; answers the peak in MiB. */
export function sampleMemory(pid: number): { stop(): number } {
  let peakKb = 0;
  const read = () => {
    try {
      const status = readFileSync(`/proc/${pid}/status`, 'utf8');
      for (const name of ['VmRSS', 'VmHWM']) {
        const match = new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(status);
        if (match) peakKb = Math.max(peakKb, Number(match[1]));
      }
    } catch {
      // The process has gone; the peak so far stands.
    }
  };
  read();
  const timer = setInterval(read, 100);
  return {
    stop() {
      read();
      clearInterval(timer);
      return peakKb / 1024;
    },
  };
}
