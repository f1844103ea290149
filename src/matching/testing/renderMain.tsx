/**
 * The main screen on the test cloud, as the app shows it: a signed-in user, the screen in a
 * stack with the routes it leads to. The phone's own prompts and app state, which cannot run
 * here, are played by the test.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { Provider } from 'react-redux';
import { PlatformProvider } from '../../app/PlatformContext';
import { ToastHost } from '../../kit/toast';
import type { RemoteConfigValues } from '../../../contract/remoteConfig';
import { GET_REMOTE_CONFIG, SET_LANGUAGE } from '../../store/actionTypes';
import type { UserDocument } from '../../../contract/schema';
import {
  eventually as eventuallyOutsideAct,
  type CloudFixture,
  type ConnectOptions,
  type TestApp,
} from '../../../testing/appCloud';
import {
  navigationRefOf,
  type NavigationRef,
  type RootStackParamList,
  type RouteName,
} from '../../navigation';
import { returnToExistingRoute, stackScreenOptions } from '../../navigation/RootNavigator';
import type { AppStateValue } from '../../platform/device/callDeviceTypes';
import type { Platform } from '../../platform/types';
import { MainScreen } from '../MainScreen';

const Stack = createStackNavigator<RootStackParamList>();

// The app's stack, without the cards' transitions, whose ends would land after a test.
export const TEST_SCREEN_OPTIONS = { ...stackScreenOptions, animation: 'none' } as const;

function Placeholder({ route }: { route: { name: string } }) {
  return <Text testID={`screen.${route.name}`}>{route.name}</Text>;
}

const OTHER_ROUTES: RouteName[] = [
  'APP_SCORE',
  'APP_LEADERBOARD',
  'APP_VIDEO_CALL',
  'BANNED',
  'EMULATOR_SCREEN',
  'UNSUPPORTED_VERSION',
];

export interface MainScreenApp extends TestApp {
  /** Moves the app to the given state (background, inactive, active). */
  setAppState(state: AppStateValue): void;
  /** How often the camera and microphone were asked for. */
  readonly permissionRequests: () => number;
  /** The navigator of the screen's app. */
  navigation: NavigationRef;
}

export interface ShowMainOptions {
  fields?: Partial<UserDocument>;
  remoteConfig?: RemoteConfigValues;
  /** The answer to the camera and microphone prompt (granted by default). */
  grantMedia?: boolean;
  /** The push permission status the phone answers (1 = allowed, 0 = refused). */
  pushStatus?: number;
  connect?: ConnectOptions;
  language?: 'en' | 'de';
}

