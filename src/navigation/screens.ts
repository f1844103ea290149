import type { ComponentType } from 'react';
import { PersonalDetailsScreen } from '../auth/PersonalDetailsScreen';
import { VideoCallScreen } from '../call/VideoCallScreen';
import { AuthScreen } from '../auth/SignUpScreen';
import { MainScreen } from '../matching/MainScreen';
import { BannedScreen } from './gates/BannedScreen';
import { EmulatorScreen } from './gates/EmulatorScreen';
import { EulaScreen } from './gates/EulaScreen';
import { UnsupportedVersionScreen } from './gates/UnsupportedVersionScreen';
import { OnboardingScreen } from './onboarding/OnboardingScreen';
import { lazyScreen } from './lazyScreen';
import { InitialScreen } from './startup/InitialScreen';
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
