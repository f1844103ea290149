import {
  createNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
  type NavigationState,
} from '@react-navigation/native';
import type { Platform } from '../platform/types';
import type { RootStackParamList, RouteName } from './routes';

/** One app's root navigator, for code outside a screen (push notification taps, operations). */
export type NavigationRef = NavigationContainerRefWithCurrent<RootStackParamList>;

/**
 * Goes to a route: back to the screen of that route when one is on the stack (the screens
 * above it go), else a new screen on top. The navigator gives every `navigate` this meaning.
 */
export type Navigate = <Name extends RouteName>(
  name: Name,
  ...params: undefined extends RootStackParamList[Name]
    ? [params?: RootStackParamList[Name]]
    : [params: RootStackParamList[Name]]
) => void;

// One navigator per app, reached by its platform set: screens and operations both hold that.
const refs = new WeakMap<Platform, NavigationRef>();

/** The root navigator of the app built around this platform set. */
export function navigationRefOf(platform: Platform): NavigationRef {
  let ref = refs.get(platform);
  if (!ref) {
    ref = createNavigationContainerRef<RootStackParamList>();
    refs.set(platform, ref);
  }
  return ref;
}

/** `navigate` on the given navigator; nothing before its stack is drawn. */
export function navigateIn(ref: NavigationRef): Navigate {
  return (name, ...params) => {
    if (!ref.isReady()) return;
    // The container ref's overloads cannot follow the generic name; the arguments are checked above.
    (ref.navigate as (name: RouteName, params?: object) => void)(name, params[0]);
  };
}

/** The name of the route at the stack's current position, or an empty text. */
export function getActiveRouteName(state: NavigationState | undefined): string {
  const route = state?.routes[state.index];
  return route ? route.name : '';
}
