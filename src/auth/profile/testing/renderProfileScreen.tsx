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
import { APP_MAIN, AUTH, navigationRef } from '../../../navigation';
import type { Platform } from '../../../platform/types';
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
  await act(async () => {
    fireEvent.press(await screen.findByTestId(testID));
  });
}

export interface ProfileApp {
  store: Store;
  platform: Platform;
  ofType(type: string): unknown[];
}

export async function renderProfileScreen(
  app: ProfileApp,
  handlers: { onBack: () => void; onCloseDrawer: () => void },
): Promise<void> {
  const Main = () => <ProfileScreen {...handlers} />;
  render(
    <Provider store={app.store}>
      <PlatformProvider platform={app.platform}>
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator initialRouteName={APP_MAIN} screenOptions={SCREEN_OPTIONS}>
            <Stack.Screen name={APP_MAIN} component={Main} />
            <Stack.Screen name={AUTH} component={Placeholder} />
          </Stack.Navigator>
        </NavigationContainer>
      </PlatformProvider>
    </Provider>,
  );
  // The country list loads when the profile is shown, long before a person's first tap.
  await settle(() => app.ofType('GET_COUNTRIES_SUCCESS').length > 0);
}
