/** Test helpers: the app's socket client (with the `ws` WebSocket) against a started cloud. */
import WebSocket from 'ws';
import { createLocalStore } from '../src/platform/store/local';
import type { DocumentStore } from '../contract/store/types';
import { authServiceOf } from '../cloud/auth/authService';
import type { CloudHandle } from '../cloud/server';
import { createStoreModule } from '../cloud/store/storeModule';
import {
  CloudSocket,
  socketUrlForOrigin,
  type WebSocketConstructor,
} from '../src/platform/local/cloudSocket';

/** The store module without the access rules: for tests of the store's own behaviour. */
export const openStoreModule = createStoreModule({ checkAccess: () => true });

export const NodeWebSocket = WebSocket as unknown as WebSocketConstructor;

export function connectCloudSocket(origin: string): CloudSocket {
  return new CloudSocket({
    url: socketUrlForOrigin(origin),
    WebSocket: NodeWebSocket,
    minReconnectDelayMs: 20,
    maxReconnectDelayMs: 200,
  });
}

/** A raw socket for frames the app would never send. */
export async function openRawSocket(origin: string): Promise<WebSocket> {
  const socket = new WebSocket(socketUrlForOrigin(origin));
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  return socket;
}

/**
 * The app's own store over a socket signed in as `uid` (the account made when missing); the
 * socket goes into `sockets`, for the test to close.
 */
export async function signedInStore(
  cloud: CloudHandle,
  uid: string,
  sockets: CloudSocket[],
): Promise<DocumentStore> {
  const auth = authServiceOf(cloud.context);
  if (!(await auth.accounts.get(uid))) await auth.accounts.create({ uid });
  const socket = connectCloudSocket(cloud.url);
  sockets.push(socket);
  await socket.setAccountToken((await auth.issueTokens(uid)).idToken);
  return createLocalStore(socket);
}
