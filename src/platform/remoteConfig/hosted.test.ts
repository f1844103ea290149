import type { FirebaseApp } from 'firebase/app';
import { REMOTE_CONFIG_DEFAULTS } from '../../../contract/remoteConfig';
import { FETCH_TIMEOUT_MS, FETCH_TOO_SLOW } from './fetchLimit';
import { createHostedRemoteConfig as createPhoneRemoteConfig } from './hosted';
import { createHostedRemoteConfig as createWebRemoteConfig } from './hosted.web';
import { getRemoteConfig, service, type StandInConfig } from './testing/remoteConfigSdk';
import type { RemoteConfigService } from './types';

jest.mock('@react-native-firebase/remote-config', () =>
  jest.requireActual('./testing/remoteConfigSdk'),
);
jest.mock('firebase/remote-config', () => jest.requireActual('./testing/remoteConfigSdk'));

const APP = { name: '[DEFAULT]' } as FirebaseApp;

// Drops recorded calls and results but keeps the implementations, so result 0 below belongs to the
// current case.
beforeEach(() => jest.clearAllMocks());

describe.each([
  // The native module reads the app's own Firebase files; the JS SDK takes the app.
  ['on phones (React Native Firebase)', () => createPhoneRemoteConfig(APP), []],
  ['in the web app (JS SDK)', () => createWebRemoteConfig(APP), [APP]],
])('remote configuration %s', (_case, create: () => RemoteConfigService, appArgs) => {
  const instance = () => getRemoteConfig.mock.results[0].value as StandInConfig;

  it('answers the defaults, then the fetched values over them, every value as text', async () => {
    const remoteConfig = create();
    await remoteConfig.setDefaults(REMOTE_CONFIG_DEFAULTS);
    expect(await remoteConfig.getAll()).toEqual({
      BREAK_TIME_NO_MATCH_MAX_TIMES: '2',
      REQUEST_CALL_DURATION_SECONDS: '15',
      SEND_PRESENCE_INTERVAL_SECONDS: '50',
      MAX_DAILY_CALLS_SAME_USER: '3',
      CALL_REJOIN_GRACE_SECONDS: '30',
      CONTENT_FILTER_THRESHOLD_PERCENT: '80',
    });
    // 20 replaces the default 15, the 3 stays, and NEW_KEY comes through without a default.
    service.fetch.mockResolvedValueOnce({ REQUEST_CALL_DURATION_SECONDS: 20, NEW_KEY: 'on' });
    await remoteConfig.fetchAndActivate();
    expect(await remoteConfig.getAll()).toMatchObject({
      REQUEST_CALL_DURATION_SECONDS: '20',
      MAX_DAILY_CALLS_SAME_USER: '3',
      NEW_KEY: 'on',
    });
  });

  it("limits the SDK's own fetch to the fetch limit and keeps its caching window", () => {
    create();
    expect(getRemoteConfig).toHaveBeenCalledWith(...appArgs);
    expect(instance().settings).toEqual({
      minimumFetchIntervalMillis: 43_200_000,
      fetchTimeoutMillis: FETCH_TIMEOUT_MS,
    });
  });

  it('passes a failed fetch on and keeps the defaults', async () => {
    const remoteConfig = create();
    await remoteConfig.setDefaults({ REQUEST_CALL_DURATION_SECONDS: 15 });
    service.fetch.mockRejectedValueOnce(new Error('remoteconfig/fetch-status'));
    await expect(remoteConfig.fetchAndActivate()).rejects.toThrow('remoteconfig/fetch-status');
    expect(await remoteConfig.getAll()).toEqual({ REQUEST_CALL_DURATION_SECONDS: '15' });
  });

  it('gives up on a fetch that takes longer than the limit', async () => {
    jest.useFakeTimers();
    try {
      const remoteConfig = create();
      service.fetch.mockReturnValueOnce(new Promise(() => {}));
      let failure: unknown = null;
      // The handler is attached before the clock moves, so the rejection is never unhandled.
      const fetching = remoteConfig.fetchAndActivate().catch((error: unknown) => {
        failure = error;
      });
      // Still pending after 9,999 ms; the next millisecond ends it.
      await jest.advanceTimersByTimeAsync(FETCH_TIMEOUT_MS - 1);
      expect(failure).toBeNull();
      await jest.advanceTimersByTimeAsync(1);
      await fetching;
      expect(failure).toEqual(new Error(FETCH_TOO_SLOW));
    } finally {
      jest.useRealTimers();
    }
  });
});