export async function showMain(
  fixture: CloudFixture,
  options: ShowMainOptions = {},
): Promise<MainScreenApp> {
  const app = await fixture.signedIn(options.fields ?? {}, options.connect);
  const language = options.language ?? 'en';
  app.store.dispatch({ type: SET_LANGUAGE, payload: { languageTag: language, isRTL: false } });
  if (options.remoteConfig) {
    app.store.dispatch({ type: GET_REMOTE_CONFIG.SUCCESS, payload: options.remoteConfig });
  }
  const listeners = new Set<(state: AppStateValue) => void>();
  let requests = 0;
  const platform: Platform = {
    ...app.platform,
    push: {
      ...app.platform.push,
      requestPushPermissions: async () => options.pushStatus ?? 1,
    },
    permissions: {
      requestCameraAndMicrophone: async () => {
        requests += 1;
        return options.grantMedia ?? true;
      },
    },
    appState: {
      onChange: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
  };
  const navigation = navigationRefOf(platform);
  render(
    <Provider store={app.store}>
      <PlatformProvider platform={platform}>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator
            screenOptions={TEST_SCREEN_OPTIONS}
            UNSTABLE_router={returnToExistingRoute}
          >
            <Stack.Screen name="APP_MAIN" component={MainScreen} />
            {OTHER_ROUTES.map((name) => (
              <Stack.Screen key={name} name={name} component={Placeholder} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
        <ToastHost />
      </PlatformProvider>
    </Provider>,
  );
  await screen.findByTestId('main.default');
  await settleMainScreen(app);
  return {
    ...app,
    setAppState: (state) => act(() => listeners.forEach((listener) => listener(state))),
    permissionRequests: () => requests,
    navigation,
  };
}

/**
 * Waits for the main screen's first show's own work (push identities, the left-over call, the
 * notify switches) to settle, as it would long before a person's first tap: its answers
 * update the screen.
 */
export async function settleMainScreen(app: TestApp): Promise<void> {
  const settled = (type: string) =>
    app.ofType(`${type}_SUCCESS`).length + app.ofType(`${type}_FAILURE`).length > 0;
  await eventually(() =>
    ['UPDATE_USER_DEVICE_TOKENS', 'REMOVE_CALL_ID', 'GET_IS_NOTIFY_SUPPORT', 'GET_USER_CALL_ID']
      .concat(['GET_IS_USER_IN_NOTIFICATIONS_LIST', 'UPDATE_USER_ONE_SIGNAL_ID'])
      .every(settled),
  );
}

const restoreTimers: (() => void)[] = [];
afterEach(() => restoreTimers.splice(0).forEach((restore) => restore()));

/**
 * The time-outs (or intervals) of `durationMs` the screen sets from now on, held for the test
 * to run in its own order; a cleared one no longer runs, as a real one would not. Plain
 * stand-ins, not jest mocks: the testing library would take a mocked setTimeout for jest's
 * fake timers, and the cloud's socket needs the real ones.
 */
export function holdTimers(durationMs: number, kind: 'timeout' | 'interval' = 'timeout') {
  type Handle = ReturnType<typeof setTimeout>;
  const timers = global as unknown as Record<
    'setTimeout' | 'setInterval',
    (handler: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => Handle
  > &
    Record<'clearTimeout' | 'clearInterval', (handle?: Handle) => void>;
  const [setName, clearName] =
    kind === 'timeout'
      ? (['setTimeout', 'clearTimeout'] as const)
      : (['setInterval', 'clearInterval'] as const);
  const realSet = timers[setName];
  const realClear = timers[clearName];
  const { setTimeout: realSetTimeout, clearTimeout: realClearTimeout } = global;
  const held: { run: () => void; handle: Handle; cleared: boolean }[] = [];
  timers[setName] = (handler, ms, ...args) => {
    if (ms !== durationMs) return realSet(handler, ms, ...args);
    // A real handle that never fires, so that clearing it stays the screen's own business.
    const handle = realSetTimeout(() => {}, 2 ** 31 - 1);
    handle.unref?.();
    held.push({ run: () => handler(...args), handle, cleared: false });
    return handle;
  };
  timers[clearName] = (handle) => {
    for (const timer of held) if (timer.handle === handle) timer.cleared = true;
    realClear(handle);
  };
  restoreTimers.push(() => {
    timers[setName] = realSet;
    timers[clearName] = realClear;
    held.forEach((timer) => realClearTimeout(timer.handle));
  });
  return {
    count: () => held.length,
    /** The held timers that were not cleared. */
    active: () => held.filter((timer) => !timer.cleared).length,
    /** Runs the nth held timer (from 0) inside act, unless it was cleared. */
    fire: (index: number) =>
      act(() => {
        const timer = held[index];
        if (!timer.cleared) timer.run();
      }),
  };
}

export { topRoute, waitForRoute } from '../../navigation/testing/waitForRoute';

/**
 * Waits for the check with each check and pause inside act: the cloud's deliveries that arrive meanwhile
 * update the screen, as they would on the phone, and the next check sees them. It polls on a
 * timeout, so it also waits while a test runs the intervals on its own clock.
 */
export function eventually<T>(check: () => T | false | Promise<T | false>, timeoutMs?: number) {
  return eventuallyOutsideAct(
    () => act(async () => check()),
    timeoutMs,
    (wait) => act(wait),
  );
}
