import { useEffect, useRef } from 'react';
import { ECustomActions } from '../push/pushVocabulary';
import { APP_LEADERBOARD, APP_MAIN, useNavigate } from '../navigation';
import type { Platform } from '../platform/types';
import { EDrawerScreenNames } from './screenStates';

interface Handlers {
  /** Starts a call without asking for permissions (the push action is the user's answer). */
  startCall: () => void;
  setDrawerScreen: (screen: EDrawerScreenNames | null) => void;
  openDrawer: () => void;
  closeDrawer: () => void;
}

// Notification data comes from the push service as JSON: a flag may be a boolean or text.
const isOn = (value: unknown) => value === true || value === 'true';

/** What an in-app message click or an opened notification asks the main screen to do. */
export function usePushActions(platform: Platform, handlers: Handlers) {
  const navigate = useNavigate();
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });

  useEffect(() => {
    const requestCallAction = () => {
      navigate(APP_MAIN);
      latest.current.setDrawerScreen(null);
      latest.current.closeDrawer();
      latest.current.startCall();
    };
    const navigateProfile = () => {
      navigate(APP_MAIN);
      latest.current.setDrawerScreen(EDrawerScreenNames.PROFILE);
      latest.current.openDrawer();
    };
    const stopClicks = platform.push.onInAppMessageClicked(({ click_name }) => {
      if (click_name === ECustomActions.REQUEST_CALL_ACTION) requestCallAction();
      else if (click_name === ECustomActions.NAVIGATE_LEADERBOARD) navigate(APP_LEADERBOARD);
      else if (click_name === ECustomActions.NAVIGATE_PROFILE) navigateProfile();
    });
    const stopOpened = platform.push.onNotificationOpened(({ additionalData }) => {
      if (isOn(additionalData[ECustomActions.NAVIGATE_LEADERBOARD])) navigate(APP_LEADERBOARD);
      if (isOn(additionalData[ECustomActions.NAVIGATE_PROFILE])) navigateProfile();
      else if (isOn(additionalData[ECustomActions.REQUEST_CALL_ACTION])) requestCallAction();
    });
    return () => {
      stopClicks();
      stopOpened();
    };
  }, [platform, navigate]);
}
