import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { startCloud } from '../server';
import { openRawSocket } from '../socket/testClient';
import { killCloud, spawnCloud } from './cloudChild';

test('every write acknowledged before kill -9 is there after a restart', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'amiora-durability-'));
  const { process: child, url } = await spawnCloud(dataDir);
  try {
    const socket = await openRawSocket(url);
    const acknowledged: number[] = [];
    let incrementsAcknowledged = 0;
    let nextId = 1;
    const sent = new Map<number, { kind: 'set' | 'increment'; n: number }>();
    socket.on('message', (data) => {
      const answer = JSON.parse(data.toString()) as { id: number; ok: boolean };
      const request = sent.get(answer.id);
      if (!answer.ok || !request) return;
      if (request.kind === 'set') acknowledged.push(request.n);
      else incrementsAcknowledged += 1;
    });
    // Keep 64 writes in flight until the kill, so it lands in the middle of commits.
    const send = () => {
      const id = nextId++;
      const kind = id % 2 === 0 ? 'set' : 'increment';
      sent.set(id, { kind, n: id });
      socket.send(
        JSON.stringify(
          kind === 'set'
            ? { id, op: 'store.set', path: `notes/n${id}`, data: { n: id, text: 'x'.repeat(200) } }
            : {
                id,
                op: 'store.update',
                path: 'counters/c',
                data: { hits: { __transform: 'increment', by: 1 } },
              },
        ),
      );
    };
    await new Promise<void>((resolve) => {
      socket.send(
        JSON.stringify({ id: 0, op: 'store.set', path: 'counters/c', data: { hits: 0 } }),
      );
      socket.once('message', () => resolve());
    });
    for (let i = 0; i < 64; i++) send();
    await new Promise<void>((resolve) => {
      socket.on('message', () => {
        if (acknowledged.length >= 1500) resolve();
        else send();
      });
    });
    child.kill('SIGKILL');
    await new Promise((resolve) => child.once('exit', resolve));
    socket.terminate();
    const seen = [...acknowledged];
    const seenIncrements = incrementsAcknowledged;

    const cloud = await startCloud({ port: 0, dataDir, modules: [] });
    try {
      const missing = seen.filter((n) => !cloud.context.store.getNow(`notes/n${n}`).exists);
      assert.deepEqual(missing, [], 'acknowledged documents lost by the kill');
      const hits = cloud.context.store.getNow('counters/c').data()?.hits as number;
      assert.ok(
        hits >= seenIncrements,
        `counter ${hits} lost acknowledged increments (${seenIncrements})`,
      );
      assert.ok(hits <= nextId, 'an increment was applied twice');
    } finally {
      await cloud.stop();
    }
  } finally {
    killCloud(child);
    rmSync(dataDir, { recursive: true, force: true });
  }
});
