/**
 * @jest-environment node
 */
import React from 'react';
import { Text, View } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import type { Platform } from '../platform/types';
import { paths } from '../../contract/schema';
import { setUpTestCloud, type TestApp } from '../../testing/appCloud';
import { getUser, setLanguage } from '../data/userService';
import { createApp, type App } from './createApp';
import { EAnalyticsEvents } from '../analytics';
import { recordingAnalytics } from '../analytics/testing/recordingAnalytics';
import { PERSIST_KEY } from '../store';
import { navigateIn, navigationRefOf, useNavigate, type RootStackParamList } from '../navigation';
import { TEST_SCREEN_OPTIONS } from '../matching/testing/renderMain';
import { topRoute, waitForRoute } from '../navigation/testing/waitForRoute';
import { PlatformProvider } from './PlatformContext';

const fixture = setUpTestCloud('two-apps-');

/** A signed-in user's app, built by the app's own call around the test cloud's platform set. */
async function userApp(languageTag: string) {
  const connected: TestApp = await fixture.signedIn();
  const analytics = recordingAnalytics();
  const platform: Platform = { ...connected.platform, analytics: analytics.service };
  const app = createApp(platform);
  await new Promise<void>((resolve) => {
    if (app.persistor.getState().bootstrapped) resolve();
    else app.persistor.subscribe(() => app.persistor.getState().bootstrapped && resolve());
  });
  await app.store.dispatch(setLanguage(languageTag));
  await app.store.dispatch(getUser(connected.uid));
  return { uid: connected.uid, socket: connected.socket, app, events: analytics.calls };
}

async function keptState(app: App): Promise<string> {
  await app.persistor.flush();
  return (await app.platform.storage.getItem(`persist:${PERSIST_KEY}`)) ?? '';
}

it('builds two apps in one process that share no store, kept state, analytics or socket', async () => {
  const ann = await userApp('de');
  const ben = await userApp('en');
  expect(ann.app.store).not.toBe(ben.app.store);

  // Each store holds its own user and language, and keeps them in its own device storage.
  expect(ann.app.store.getState().user?.id).toBe(ann.uid);
  expect(ben.app.store.getState().user?.id).toBe(ben.uid);
  expect(ann.app.store.getState().lang.languageTag).toBe('de');
  expect(ben.app.store.getState().lang.languageTag).toBe('en');
  expect(await keptState(ann.app)).toContain('\\"de\\"');
  expect(await keptState(ben.app)).not.toContain('\\"de\\"');

  // Each user's identity and events reach that app's analytics service only.
  ann.app.analytics.logCustomEvent(EAnalyticsEvents.INVITE_FRIEND, { userId: ann.uid });
  expect(ann.events).toEqual(
    expect.arrayContaining([
      ['setUserId', ann.uid],
      ['logEvent', EAnalyticsEvents.INVITE_FRIEND, { userId: ann.uid }],
    ]),
  );
  expect(ben.events).toEqual([
    ['setErrorReportUser', expect.objectContaining({ id: ben.uid })],
    ['setUserId', ben.uid],
    ['setCrashReportUser', expect.objectContaining({ id: ben.uid })],
  ]);

  // Each app talks over its own socket: closing Ann's leaves Ben's working.
  expect(ann.socket).not.toBe(ben.socket);
  ann.socket.close();
  const read = await ben.app.platform.store.getDoc(paths.user(ben.uid));
  expect(read.data()?.id).toBe(ben.uid);
});

const Stack = createStackNavigator<RootStackParamList>();

/** A screen that moves its own app's navigator, as the app's screens do. */
function ToScore() {
  const navigate = useNavigate();
  return <Text onPress={() => navigate('APP_SCORE')}>Score</Text>;
}

/** The app's navigator with a few screens, drawn for the app's platform set. */
function AppStack({ app, testID }: { app: App; testID: string }) {
  return (
    <View testID={testID}>
      <PlatformProvider platform={app.platform}>
        <NavigationContainer ref={app.navigation}>
          <Stack.Navigator initialRouteName="APP_MAIN" screenOptions={TEST_SCREEN_OPTIONS}>
            <Stack.Screen name="APP_MAIN" component={ToScore} />
            <Stack.Screen name="APP_SCORE" component={ToScore} />
            <Stack.Screen name="APP_LEADERBOARD" component={ToScore} />
          </Stack.Navigator>
        </NavigationContainer>
      </PlatformProvider>
    </View>
  );
}

it('gives each app its own navigator, moved by its own screens and operations only', async () => {
  const ann = (await userApp('en')).app;
  const ben = (await userApp('en')).app;
  expect(ann.navigation).not.toBe(ben.navigation);
  // Operations reach the app's navigator through its platform set.
  expect(navigationRefOf(ann.platform)).toBe(ann.navigation);

  render(
    <>
      <AppStack app={ann} testID="ann" />
      <AppStack app={ben} testID="ben" />
    </>,
  );
  expect([topRoute(ann.navigation), topRoute(ben.navigation)]).toEqual(['APP_MAIN', 'APP_MAIN']);

  // A screen of Ann's app moves Ann's stack; Ben's stays where it was.
  fireEvent.press(within(screen.getByTestId('ann')).getByText('Score'));
  await waitForRoute(ann.navigation, 'APP_SCORE');
  expect(topRoute(ben.navigation)).toBe('APP_MAIN');

  act(() => navigateIn(navigationRefOf(ben.platform))('APP_LEADERBOARD'));
  await waitForRoute(ben.navigation, 'APP_LEADERBOARD');
  expect(topRoute(ann.navigation)).toBe('APP_SCORE');
});
