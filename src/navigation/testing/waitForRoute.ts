import { waitFor } from '@testing-library/react-native';
import { settleAnimations } from '../../testing/animations';
import type { NavigationRef } from '../navigationRef';
import type { RouteName } from '../routes';

/** The route on top of the app's stack (none before the stack is first drawn). */
export const topRoute = (navigation: NavigationRef) => {
  if (!navigation.isReady()) return undefined;
  const state = navigation.getRootState();
  return state ? state.routes[state.index].name : undefined;
};

/** The names of the routes on the app's stack, bottom first. */
export const stackNames = (navigation: NavigationRef) =>
  navigation.getRootState()?.routes.map((route) => route.name);

/**
 * Waits for the route on top of the app's stack, then for its card's animation to end inside
 * act: the stand-in animation module ends it on a timer, which under load can fire after a
 * fixed wait.
 */
export async function waitForRoute(navigation: NavigationRef, route: RouteName) {
  await waitFor(() => expect(topRoute(navigation)).toBe(route));
  await settleAnimations();
}
