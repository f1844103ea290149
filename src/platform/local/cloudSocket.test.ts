import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { authServiceOf } from '../../../cloud/auth/service';
import { startCloud, type CloudHandle } from '../../../cloud/server';
import { ELanguage, setI18nConfig } from '../../core/i18n';
import { GET_USER } from '../../core/store/actionTypes';
import { createRecordingStore, eventually, userFixture } from '../../data/testing/testCloud';
import { getUser } from '../../data/userService';
import { openCloudSocket } from '../backend.local';
import { createLocalStore } from '../store/local';
import type { Platform } from '../types';
import {
  OFFLINE_WAIT_MS,
  socketUrlForOrigin,
  type CloudSocket,
  type WebSocketConstructor,
} from './cloudSocket';

/** A local cloud kept on disk, so that it can be stopped and started again on its port. */
async function restartableCloud() {
  const dataDir = mkdtempSync(join(tmpdir(), 'amiora-offline-'));
  let cloud: CloudHandle = await startCloud({ port: 0, host: '127.0.0.1', dataDir });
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
    /** Starts it again on its port, unless it runs. */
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

type Cloud = Awaited<ReturnType<typeof restartableCloud>>;

/** The app's socket, signed in as `uid`, with the user document in the store. */
async function signedInSocket(cloud: Cloud, uid: string): Promise<CloudSocket> {
  const auth = authServiceOf(cloud.cloud.context);
  await auth.accounts.create({ uid });
  await cloud.cloud.context.store.set(`users/${uid}`, { ...userFixture(uid) });
  const { idToken } = await auth.issueTokens(uid);
  const socket = openCloudSocket({
    url: socketUrlForOrigin(cloud.url),
    WebSocket: WebSocket as unknown as WebSocketConstructor,
    // Long enough that only `reconnectNow` brings it back while a test looks.
    minReconnectDelayMs: 60_000,
    maxReconnectDelayMs: 60_000,
  });
  await socket.setAccountToken(idToken);
  await eventually(() => socket.connected);
  return socket;
}

function appOn(socket: CloudSocket) {
  return createRecordingStore({ store: createLocalStore(socket) } as unknown as Platform);
}

function disconnected(socket: CloudSocket): Promise<void> {
  return new Promise((resolve) => {
    const stop = socket.onConnectionChange((connected) => {
      if (connected) return;
      stop();
      resolve();
    });
  });
}

describe('the cloud socket while the cloud cannot be reached', () => {
  let cloud: Cloud;
  let socket: CloudSocket | null = null;
  let counter = 0;
  const nextUid = () => `offline-${(counter += 1)}`;

  beforeAll(async () => {
    cloud = await restartableCloud();
  });
  afterEach(async () => {
    jest.useRealTimers();
    setI18nConfig(ELanguage.ENGLISH);
    socket?.close();
    socket = null;
    await cloud.start();
  });
  afterAll(() => cloud.remove());

  it.each([
    [ELanguage.ENGLISH, 'No connection to Amiora. Please try again in a moment.'],
    [ELanguage.DEUTSCH, 'Keine Verbindung zu Amiora. Bitte versuche es gleich noch einmal.'],
  ])(
    'fails an operation asked offline after the bounded wait, with the readable text (%s)',
    async (language, text) => {
      const uid = nextUid();
      socket = await signedInSocket(cloud, uid);
      const { store, actions } = appOn(socket);
      const lost = disconnected(socket);
      await cloud.stop();
      await lost;
      setI18nConfig(language);

      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      let outcome: unknown = 'pending';
      store.dispatch(getUser(uid)).then(
        () => (outcome = 'answered'),
        (error: unknown) => (outcome = error),
      );
      await jest.advanceTimersByTimeAsync(OFFLINE_WAIT_MS - 1);
      expect(outcome).toBe('pending');
      await jest.advanceTimersByTimeAsync(1);
      expect(outcome).toBe(text);
      expect(actions.filter((action) => action.type === GET_USER.FAILURE)).toEqual([
        expect.objectContaining({ payload: text }),
      ]);
    },
  );

  it('sends what waited once the cloud is back in time, and never what gave up', async () => {
    const uid = nextUid();
    socket = await signedInSocket(cloud, uid);
    const store = createLocalStore(socket);
    const lost = disconnected(socket);
    await cloud.stop();
    await lost;

    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const gaveUp = store.setDoc(`users/${uid}/blackList/late`, { userId: 'late' });
    const gaveUpOutcome = gaveUp.catch((error: Error) => error.message);
    await jest.advanceTimersByTimeAsync(OFFLINE_WAIT_MS);
    expect(await gaveUpOutcome).toBe('No connection to Amiora. Please try again in a moment.');
    jest.useRealTimers();

    const waiting = store.getDoc(`users/${uid}`);
    await cloud.start();
    // The device says it is online again: no waiting out the back-off pause.
    socket.reconnectNow();
    expect((await waiting).data()).toMatchObject({ id: uid });
    await eventually(() => socket?.connected === true);
    expect((await store.getDoc(`users/${uid}/blackList/late`)).exists).toBe(false);
  });
});
