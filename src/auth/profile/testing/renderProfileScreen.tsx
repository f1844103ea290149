/** Test helper: the profile inside a navigator as the drawer shows it, once its countries are in. */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { Provider } from 'react-redux';
import type { Store } from 'redux';
import { PlatformProvider } from '../../../app/PlatformContext';
import { eventually } from '../../../../testing/appCloud';
import { APP_MAIN, AUTH, navigationRefOf } from '../../../navigation';
import type { Platform } from '../../../platform/types';
import { SEARCH_DELAY_MS } from '../../forms/useDelayedSearch';
import { ProfileScreen } from '../ProfileScreen';

const Stack = createStackNavigator();
// No card transitions: nothing moves after a test has looked.
const SCREEN_OPTIONS = { headerShown: false, animation: 'none' } as const;

function Placeholder({ route }: { route: { name: string } }) {
  return <Text testID={`screen.${route.name}`}>{route.name}</Text>;
}

/** Waits inside act, so that what the screen does meanwhile is part of the test. */
export const settle = <T,>(check: () => T | false | Promise<T | false>) =>
  act(() => eventually(check, 5000));

export async function press(testID: string): Promise<void> {
  // Found before the act: a search inside an open act lets what lands meanwhile warn.
  const target = await screen.findByTestId(testID);
  await act(async () => {
    fireEvent.press(target);
  });
}

export interface ProfileApp {
  store: Store;
  platform: Platform;
  ofType(type: string): unknown[];
}

// A search's pause after typing runs out at once here: a person's pause means nothing to a
// test, and the first search (set off by the show) then answers before the test goes on.
const { setTimeout: realSetTimeout } = global;
afterEach(() => {
  global.setTimeout = realSetTimeout;
});

export async function renderProfileScreen(
  app: ProfileApp,
  handlers: { onBack: () => void; onCloseDrawer: () => void },
): Promise<void> {
  global.setTimeout = ((handler: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) =>
    realSetTimeout(handler, ms === SEARCH_DELAY_MS ? 0 : ms, ...args)) as typeof setTimeout;
  const Main = () => <ProfileScreen {...handlers} />;
  render(
    <Provider store={app.store}>
      <PlatformProvider platform={app.platform}>
        <NavigationContainer ref={navigationRefOf(app.platform)}>
          <Stack.Navigator initialRouteName={APP_MAIN} screenOptions={SCREEN_OPTIONS}>
            <Stack.Screen name={APP_MAIN} component={Main} />
            <Stack.Screen name={AUTH} component={Placeholder} />
          </Stack.Navigator>
        </NavigationContainer>
      </PlatformProvider>
    </Provider>,
  );
  // The country list and the city field's first search (a timer after the show) come long
  // before a person's first tap; inside act, their answers update the screen.
  // Each check and pause in an act of its own: the screen is drawn anew between them.
  await eventually(
    () => act(async () => app.ofType('GET_COUNTRIES_SUCCESS').length > 0 && citySearchAnswered()),
    5000,
    (wait) => act(wait),
  );
}

/** Whether the city field's search has answered: its closed dialog holds the loader until then. */
function citySearchAnswered(): boolean {
  const dialog = screen.UNSAFE_getByProps({ panelTestID: 'profile.city.dialog' });
  const holdsLoader = (node: unknown): boolean => {
    if (Array.isArray(node)) return node.some(holdsLoader);
    if (!React.isValidElement(node)) return false;
    const props = node.props as { testID?: unknown; children?: unknown };
    return props.testID === 'profile.city.loader' || holdsLoader(props.children);
  };
  return !holdsLoader(dialog.props.children);
}
