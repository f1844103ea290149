import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { PlatformProvider } from '../app/PlatformContext';
import { createAppStore } from '../store/createAppStore';
import type { AnalyticsService } from '../platform/analytics/types';
import { deviceServices } from '../platform/device/deviceServices';
import { createLocalPush } from '../platform/push/local';
import { unavailableContentFilter } from '../platform/contentFilter/types';
import type { RemoteConfigService } from '../platform/remoteConfig/types';
import type { Platform } from '../platform/types';
import { settleAnimations } from '../testing/animations';
import { navigateIn, navigationRefOf, type NavigationRef } from './navigationRef';
import { RootNavigator, START_ROUTE_WAIT_MS } from './RootNavigator';
import { ROOT_NAVIGATION_SCREENS } from './screens';
import type { RouteName } from './routes';

// The test renderer reports no real device; the start-up would stop at the emulator gate.
jest.mock('expo-device', () => ({ ...jest.requireActual('expo-device'), isDevice: true }));

const screensLogged: string[] = [];
const recorder: AnalyticsService = {
  logEvent: async () => {},
  logScreenView: async (name, screenClass) => {
    expect(screenClass).toBe(name);
    screensLogged.push(name);
  },
  logSignUp: async () => {},
  logLogin: async () => {},
  setUserId: async () => {},
  setCrashReportUser: async () => {},
  setErrorReportUser: () => {},
};

/** The navigator of the app each test renders. */
let navigation: NavigationRef;

function stack() {
  const state = navigation.getRootState();
  if (!state) throw new Error('The navigator is not ready');
  return state.routes.map((route) => ({ name: route.name, key: route.key, params: route.params }));
}

function go(...steps: [RouteName, object?][]) {
  for (const [name, params] of steps) {
    act(() => (navigateIn(navigation) as (n: RouteName, p?: object) => void)(name, params));
  }
}

beforeEach(async () => {
  screensLogged.length = 0;
  // The screens read the store; only the analytics service is used here. The start-up waits
  // on a remote configuration that never answers, so the navigator draws the start screen once
  // its wait for the decision is over, and stays on INIT while the tests move.
  const stillFetching: RemoteConfigService = {
    setDefaults: async () => {},
    fetchAndActivate: () => new Promise(() => {}),
    getAll: async () => ({}),
  };
  // The main screen listens to the push service's notifications; none arrive here.
  const push = createLocalPush(async () => undefined, null);
  const services: Partial<Platform> = {
    ...deviceServices(),
    analytics: recorder,
    remoteConfig: stillFetching,
    push,
    // The talk screen is shown for a moment on the way back; this build has no filter.
    contentFilter: unavailableContentFilter,
  };
  const { store } = createAppStore(services as Platform, { persist: false });
  navigation = navigationRefOf(services as Platform);
  render(
    <Provider store={store}>
      <PlatformProvider platform={services as Platform}>
        <RootNavigator />
      </PlatformProvider>
    </Provider>,
  );
  await screen.findByTestId('init.screen', undefined, { timeout: START_ROUTE_WAIT_MS + 1000 });
});

it('registers the thirteen routes in order and starts at INIT without logging it', () => {
  expect(ROOT_NAVIGATION_SCREENS.map((entry) => entry.name)).toEqual([
    'INIT',
    'AUTH',
    'PERSONAL_DETAILS',
    'ONBOARDING',
    'UNSUPPORTED_VERSION',
    'BANNED',
    'EMULATOR_SCREEN',
    'APP_ACCEPT_EULA',
    'APP_MAIN',
    'APP_SCORE',
    'APP_LEADERBOARD',
    'APP_VIDEO_CALL',
    'APP_PRIZE',
  ]);
  expect(navigation.getRootState()?.routeNames).toEqual(
    ROOT_NAVIGATION_SCREENS.map((entry) => entry.name),
  );
  expect(stack().map((route) => route.name)).toEqual(['INIT']);
  expect(screen.getByTestId('init.screen')).toBeTruthy();
  expect(screensLogged).toEqual([]);
});

it('returns to the existing main screen after a talk, with the rating parameter', async () => {
  go(['APP_MAIN'], ['APP_VIDEO_CALL']);
  const mainKey = stack()[1].key;
  go(['APP_MAIN', { shouldOpenRatingModal: true }]);
  expect(stack()).toEqual([
    expect.objectContaining({ name: 'INIT' }),
    { name: 'APP_MAIN', key: mainKey, params: { shouldOpenRatingModal: true } },
  ]);
  // Without a call the talk screen goes back to the main screen at once, before the stack
  // settles, so the talk is never the current screen here.
  expect(screensLogged).toEqual(['APP_MAIN', 'APP_MAIN', 'APP_MAIN', 'APP_MAIN']);
  // The cards' transitions end inside the test.
  await settleAnimations();
});

it('pushes a route that is not on the stack and goes back to one that is', async () => {
  go(['APP_MAIN'], ['APP_SCORE'], ['APP_LEADERBOARD']);
  // The two screens' code arrives on a later turn; the cards' animations end.
  await settleAnimations();
  expect(stack().map((route) => route.name)).toEqual([
    'INIT',
    'APP_MAIN',
    'APP_SCORE',
    'APP_LEADERBOARD',
  ]);
  const scoreKey = stack()[2].key;
  go(['APP_SCORE']);
  expect(stack().map((route) => route.key)).toEqual([
    ...stack()
      .slice(0, 2)
      .map((r) => r.key),
    scoreKey,
  ]);
  await settleAnimations();
  expect(screensLogged).toEqual(['APP_MAIN', 'APP_SCORE', 'APP_LEADERBOARD', 'APP_SCORE']);
});

it('logs a parameter change of the current screen as the current screen again', async () => {
  go(['APP_MAIN']);
  act(() => navigation.setParams({ shouldOpenTimeoutModal: false }));
  expect(stack()[1].params).toEqual({ shouldOpenTimeoutModal: false });
  expect(screensLogged).toEqual(['APP_MAIN', 'APP_MAIN']);
  await settleAnimations();
});
