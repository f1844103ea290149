/*
 * Checks that a request sent right behind an account token is answered as that token's account,
 * although the token check is still running when the request arrives. A test module supplies the
 * slow check and an operation that reports the session's account. One test sends raw frames in a
 * single burst and compares answers by id; the other goes through the app's client. Both share one
 * cloud.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type WebSocket from 'ws';
import type { CloudModuleFactory } from '../cloudModule';
import { startCloud, type CloudHandle } from '../server';
import { ACCOUNT_TOKEN_OP } from './protocol';
import { connectCloudSocket, openRawSocket } from '../../testing/appSocket';

/** Until the event loop has gone round `turns` times, reading what came in meanwhile. */
async function ioTurns(turns: number) {
  // setImmediate callbacks run after the event loop's poll for I/O, so waiting frames can be read
  // between turns.
  for (let turn = 0; turn < turns; turn += 1) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * A token check that takes its time, as a real one (a lookup of the account) may: the frames
 * sent behind it arrive while it runs.
 */
const slowTokens: CloudModuleFactory = () => ({
  name: 'slow-tokens',
  socket: {
    [ACCOUNT_TOKEN_OP]: async (args, session) => {
      // Cleared before the wait, so a refused token leaves no account behind instead of the
      // previous one. A request that did not wait for the check would see this null too.
      session.account = null;
      await ioTurns(5);
      if (args.token === 'refused') throw new Error('refused');
      session.account = typeof args.token === 'string' ? { uid: args.token } : null;
      return null;
    },
    'test.whoami': (_args, session) => session.account?.uid ?? null,
  },
});

/** Sends the frames at once and collects each answer by id. */
async function sendAll(socket: WebSocket, frames: Record<string, unknown>[]) {
  const answers = new Map<unknown, unknown>();
  const done = new Promise<void>((resolve) => {
    socket.on('message', (data) => {
      const message = JSON.parse(String(data)) as { id: unknown; result?: unknown };
      answers.set(message.id, message.result);
      // Counts distinct ids, so each frame needs its own id or this never resolves. An answer
      // without a result counts as well, stored as undefined.
      if (answers.size === frames.length) resolve();
    });
  });
  for (const frame of frames) socket.send(JSON.stringify(frame));
  await done;
  return answers;
}

describe('requests sent right after an account token', () => {
  let cloud: CloudHandle;
  before(async () => {
    cloud = await startCloud({ port: 0, dataDir: ':memory:', modules: [slowTokens] });
  });
  after(() => cloud.stop());

  it('are answered as the account each token names, in the order sent', async () => {
    const socket = await openRawSocket(cloud.url);
    try {
      const answers = await sendAll(socket, [
        { id: 1, op: 'test.whoami' },
        { id: 2, op: ACCOUNT_TOKEN_OP, token: 'alice' },
        { id: 3, op: 'test.whoami' },
        { id: 4, op: ACCOUNT_TOKEN_OP, token: 'bob' },
        { id: 5, op: 'test.whoami' },
        { id: 6, op: ACCOUNT_TOKEN_OP, token: 'refused' },
        { id: 7, op: 'test.whoami' },
        { id: 8, op: ACCOUNT_TOKEN_OP, token: null },
        { id: 9, op: 'test.whoami' },
      ]);
      // Id 7 gives null because the refused token has already cleared 'bob'; id 9 follows a null
      // token, which names no account.
      assert.deepEqual(
        [1, 3, 5, 7, 9].map((id) => answers.get(id)),
        [null, 'alice', 'bob', null, null],
      );
    } finally {
      socket.close();
    }
  });

  it('from the app, which does not wait for the token’s answer', async () => {
    const client = connectCloudSocket(cloud.url);
    try {
      void client.setAccountToken('carol');
      assert.equal(await client.request('test.whoami'), 'carol');
      void client.setAccountToken('refused');
      assert.equal(await client.request('test.whoami'), null);
    } finally {
      client.close();
    }
  });
});
