/** Route names; each constant holds its own name. */
export const INIT = 'INIT';
export const AUTH = 'AUTH';
export const PERSONAL_DETAILS = 'PERSONAL_DETAILS';
export const ONBOARDING = 'ONBOARDING';
export const UNSUPPORTED_VERSION = 'UNSUPPORTED_VERSION';
export const BANNED = 'BANNED';
export const EMULATOR_SCREEN = 'EMULATOR_SCREEN';
export const APP_ACCEPT_EULA = 'APP_ACCEPT_EULA';
export const APP_MAIN = 'APP_MAIN';
export const APP_SCORE = 'APP_SCORE';
export const APP_LEADERBOARD = 'APP_LEADERBOARD';
export const APP_VIDEO_CALL = 'APP_VIDEO_CALL';
export const APP_PRIZE = 'APP_PRIZE';

/** What the main screen is told when a talk ends: open the rating or the early-end dialog. */
export interface AppMainParams {
  shouldOpenRatingModal?: boolean;
  shouldOpenTimeoutModal?: boolean;
  /** The early-end dialog opens on an abuse report (the person ended a concealed picture's talk). */
  shouldReportAbuse?: boolean;
}

export type RootStackParamList = {
  [INIT]: undefined;
  [AUTH]: undefined;
  [PERSONAL_DETAILS]: undefined;
  [ONBOARDING]: undefined;
  [UNSUPPORTED_VERSION]: undefined;
  [BANNED]: undefined;
  [EMULATOR_SCREEN]: undefined;
  [APP_ACCEPT_EULA]: undefined;
  [APP_MAIN]: AppMainParams | undefined;
  [APP_SCORE]: undefined;
  [APP_LEADERBOARD]: undefined;
  [APP_VIDEO_CALL]: undefined;
  [APP_PRIZE]: undefined;
};

export type RouteName = keyof RootStackParamList;

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // Types every useNavigation() in the app with the root stack.
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
