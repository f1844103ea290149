/*
 * Tests what happens to requests made while the socket has no connection, against a cloud that is
 * stopped and started again. Each test signs in, stops the cloud, waits until the socket has
 * noticed, and only then moves a fake clock through the offline wait. One follows the failure up
 * to the app's store, the other what is sent after reconnecting.
 */
import { ELanguage } from '../../i18n';
import { GET_USER } from '../../store/actionTypes';
import { createRecordingStore } from '../../../testing/appCloud';
import { getUser } from '../../data/userService';
import { createLocalStore } from '../store/local';
import type { Platform } from '../types';
import { OFFLINE_WAIT_MS, type CloudSocket } from './cloudSocket';
import {
  connectionIs,
  restartableCloud,
  signedInSocket,
  type RestartableCloud,
} from '../../../testing/offlineCloud';

/**
 * Only `store` is filled in; the cast hides that the other services are undefined here.
 */
function appOn(socket: CloudSocket) {
  return createRecordingStore({ store: createLocalStore(socket) } as unknown as Platform);
}

describe('the cloud socket while the cloud cannot be reached', () => {
  let cloud: RestartableCloud;
  let socket: CloudSocket | null = null;
  let counter = 0;
  const nextUid = () => `offline-${(counter += 1)}`;

  beforeAll(async () => {
    cloud = await restartableCloud();
  });
  afterEach(async () => {
    // The first test ends on fake timers with the cloud stopped, so both are undone for the next.
    jest.useRealTimers();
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
      let appLanguage: string = ELanguage.ENGLISH;
      socket = await signedInSocket(cloud, uid, () => appLanguage);
      const { store, actions } = appOn(socket);
      await cloud.stop();
      await connectionIs(socket, false);
      // Changed after sign-in, so the German case passes only if the text's language is read later
      // than that.
      appLanguage = language;

      // The kept-real functions let promises and socket events proceed while the clock stands
      // still.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      let outcome: unknown = 'pending';
      store.dispatch(getUser(uid)).then(
        () => (outcome = 'answered'),
        (error: unknown) => (outcome = error),
      );
      // With a wait of 10,000 ms, the request is still pending at 9,999 and fails at 10,000.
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
    await cloud.stop();
    await connectionIs(socket, false);

    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const gaveUp = store.setDoc(`users/${uid}/blackList/late`, { userId: 'late' });
    // Caught before the clock moves, so the rejection is never unhandled.
    const gaveUpOutcome = gaveUp.catch((error: Error) => error.message);
    await jest.advanceTimersByTimeAsync(OFFLINE_WAIT_MS);
    expect(await gaveUpOutcome).toBe('No connection to Amiora. Please try again in a moment.');
    jest.useRealTimers();

    const waiting = store.getDoc(`users/${uid}`);
    await cloud.start();
    // The device says it is online again: no waiting out the back-off pause.
    socket.reconnectNow();
    expect((await waiting).data()).toMatchObject({ id: uid });
    await connectionIs(socket, true);
    // The missing document shows that the write given up earlier was not sent on reconnecting.
    expect((await store.getDoc(`users/${uid}/blackList/late`)).exists).toBe(false);
  });
});
