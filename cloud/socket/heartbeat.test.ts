/*
 * Runs a cloud with a 40 ms heartbeat against one client that never answers pings and one that
 * does.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import WebSocket from 'ws';
import { startCloud } from '../server';
import { socketUrlForOrigin } from '../../src/platform/local/cloudSocket';
import { openRawSocket, openStoreModule } from '../../testing/appSocket';

test(
  'a socket that stops answering pings is closed; one that answers stays',
  { timeout: 5000 },
  async () => {
    const cloud = await startCloud({
      port: 0,
      dataDir: ':memory:',
      modules: [openStoreModule],
      heartbeatMs: 40,
    });
    // The first beat pings it and the second, finding no pong, terminates it, so it goes within
    // about 80 ms.
    const silent = new WebSocket(socketUrlForOrigin(cloud.url), { autoPong: false });
    const opened = new Promise((resolve) => silent.once('open', resolve));
    const live = await openRawSocket(cloud.url);
    try {
      await opened;
      const closed = await new Promise<number>((resolve) =>
        silent.once('close', (code) => resolve(code)),
      );
      // 1006 is what a client reports when the connection ends without a close frame.
      assert.equal(closed, 1006, 'the cloud dropped the connection');
      assert.equal(live.readyState, WebSocket.OPEN, 'a socket that answers pings stays');
    } finally {
      live.terminate();
      await cloud.stop();
    }
  },
);
