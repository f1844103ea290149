/*
 * Checks that pairing writes survive a sudden process death as a whole. A child process pairs on a
 * temporary data directory and prints a marker as it goes; after 150 markers it is killed, and a
 * cloud started here on the same directory reads back what was stored. Calls, outcomes,
 * memberships, users and requests must then agree with each other.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { startCloud } from '../../server';

test('kill -9 while pairing leaves only whole calls', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'amiora-pairing-'));
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(__dirname, 'testing', 'pairingProcess.ts'), dataDir],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  try {
    await new Promise<void>((resolve, reject) => {
      let calls = 0;
      child.stdout.on('data', (chunk: Buffer) => {
        // Splitting gives one piece more than there are markers: a chunk with three gives four
        // pieces, so 3 is added.
        calls += chunk.toString().split('CALL').length - 1;
        if (calls >= 150) {
          child.kill('SIGKILL');
          resolve();
        }
      });
      child.once('exit', (code, signal) => {
        // Any exit but the planned kill rejects, so an early crash fails the test instead of
        // leaving it waiting.
        if (signal !== 'SIGKILL') reject(new Error(`the cloud exited early with ${code}`));
      });
    });
    // The child must be gone before its directory is opened again; a process killed by a signal
    // keeps a null `exitCode`.
    await new Promise((resolve) =>
      child.exitCode === null ? child.once('exit', resolve) : resolve(null),
    );

    const cloud = await startCloud({ port: 0, dataDir, modules: [] });
    try {
      const store = cloud.context.store;
      const calls = await store.list('calls');
      // More than 150 is fine, since the child may commit further calls before the kill lands.
      assert.ok(calls.length >= 150, `${calls.length} calls survived`);
      const problems: string[] = [];
      for (const call of calls) {
        const data = call.data() as {
          userIds: string[];
          userIdToCallMembership: Record<string, string>;
        };
        if (!store.getNow(`callOutcomes/${call.id}`).exists)
          problems.push(`${call.id} has no outcome`);
        for (const userId of data.userIds) {
          const membership = store
            .getNow(`callMemberships/${data.userIdToCallMembership[userId]}`)
            .data();
          if (membership?.callId !== call.id || typeof membership.videoCallToken !== 'string') {
            problems.push(`${call.id} lacks the membership of ${userId}`);
          }
          if (store.getNow(`users/${userId}`).data()?.currentCallId !== call.id) {
            problems.push(`${userId} does not name ${call.id}`);
          }
        }
      }
      // The opposite direction: a user naming a call that was never stored.
      for (const user of await store.list('users')) {
        const callId = user.data()?.currentCallId;
        if (typeof callId === 'string' && !store.getNow(`calls/${callId}`).exists) {
          problems.push(`${user.id} names the missing call ${callId}`);
        }
      }
      const inCalls = new Set(calls.flatMap((call) => call.data()?.userIds as string[]));
      for (const request of await store.list('requests')) {
        if (inCalls.has(request.data()?.userId as string))
          problems.push(`request ${request.id} was served but kept`);
      }
      assert.deepEqual(problems, []);
    } finally {
      await cloud.stop();
    }
  } finally {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  }
});
