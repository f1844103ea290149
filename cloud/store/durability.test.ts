/*
 * Kills a process with SIGKILL while it writes to a store folder, then opens the same folder in
 * this process and compares it with what had been acknowledged. The first test sends single writes
 * over a socket; the second reads batch acknowledgements from the child's stdout. Writes without
 * an acknowledgement may be present or absent, but a batch must be whole either way. The child has
 * to be gone before the folder is opened again.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { startCloud } from '../server';
import { openRawSocket } from '../../testing/appSocket';
import { BATCH_SIZE } from './testing/batchDurability';
import { killCloud, spawnCloud } from '../testing/cloudChild';

test('every write acknowledged before kill -9 is there after a restart', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'amiora-durability-'));
  const { process: child, url } = await spawnCloud(dataDir);
  try {
    const socket = await openRawSocket(url);
    const acknowledged: number[] = [];
    let incrementsAcknowledged = 0;
    let nextId = 1;
    // Answers are matched to their writes by id here, to tell sets from increments. The setup
    // write with id 0 is not entered, so its answer counts as neither.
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
    // The counter has to exist before the first increment is sent, because an update of a missing
    // document is rejected.
    await new Promise<void>((resolve) => {
      socket.send(
        JSON.stringify({ id: 0, op: 'store.set', path: 'counters/c', data: { hits: 0 } }),
      );
      socket.once('message', () => resolve());
    });
    for (let i = 0; i < 64; i++) send();
    await new Promise<void>((resolve) => {
      // One new write per answer holds the number in flight at 64. The counting listener was
      // attached earlier and runs first, so the length checked here includes the current answer.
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
      // A higher count is fine: an increment can be committed while its answer is lost with the
      // process.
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

test('a batch is all or nothing across kill -9, and every acknowledged batch is there', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'amiora-batches-'));
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(__dirname, 'testing', 'batchProcess.ts'), dataDir],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  try {
    const acknowledged = await new Promise<number[]>((resolve, reject) => {
      const seen: number[] = [];
      let output = '';
      child.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        const lines = output.split('\n');
        // A chunk may end inside a line, so the unfinished tail waits for the next one. Otherwise
        // batch 17 cut after its 1 would be counted as batch 1.
        output = lines.pop() ?? '';
        for (const line of lines) seen.push(Number(line.slice(4)));
        if (seen.length >= 600) {
          child.kill('SIGKILL');
          resolve(seen);
        }
      });
      child.once('exit', (code, signal) => {
        if (signal !== 'SIGKILL') reject(new Error(`the writer exited early with ${code}`));
      });
    });
    // A child ended by a signal keeps exitCode null. This runs in the microtask after the kill,
    // ahead of the exit event, so the listener is in time.
    await new Promise((resolve) =>
      child.exitCode === null ? child.once('exit', resolve) : resolve(null),
    );

    const cloud = await startCloud({ port: 0, dataDir, modules: [] });
    try {
      const parts = new Map<number, number>();
      for (const doc of await cloud.context.store.list('batches')) {
        const n = doc.data()?.n as number;
        parts.set(n, (parts.get(n) ?? 0) + 1);
      }
      // A batch with no stored document has no entry in the map, so this finds those stored in
      // part; the check after it finds acknowledged ones that are missing altogether.
      const torn = [...parts].filter(([, count]) => count !== BATCH_SIZE);
      assert.deepEqual(torn, [], 'batches only partly stored');
      const lost = acknowledged.filter((n) => !parts.has(n));
      assert.deepEqual(lost, [], 'acknowledged batches lost by the kill');
    } finally {
      await cloud.stop();
    }
  } finally {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  }
});
