/*
 * Checks that the app's `CloudSocket` can carry on with a WebSocket opened before it existed.
 * `openEarly` opens a socket and records its events, `take` hands both over, and `takeOver` builds
 * the client on them with a constructor that counts the connections it opens itself. The three
 * tests hand the socket over open, already closed and still connecting; the count tells reuse (0)
 * from replacement (1).
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import WebSocket from 'ws';
import {
  ACCOUNT_TOKEN_OP,
  CloudSocket,
  socketUrlForOrigin,
  type WebSocketConstructor,
  type WebSocketLike,
} from '../../src/platform/local/cloudSocket';
import type { EarlySocket, EarlySocketEvent } from '../../src/platform/local/earlySocketScript';
import type { CloudModuleFactory } from '../cloudModule';
import { startCloud, type CloudHandle } from '../server';
import { NodeWebSocket } from '../../testing/appSocket';

/** Answers who the connection is signed in as, after the token it was given. */
const whoami: CloudModuleFactory = () => ({
  name: 'whoami',
  socket: {
    [ACCOUNT_TOKEN_OP]: (args, session) => {
      // The token itself serves as the uid, so `test.whoami` shows which token the server had
      // handled when it ran.
      session.account = typeof args.token === 'string' ? { uid: args.token } : null;
      return null;
    },
    'test.whoami': (_args, session) => session.account?.uid ?? null,
  },
});

/**
 * A socket opened the way the page's own script opens it: its events are kept until `take`
 * hands it over, as the script's `take` does.
 */
function openEarly(url: string) {
  const socket = new WebSocket(url);
  const events: EarlySocketEvent[] = [];
  socket.on('open', () => events.push({ type: 'open' }));
  socket.on('close', () => events.push({ type: 'close' }));
  socket.on('message', (data) => events.push({ type: 'message', data: String(data) }));
  const settled = new Promise<void>((resolve) => {
    socket.once('open', () => resolve());
    socket.once('close', () => resolve());
  });
  const take = (): EarlySocket => {
    // From here on events go to the listeners the client adds and no longer into `events`. This
    // also drops the listeners behind `settled`, so a test that awaits it must do so before
    // calling `take`.
    socket.removeAllListeners();
    return { socket: socket as unknown as WebSocketLike, events };
  };
  return { socket, settled, take };
}

/**
 * The app's client, handed the early socket; `opened` counts the sockets it opened itself
 * (with the `ws` constructor).
 */
function takeOver(url: string, early: EarlySocket) {
  const count = { opened: 0 };
  const Counting = class extends (NodeWebSocket as unknown as typeof WebSocket) {
    constructor(address: string) {
      super(address);
      count.opened += 1;
    }
  } as unknown as WebSocketConstructor;
  const client = new CloudSocket({ url, WebSocket: Counting, early, minReconnectDelayMs: 10 });
  return { client, opened: () => count.opened };
}

describe('a socket opened before the app', () => {
  let cloud: CloudHandle;
  let url: string;
  before(async () => {
    cloud = await startCloud({ port: 0, dataDir: ':memory:', modules: [whoami] });
    url = socketUrlForOrigin(cloud.url);
  });
  after(() => cloud.stop());

  it('is taken over open: the token and the first requests go on it, with no second socket', async () => {
    const opening = openEarly(url);
    await opening.settled;
    const { client, opened } = takeOver(url, opening.take());
    try {
      // Asked before the token is set and awaited only after, so the answer 'alice' shows the
      // token's frame was handled first.
      const asked = client.request('test.whoami');
      await client.setAccountToken('alice');
      assert.equal(await asked, 'alice', 'the request waited for the token');
      assert.equal(await client.request('test.whoami'), 'alice');
      assert.equal(opened(), 0);
    } finally {
      client.close();
    }
  });

  it('that closed before it was taken over is replaced by a new connection', async () => {
    const opening = openEarly(url);
    await opening.settled;
    // Registered after the recorder's own close listener and so called after it: once this
    // resolves, `events` holds the close.
    const closed = new Promise((resolve) => opening.socket.once('close', resolve));
    opening.socket.close();
    await closed;
    const { client, opened } = takeOver(url, opening.take());
    try {
      assert.equal(await client.request('test.whoami'), null);
      assert.equal(opened(), 1);
    } finally {
      client.close();
    }
  });

  it('still connecting when taken over sends once it opens', async () => {
    const opening = openEarly(url);
    // Taken over with no wait in between, so `events` is still empty and the client must notice
    // the opening itself.
    const { client, opened } = takeOver(url, opening.take());
    try {
      assert.equal(await client.request('test.whoami'), null);
      assert.equal(opened(), 0);
    } finally {
      client.close();
    }
  });
});
