import { EAnalyticsEvents, analyticsOf } from '../../analytics';
import { BUNDLE_VERSION, IS_EMULATOR } from '../../settings/environment';
import { ETriggers, TRIGGER_ON } from '../../push/pushVocabulary';
import { addTriggerWhenSignedIn } from '../../push/startPushService';
import type { AppThunk } from '../../store';
import { getUserDailyCalls } from '../../data/dailyCalls';
import { detach } from '../../data/operation';
import { getUserTags } from '../../data/pushTags';
import { paths, type UserDocument } from '../../../contract/schema';
import { getUser, setLanguage } from '../../data/userService';
import {
  APP_ACCEPT_EULA,
  APP_MAIN,
  APP_VIDEO_CALL,
  AUTH,
  BANNED,
  EMULATOR_SCREEN,
  PERSONAL_DETAILS,
  UNSUPPORTED_VERSION,
} from '../routes';
import { getReleaseVersion } from './getReleaseVersion';
import { getRemoteConfig } from './getRemoteConfig';
import { isSupportableAppVersion } from './isSupportableAppVersion';

/** Where the start-up sends the user. */
export type StartupRoute =
  | typeof EMULATOR_SCREEN
  | typeof UNSUPPORTED_VERSION
  | typeof AUTH
  | typeof BANNED
  | typeof APP_ACCEPT_EULA
  | typeof APP_MAIN
  | typeof APP_VIDEO_CALL
  | typeof PERSONAL_DETAILS;

export interface StartupFacts {
  isEmulator: boolean;
  /** The installed app's version name. */
  installedVersion: string;
}

const DEVICE: StartupFacts = { isEmulator: IS_EMULATOR, installedVersion: BUNDLE_VERSION };

/**
 * Asks for the notification permission; without it, the in-app prompt's trigger is added,
 * at once when someone is signed in, else at the next sign-in.
 */
const promptForNotificationsIfOff = (): AppThunk<void> => (_dispatch, getState, platform) => {
  platform.push.getPermissionState().then(
    (state) => {
      if (state.notificationsEnabled) return;
      const hasKeptUser = Boolean(getState().userId);
      addTriggerWhenSignedIn(platform, ETriggers.PROMPT_IOS_OPEN, TRIGGER_ON, hasKeptUser);
    },
    () => {},
  );
};

/** Whether the user goes back into the talk their document names (see resumeTalk.ts). */
const backIntoTalk =
  (user: UserDocument): AppThunk<Promise<boolean>> =>
  async (dispatch) => {
    if (!user.currentCallId) return false;
    try {
      // Only a start during a talk needs the call's code: it stays out of the first bundle.
      const { resumeTalk } = await import('../../call/resumeTalk');
      return await dispatch(resumeTalk(user));
    } catch {
      return false;
    }
  };

/**
 * The start-up decision: the route the user goes to from the first screen. Every failure of
 * a step it waits for answers `AUTH`; nothing is shown for it (the sign-up screen moves a
 * user who is still signed in onwards).
 */
export const decideStartRoute =
  (facts: StartupFacts = DEVICE): AppThunk<Promise<StartupRoute>> =>
  async (dispatch, getState, platform) => {
    detach(dispatch(setLanguage(getState().lang.languageTag)));

    if (facts.isEmulator) {
      analyticsOf(platform).logCustomEvent(EAnalyticsEvents.OPEN_EMULATOR_MODAL);
      return EMULATOR_SCREEN;
    }

    // The kept user's document is read beside the gates' reads (one round trip for all three);
    // it counts only once the gates let the user through.
    const keptUserId = getState().userId;
    const userRead = keptUserId
      ? platform.store.getDoc<UserDocument>(paths.user(keptUserId))
      : undefined;
    userRead?.catch(() => {});
    const [config, version] = await Promise.allSettled([
      dispatch(getRemoteConfig()),
      dispatch(getReleaseVersion()),
    ]);
    if (config.status === 'rejected' || version.status === 'rejected') return AUTH;
    const minimum = version.value;
    try {
      if (minimum !== null && !isSupportableAppVersion(minimum, facts.installedVersion)) {
        analyticsOf(platform).logCustomEvent(EAnalyticsEvents.OPEN_UNSUPPORTED_VERSION_MODAL);
        return UNSUPPORTED_VERSION;
      }
    } catch {
      return AUTH;
    }

    dispatch(promptForNotificationsIfOff());

    const { userId } = getState();
    if (!userId) return AUTH;

    let user;
    try {
      user = await dispatch(getUser(userId, userId === keptUserId ? userRead : undefined));
    } catch {
      return AUTH;
    }

    if (user) {
      detach(dispatch(getUserTags()));
      detach(dispatch(getUserDailyCalls()));
      if (user.isBanned === true) {
        analyticsOf(platform).logCustomEvent(EAnalyticsEvents.OPEN_BANNED_MODAL, {
          userId: user.id,
        });
        return BANNED;
      }
      if (user.acceptEula !== true) {
        analyticsOf(platform).logCustomEvent(EAnalyticsEvents.OPEN_EULA_MODAL, { userId: user.id });
        return APP_ACCEPT_EULA;
      }
      if (user.nickname) return (await dispatch(backIntoTalk(user))) ? APP_VIDEO_CALL : APP_MAIN;
    }
    return PERSONAL_DETAILS;
  };
