import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { GestureRoot } from './GestureRoot';
import { useStore } from 'react-redux';
import {
  NavigationContainer,
  type InitialState,
  type NavigationState,
} from '@react-navigation/native';
import type { NavigationAction, Router, StackNavigationState } from '@react-navigation/routers';
import { useAnalytics } from '../analytics';
import { markFirstScreenShown } from '../app/firstScreen';
import { RootStack as Stack, stackScreenOptions } from './rootStack';
import { loadLaterFonts } from '../kit/useAppFonts';
import { installDevNavigation } from './devNavigation';
import { followRouteInAddress, takeBrowserBack } from './browserHistory';
import { whenIdle } from '../app/whenIdle';
import { getActiveRouteName, navigateIn } from './navigationRef';
import { useNavigationRef } from './useNavigate';
import { INIT, type RootStackParamList, type RouteName } from './routes';
import { startDecisionEarly, startupScreens, whenStartRouteReady } from './startup/earlyDecision';
import { preloadFirstScreen, preloadNextScreens, ROOT_NAVIGATION_SCREENS } from './screens';
import type { AppStore, RootState } from '../store';
import type { StartupRoute } from './startup/startupSequence';

export { stackScreenOptions } from './rootStack';

type StackState = StackNavigationState<RootStackParamList>;

/** Every `navigate` returns to the route's screen already on the stack instead of adding one. */
export function returnToExistingRoute<Action extends NavigationAction>(
  original: Router<StackState, Action>,
): Partial<Router<StackState, Action>> {
  return {
    getStateForAction(state, action, options) {
      if (action.type === 'NAVIGATE' && action.payload && typeof action.payload === 'object') {
        const popping = { ...action, payload: { ...action.payload, pop: true } } as Action;
        return original.getStateForAction(state, popping, options);
      }
      return original.getStateForAction(state, action, options);
    },
  };
}

const documentTitle = { formatter: () => 'Amiora' };

/**
 * Starts what the first screen after the start needs, once the kept state is back: its code
 * (the main screen for a kept sign-in, else the sign-up screen) and the start-up decision.
 * Call it as early as that; calling it again does nothing more.
 */
export function startFirstScreen(store: AppStore): void {
  preloadFirstScreen(Boolean(store.getState().userId));
  startDecisionEarly(store);
}

/**
 * How long the navigator waits for the start-up decision before it draws the start screen's
 * loader: a decision in by then opens its screen at once (over the start screen), without
 * a loader shown for a few frames and a second pass of the whole stack.
 */
export const START_ROUTE_WAIT_MS = 150;

type StartRoute = StartupRoute | typeof INIT | null;

/** The stack with `route` shown over the start screen, as the start screen would leave it. */
function startedAt(route: StartRoute): InitialState | undefined {
  if (route === null || route === INIT) return undefined;
  const screens = startupScreens(route);
  return {
    index: screens.length,
    routes: [{ name: INIT }, ...screens.map((name) => ({ name }))],
  };
}

/** The one stack of full screens, starting at `INIT` (with the decided screen over it, if in). */
export function RootNavigator() {
  const analytics = useAnalytics();
  const navigationRef = useNavigationRef();
  const store = useStore<RootState>();
  useState(() => startFirstScreen(store as AppStore));
  // Nothing is drawn until the decision is in or the wait is over: then the stack starts.
  const [start, setStart] = useState<StartRoute>(null);
  useEffect(
    () =>
      whenStartRouteReady(store as AppStore, START_ROUTE_WAIT_MS, (route) =>
        setStart(route ?? INIT),
      ),
    [store],
  );
  // Work started for the screen shown ends when another is shown, or with the navigator.
  const pending = useRef<(() => void)[]>([]);
  useEffect(() => () => pending.current.forEach((cancel) => cancel()), []);
  const onStateChange = (state: NavigationState | undefined) => {
    const route = getActiveRouteName(state);
    analytics.logCurrentScreen(route);
    followRouteInAddress(route);
    // Only the screen now shown decides what comes next (the fonts are asked for again).
    pending.current.forEach((cancel) => cancel());
    pending.current = [preloadNextScreens(route as RouteName | undefined)];
    // The first screen after the start is up: what only later screens use may come now.
    if (route !== INIT) {
      markFirstScreenShown();
      pending.current.push(whenIdle(() => void loadLaterFonts()));
    }
  };
  // A stack that starts on the decided screen has no state change for it.
  const onReady = () => {
    installDevNavigation(navigateIn(navigationRef));
    takeBrowserBack(navigationRef);
    if (start !== INIT) onStateChange(navigationRef.getRootState());
    else followRouteInAddress(INIT);
  };
  if (start === null) return null;
  return (
    <GestureRoot style={styles.root}>
      <NavigationContainer
        ref={navigationRef}
        onStateChange={onStateChange}
        onReady={onReady}
        initialState={startedAt(start)}
        documentTitle={documentTitle}
      >
        <Stack.Navigator
          initialRouteName={INIT}
          screenOptions={stackScreenOptions}
          UNSTABLE_router={returnToExistingRoute}
        >
          {ROOT_NAVIGATION_SCREENS.map(({ name, component }) => (
            <Stack.Screen key={name} name={name} component={component} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
