/*
 * Runs the cloud as a real child process and judges it only from outside: by what it prints, how
 * it answers over HTTP, its exit code and what it leaves on disk. One test drives the whole life
 * of a process. It starts a cloud on a free port, writes a document, lets a second cloud fail on
 * the same port, stops the first with SIGTERM and reopens its data folder in this process. The
 * order matters, as the folder can be opened here only after the first cloud has exited and given
 * back its lock.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { StoreEngine } from './store/engine';
import { eventually } from './testing/eventually';

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves from the close
 * callback, so the port is free again by the time the caller hands it to a child.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

function runCloudProcess(env: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'main.ts')], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  // Registered at once, so an exit that comes before anyone awaits it is still caught. A child
  // ended by a signal it did not handle gives null instead of a code, so the later check for 0
  // also proves that SIGTERM was handled.
  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => resolve(code)),
  );
  const output = () => ({ stdout, stderr });
  const waitFor = (pattern: RegExp) =>
    eventually(
      () => {
        if (child.exitCode !== null) throw new Error('the cloud exited');
        return pattern.test(stdout);
      },
      `the cloud to print ${pattern}`,
      20_000,
    ).catch((error: unknown) => {
      // Adds both streams to the failure, since a cloud that dies at start gives its reason on
      // stderr, which the pattern is not matched against.
      throw new Error(`${String(error)}; it printed: ${stdout}${stderr}`);
    });
  return { child, exited, output, waitFor };
}

test('npm run cloud: prints its address, refuses a second start plainly, and stops cleanly on SIGTERM', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'amiora-main-'));
  const port = await freePort();
  const env = { PORT: String(port), CLOUD_DATA_DIR: dataDir, CLOUD_ADMIN_TOKEN: 'op' };
  const first = runCloudProcess(env);
  let second: ReturnType<typeof runCloudProcess> | null = null;
  const children: ChildProcess[] = [first.child];
  try {
    await first.waitFor(
      new RegExp(
        `Amiora is running at http://localhost:${port}\\nBack office at http://localhost:${port}/office `,
      ),
    );
    const written = await fetch(`http://127.0.0.1:${port}/admin/documents/users/u1`, {
      method: 'PUT',
      headers: { authorization: 'Bearer op' },
      body: JSON.stringify({ nickname: 'ann' }),
    });
    assert.equal(written.status, 200);

    // A folder of its own keeps the second cloud clear of the first one's lock, so the shared port
    // is the only thing left to refuse it.
    second = runCloudProcess({ ...env, CLOUD_DATA_DIR: join(dataDir, 'other') });
    children.push(second.child);
    assert.equal(await second.exited, 1);
    assert.equal(
      second.output().stderr,
      `Port ${port} is already in use: is Amiora already running?\n`,
    );

    first.child.kill('SIGTERM');
    assert.equal(await first.exited, 0);
    assert.equal(existsSync(join(dataDir, 'cloud.lock')), false, 'the lock is given back');
    // Reads the document back through a new engine on the same folder, which proves that the write
    // reached the disk before the process ended.
    const engine = new StoreEngine({ dataDir });
    try {
      assert.deepEqual(engine.getNow('users/u1').data(), { nickname: 'ann' });
    } finally {
      await engine.close();
    }
  } finally {
    // Kills whatever still runs before the folder is removed, also when an assertion failed
    // halfway.
    for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  }
});
