/*
 * Runs real clouds through `startCloud` and checks what has to hold across start, stop and
 * restart. What survives is shown by stopping one cloud and starting another on the same temporary
 * folder, so the first must be fully stopped before the second starts. Each test stops the clouds
 * it started before deleting their folder.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import WebSocket from 'ws';
import { startCloud } from './server';

const tempDir = () => mkdtempSync(join(tmpdir(), 'amiora-server-'));

describe('startCloud', () => {
  it('refuses a port in use with one clear line', async () => {
    // A memory cloud takes no folder lock, so the second start gets as far as listening and fails
    // on the port alone.
    const first = await startCloud({ port: 0, dataDir: ':memory:' });
    try {
      await assert.rejects(startCloud({ port: first.port, dataDir: ':memory:' }), {
        message: `Port ${first.port} is already in use: is Amiora already running?`,
      });
    } finally {
      await first.stop();
    }
  });

  it('keeps one cloud per data folder, gives the folder back on stop, and takes over a stale lock', async () => {
    const dataDir = tempDir();
    try {
      const first = await startCloud({ port: 0, dataDir, modules: [] });
      // Port 0 rules out a port clash, leaving the shared folder as the cause of the refusal.
      await assert.rejects(
        startCloud({ port: 0, dataDir, modules: [] }),
        /in use by another cloud/,
      );
      await first.stop();
      assert.equal(existsSync(join(dataDir, 'cloud.lock')), false);

      // A cloud killed with -9 leaves its lock behind, holding a process id that is gone.
      const gone = spawnSync(process.execPath, ['-e', 'console.log(process.pid)'], {
        encoding: 'utf8',
      });
      // `spawnSync` returns only once the child has exited, so the printed id belongs to an ended
      // process.
      writeFileSync(join(dataDir, 'cloud.lock'), gone.stdout.trim());
      const second = await startCloud({ port: 0, dataDir, modules: [] });
      await second.stop();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('keeps its generated secret in the data folder, readable by its owner only', async () => {
    const dataDir = tempDir();
    try {
      const first = await startCloud({ port: 0, dataDir, modules: [] });
      const secret = first.context.settings.secret;
      await first.stop();
      const second = await startCloud({ port: 0, dataDir, modules: [] });
      await second.stop();
      assert.equal(second.context.settings.secret, secret);
      assert.ok(secret.length >= 32);
      const { statSync } = await import('node:fs');
      // The mask drops the file type bits: 0o100600 becomes 0o600.
      assert.equal(statSync(join(dataDir, 'secret')).mode & 0o777, 0o600);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('commits what is pending when stopped, and answers /socket upgrades only', async () => {
    const dataDir = tempDir();
    try {
      const cloud = await startCloud({ port: 0, dataDir, modules: [] });
      const writes = Array.from({ length: 20 }, (_, n) =>
        cloud.context.store.set(`notes/n${n}`, { n }),
      );
      // Stopping comes before awaiting the writes; the other way round, nothing would be left
      // pending for the stop to commit.
      await cloud.stop();
      await Promise.all(writes);
      const again = await startCloud({ port: 0, dataDir, modules: [] });
      try {
        assert.equal((await again.context.store.list('notes')).length, 20);
        const refused = new WebSocket(`${again.url.replace('http', 'ws')}/elsewhere`);
        // The client reports a refused handshake as an error naming the status; an accepted one
        // would leave this promise pending.
        const error = await new Promise<Error>((resolve) => refused.once('error', resolve));
        assert.match(error.message, /404/);
      } finally {
        await again.stop();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
