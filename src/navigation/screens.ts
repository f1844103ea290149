import type { ComponentType } from 'react';
import { lazyScreen, preloadWhenIdle, type LazyScreen } from './lazyScreen';
import { registerRouteCode } from './lazyScreenRegistry';
import {
  APP_ACCEPT_EULA,
  APP_LEADERBOARD,
  APP_MAIN,
  APP_PRIZE,
  APP_SCORE,
  APP_VIDEO_CALL,
  AUTH,
  BANNED,
  EMULATOR_SCREEN,
  INIT,
  ONBOARDING,
  PERSONAL_DETAILS,
  UNSUPPORTED_VERSION,
  type RouteName,
} from './routes';
import { InitialScreen } from './startup/InitialScreen';

// Only the start-up screen is in the first bundle. Every other screen is its own bundle,
// fetched when it is first shown (or preloaded, see `preloadFirstScreen`): register a screen
// with `lazyScreen(() => import('./path/Screen').then((m) => m.Screen))`.
const AuthScreen = lazyScreen(() => import('../auth/SignUpScreen').then((m) => m.AuthScreen));
const PersonalDetailsScreen = lazyScreen(() =>
  import('../auth/formScreens').then((m) => m.PersonalDetailsScreen),
);
const OnboardingScreen = lazyScreen(() =>
  import('./onboarding/OnboardingScreen').then((m) => m.OnboardingScreen),
);
const UnsupportedVersionScreen = lazyScreen(() =>
  import('./gates/UnsupportedVersionScreen').then((m) => m.UnsupportedVersionScreen),
);
const BannedScreen = lazyScreen(() => import('./gates/BannedScreen').then((m) => m.BannedScreen));
const EmulatorScreen = lazyScreen(() =>
  import('./gates/EmulatorScreen').then((m) => m.EmulatorScreen),
);
const EulaScreen = lazyScreen(() => import('./gates/EulaScreen').then((m) => m.EulaScreen));

// The main screen is the first screen of a kept sign-in (preloaded at the start then).
const MainScreen = lazyScreen(() => import('../matching/MainScreen').then((m) => m.MainScreen));

// The talk is opened from the main screen: its code is fetched then.
const VideoCallScreen = lazyScreen(() =>
  import('../call/VideoCallScreen').then((m) => m.VideoCallScreen),
);

// Few users open the competition screens at every start: they load on first use.
const ScoreScreen = lazyScreen(() => import('../score/ScoreScreen').then((m) => m.ScoreScreen));
const LeaderboardScreen = lazyScreen(() =>
  import('../score/LeaderboardScreen').then((m) => m.LeaderboardScreen),
);
const PrizeScreen = lazyScreen(() => import('../score/PrizeScreen').then((m) => m.PrizeScreen));

export interface ScreenEntry {
  name: RouteName;
  component: ComponentType;
}

/** Every route with its screen, in the order the navigator registers them. */
export const ROOT_NAVIGATION_SCREENS: readonly ScreenEntry[] = [
  { name: INIT, component: InitialScreen },
  { name: AUTH, component: AuthScreen },
  { name: PERSONAL_DETAILS, component: PersonalDetailsScreen },
  { name: ONBOARDING, component: OnboardingScreen },
  { name: UNSUPPORTED_VERSION, component: UnsupportedVersionScreen },
  { name: BANNED, component: BannedScreen },
  { name: EMULATOR_SCREEN, component: EmulatorScreen },
  { name: APP_ACCEPT_EULA, component: EulaScreen },
  { name: APP_MAIN, component: MainScreen },
  { name: APP_SCORE, component: ScoreScreen },
  { name: APP_LEADERBOARD, component: LeaderboardScreen },
  { name: APP_VIDEO_CALL, component: VideoCallScreen },
  { name: APP_PRIZE, component: PrizeScreen },
];

for (const { name, component } of ROOT_NAVIGATION_SCREENS) {
  if ('preload' in component && typeof component.preload === 'function') {
    registerRouteCode(name, component.preload as () => Promise<unknown>);
  }
}

/**
 * Starts fetching the screen the start-up will most likely lead to while it checks the
 * version and the account: the main screen for a kept sign-in, else the sign-up screen.
 * A failed fetch is left to the screen, which fetches again when shown.
 */
export function preloadFirstScreen(isSignedIn: boolean): void {
  (isSignedIn ? MainScreen : AuthScreen).preload().catch(() => {});
}

/** The screens each screen most often leads to, fetched while it is idle on the screen. */
const NEXT_SCREENS: Partial<Record<RouteName, LazyScreen<object>[]>> = {
  // A match opens the talk at once: its code should already be there.
  [APP_MAIN]: [VideoCallScreen],
  [AUTH]: [PersonalDetailsScreen, EulaScreen],
};

/** Preloads what the route most often leads to; call it when the route is shown. Answers the cancel. */
export function preloadNextScreens(route: RouteName | undefined): () => void {
  const cancels = ((route && NEXT_SCREENS[route]) || []).map((screen) =>
    preloadWhenIdle(screen, 1000),
  );
  return () => cancels.forEach((cancel) => cancel());
}
