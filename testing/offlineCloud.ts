/**
 * For tests of the app with its cloud out of reach: a local cloud kept on disk, so that it
 * can be stopped and started again on its port, and the app's socket signed in to it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { authServiceOf } from '../cloud/auth/authService';
import { startCloud, type CloudHandle } from '../cloud/server';
import { userFixture } from './appCloud';
import { openCloudSocket } from '../src/platform/backend.local';
import {
  socketUrlForOrigin,
  type CloudSocket,
  type WebSocketConstructor,
} from '../src/platform/local/cloudSocket';

export interface RestartableCloud {
  readonly cloud: CloudHandle;
  readonly url: string;
  stop(): Promise<void>;
  /** Starts it again on its port with its data, unless it runs. */
  start(): Promise<void>;
  remove(): Promise<void>;
}

export async function restartableCloud(): Promise<RestartableCloud> {
  const dataDir = mkdtempSync(join(tmpdir(), 'amiora-offline-'));
  let cloud = await startCloud({ port: 0, host: '127.0.0.1', dataDir });
  let running = true;
  const port = cloud.port;
  return {
    get cloud() {
      return cloud;
    },
    url: cloud.url,
    async stop() {
      running = false;
      await cloud.stop();
    },
    async start() {
      if (running) return;
      cloud = await startCloud({ port, host: '127.0.0.1', dataDir });
      running = true;
    },
    async remove() {
      await cloud.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Settles when the socket is (or next becomes) connected or not, as asked. */
export function connectionIs(socket: CloudSocket, connected: boolean): Promise<void> {
  if (socket.connected === connected) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = socket.onConnectionChange((now) => {
      if (now !== connected) return;
      stop();
      resolve();
    });
  });
}

/**
 * The app's socket, signed in as `uid` (whose user document is stored), still opening.
 * `beforeOpening` runs once the account is made (to stop the cloud, say).
 */
export async function openingSocket(
  cloud: RestartableCloud,
  uid: string,
  beforeOpening: () => Promise<void> = async () => {},
  languageTag?: () => string,
): Promise<CloudSocket> {
  const auth = authServiceOf(cloud.cloud.context);
  await auth.accounts.create({ uid });
  await cloud.cloud.context.store.set(`users/${uid}`, { ...userFixture(uid) });
  const { idToken } = await auth.issueTokens(uid);
  await beforeOpening();
  const socket = openCloudSocket(
    {
      url: socketUrlForOrigin(cloud.url),
      WebSocket: WebSocket as unknown as WebSocketConstructor,
      // So long that only `reconnectNow` brings it back while a test looks.
      minReconnectDelayMs: 60_000,
      maxReconnectDelayMs: 60_000,
    },
    { languageTag },
  );
  void socket.setAccountToken(idToken);
  return socket;
}

/**
 * The app's socket, connected and signed in as `uid`, whose user document is stored; its
 * failures read in the language `languageTag` answers.
 */
export async function signedInSocket(
  cloud: RestartableCloud,
  uid: string,
  languageTag?: () => string,
): Promise<CloudSocket> {
  const socket = await openingSocket(cloud, uid, undefined, languageTag);
  await connectionIs(socket, true);
  return socket;
}
