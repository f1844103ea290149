import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { startCloud } from './server';
import { killCloud, spawnCloud } from './testing/cloudChild';

/**
 * Z once the process died and was not reaped yet: its main thread a zombie and its other
 * threads (the store's writer among them) gone, so nothing of it holds a file.
 */
function stateOf(pid: number): string {
  const state = /^\d+ \(.*\) (\S)/.exec(readFileSync(`/proc/${pid}/stat`, 'utf8'))?.[1] ?? '?';
  return state === 'Z' && readdirSync(`/proc/${pid}/task`).length > 1 ? 'dying' : state;
}

test('a restart right after kill -9 takes the folder, even before the dead cloud is reaped; a second cloud is still refused', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'amiora-lock-'));
  const { process: child } = await spawnCloud(dataDir);
  const pid = child.pid ?? 0;
  try {
    child.kill('SIGKILL');
    // Node reaps its children on the event loop: spinning here keeps the dead cloud a zombie.
    // Its threads can take a while to go on a busy machine.
    const deadline = Date.now() + 20_000;
    while (stateOf(pid) !== 'Z' && Date.now() < deadline);
    assert.equal(stateOf(pid), 'Z', 'the killed cloud should be waiting to be reaped');
    // startCloud takes the lock before its first await: the zombie is still there then.
    const starting = startCloud({ port: 0, dataDir, modules: [] });
    assert.equal(stateOf(pid), 'Z');
    const cloud = await starting;
    try {
      const second = spawnSync(
        process.execPath,
        ['--import', 'tsx', join(__dirname, 'testing', 'cloudProcess.ts'), dataDir],
        { encoding: 'utf8' },
      );
      assert.equal(second.status, 1);
      assert.equal(
        second.stderr,
        `The data folder ${dataDir} is in use by another cloud (process ${process.pid}): is Amiora already running?\n`,
      );
    } finally {
      await cloud.stop();
    }
  } finally {
    killCloud(child);
    rmSync(dataDir, { recursive: true, force: true });
  }
});
