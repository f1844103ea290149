/*
 * Checks the banner against a real socket and a local cloud that can be stopped and restarted. The
 * helper opens the socket on real time, then swaps in fake timers and renders, so the banner's
 * delay runs on a clock that the tests move by hand.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { createStore } from 'redux';
import { connectionOf } from '../platform/backend.local';
import type { CloudSocket } from '../platform/local/cloudSocket';
import {
  connectionIs,
  openingSocket,
  restartableCloud,
  type RestartableCloud,
} from '../../testing/offlineCloud';
import { rootReducer } from '../store/rootReducer';
import { CONNECTION_BANNER_DELAY_MS, ConnectionBanner } from './ConnectionBanner';

const BANNER = 'connection.banner';

describe('ConnectionBanner on the app’s socket', () => {
  let cloud: RestartableCloud;
  let socket: CloudSocket | null = null;
  let people = 0;

  /** The banner over an app's socket, just opened, with the clock in the test's hands. */
  async function bannerOnNewSocket(beforeOpening?: () => Promise<void>): Promise<CloudSocket> {
    // The count gives each test a name of its own: banner-1, then banner-2.
    people += 1;
    const opening = await openingSocket(cloud, `banner-${people}`, beforeOpening);
    socket = opening;
    // These three stay real so that socket traffic can still proceed while timeouts stand still.
    // The swap must come before rendering, or the banner would start its delay on the real clock.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    render(
      <Provider store={createStore(rootReducer)}>
        <ConnectionBanner connection={connectionOf(() => opening)} />
      </Provider>,
    );
    return opening;
  }

  const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

  beforeAll(async () => {
    cloud = await restartableCloud();
  });
  afterEach(async () => {
    socket?.close();
    socket = null;
    // Real timers return before the cloud starts. This also runs after the first test, which never
    // stopped it.
    jest.useRealTimers();
    await cloud.start();
  });
  afterAll(() => cloud.remove());

  it('says nothing while the connection opens at start', async () => {
    const opening = await bannerOnNewSocket();
    expect(opening.connected).toBe(false);
    await act(() => connectionIs(opening, true));
    await advance(2 * CONNECTION_BANNER_DELAY_MS);
    expect(screen.queryByTestId(BANNER)).toBeNull();
  });

  it('shows once the cloud has been out of reach for a moment, and goes when it is back', async () => {
    const opening = await bannerOnNewSocket(() => cloud.stop());
    // With a delay of 1000 ms this stops at 999, and the next single millisecond fires the timer.
    await advance(CONNECTION_BANNER_DELAY_MS - 1);
    expect(screen.queryByTestId(BANNER)).toBeNull();
    await advance(1);
    expect(screen.getByTestId(BANNER)).toHaveTextContent('No connection to Amiora. Trying again…');

    await act(async () => {
      await cloud.start();
      opening.reconnectNow();
      await connectionIs(opening, true);
    });
    expect(screen.queryByTestId(BANNER)).toBeNull();
  });
});
