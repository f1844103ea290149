/**
 * The official Cloud Firestore emulator for tests, when the machine has it (the Debian
 * package google-cloud-cli-firestore-emulator); null when it does not.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';

export const EMULATOR_PROJECT_ID = 'demo-amiora';

export function findEmulatorJar(): string | null {
  try {
    const files = execFileSync('dpkg', ['-L', 'google-cloud-cli-firestore-emulator'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    const jar = files.split('\n').find((line) => line.endsWith('cloud-firestore-emulator.jar'));
    return jar && existsSync(jar) ? jar : null;
  } catch {
    return null;
  }
}

/** A port nobody listens on now, on loopback. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

export interface RunningEmulator {
  host: string;
  port: number;
  /** The emulator's process (its CPU is measured by bench:scale). */
  pid?: number;
  stop(): Promise<void>;
}

/**
 * Starts the emulator on a free port and waits until it answers (about 2 s). A port found
 * free can be taken by another process before the emulator binds it (several test runs on
 * one machine): an emulator that exits at once is started again on another port.
 */
export async function startFirestoreEmulator(jar: string): Promise<RunningEmulator> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await startOnce(jar);
    } catch (error) {
      if (!(error instanceof EmulatorExited) || attempt >= 3) throw error;
    }
  }
}

class EmulatorExited extends Error {}

async function startOnce(jar: string): Promise<RunningEmulator> {
  const port = await freePort();
  const child: ChildProcess = spawn(
    'java',
    [
      '-cp',
      jar,
      'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
      '--host=127.0.0.1',
      `--port=${port}`,
      `--project_id=${EMULATOR_PROJECT_ID}`,
      '--single_project_mode=true',
    ],
    { stdio: 'ignore' },
  );
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
      setTimeout(() => child.kill('SIGKILL'), 3000).unref();
    });
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null)
      throw new EmulatorExited(`The Firestore emulator exited with ${child.exitCode}`);
    try {
      const response = await fetch(`http://127.0.0.1:${port}/`);
      if (response.ok) return { host: '127.0.0.1', port, pid: child.pid, stop };
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  await stop();
  throw new Error('The Firestore emulator did not start within 30 s');
}

/** Puts firestore.rules in force on the emulator, as a deployment does; without them it lets anyone do anything. */
export async function loadFirestoreRules(emulator: RunningEmulator): Promise<void> {
  const rules = readFileSync(join(__dirname, '..', '..', 'firestore.rules'), 'utf8');
  const loaded = await fetch(
    `http://${emulator.host}:${emulator.port}/emulator/v1/projects/${EMULATOR_PROJECT_ID}:securityRules`,
    {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: rules }] } }),
    },
  );
  if (!loaded.ok) throw new Error(`firestore.rules did not load: ${await loaded.text()}`);
}
