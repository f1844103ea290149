import { createNavigationContainerRef, type NavigationState } from '@react-navigation/native';
import type { RootStackParamList, RouteName } from './routes';

/** The root navigator, for code outside a screen (push notification taps, operations). */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/**
 * Goes to a route: back to the screen of that route when one is on the stack (the screens
 * above it go), else a new screen on top. The navigator gives every `navigate` this meaning.
 */
export function navigate<Name extends RouteName>(
  name: Name,
  ...params: undefined extends RootStackParamList[Name]
    ? [params?: RootStackParamList[Name]]
    : [params: RootStackParamList[Name]]
): void {
  if (!navigationRef.isReady()) return;
  // The container ref's overloads cannot follow the generic name; the arguments are checked above.
  (navigationRef.navigate as (name: RouteName, params?: object) => void)(name, params[0]);
}

/** The name of the route at the stack's current position, or an empty text. */
export function getActiveRouteName(state: NavigationState | undefined): string {
  const route = state?.routes[state.index];
  return route ? route.name : '';
}
