import { waitFor } from '@testing-library/react-native';
import { settleAnimations } from '../../testing/animations';
import { navigationRef } from '../navigationRef';
import type { RouteName } from '../routes';

/** The route on top of the stack (none before the stack is first drawn). */
export const topRoute = () => {
  if (!navigationRef.isReady()) return undefined;
  const state = navigationRef.getRootState();
  return state ? state.routes[state.index].name : undefined;
};

/**
 * Waits for the route on top, then for its card's animation to end inside act: the stand-in
 * animation module ends it on a timer, which under load can fire after a fixed wait.
 */
export async function waitForRoute(route: RouteName) {
  await waitFor(() => expect(topRoute()).toBe(route));
  await settleAnimations();
}
