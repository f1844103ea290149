import { useCallback, useEffect, useRef } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { EAnalyticsEvents, useAnalytics } from '../analytics';
import { IS_EMULATOR } from '../settings/environment';
import { exitApp } from '../kit/backButton';
import { useBackHandler } from '../kit/useBackHandler';
import type { AppDispatch, RootState } from '../store';
import { ECallLeaveReasons } from '../../contract/callConstants';
import { getUserCallId, leaveCall, removeActiveCall, removeRequestCall } from '../data/callService';
import {
  getIsNotifyUsersSupported,
  getIsUserInNotificationList,
  sendPresence,
} from '../data/notifyService';
import { detach } from '../data/operation';
import { updateUserDeviceTokens, updateUserOneSignalId } from '../data/userAccount';
import { getUser, getUserRating } from '../data/userService';
import {
  BANNED,
  EMULATOR_SCREEN,
  useNavigate,
  useFocusEffect,
  useNavigation,
  useRoute,
  type AppMainParams,
} from '../navigation';
import type { Platform } from '../platform/types';
import { remoteNumber } from './remoteNumbers';
import { ESCREEN_STATES } from './screenStates';
import type { CallRequestCycle } from './useCallRequestCycle';

interface Options {
  platform: Platform;
  cycle: CallRequestCycle;
  isDrawerOpen: boolean;
  closeDrawer: () => void;
}

/**
 * What the main screen does because it is shown: the first show and each return, the user
 * record and its push identities, the presence reports, the app leaving the foreground and
 * the back button.
 */
export function useMainScreenLifecycle({ platform, cycle, isDrawerOpen, closeDrawer }: Options) {
  const navigate = useNavigate();
  const analytics = useAnalytics();
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore<RootState>();
  const navigation = useNavigation();
  const userId = useSelector((state: RootState) => state.userId);
  const user = useSelector((state: RootState) => state.user);
  const presenceSeconds = useSelector((state: RootState) =>
    remoteNumber(state.remoteConfig, 'SEND_PRESENCE_INTERVAL_SECONDS'),
  );
  const { setScreenState, screenStateRef, stopSearch, setNoMatchCount } = cycle;

  // The first show ends any call left over from an earlier run; every return starts afresh.
  // A first show at the end of a talk (one the app went back into at its start) ends none:
  // that call is the one its dialog is about. The focus callback must keep its identity: a
  // new one would run again while focused.
  const shown = useRef(false);
  const latestStop = useRef(stopSearch);
  const params = (useRoute().params ?? {}) as AppMainParams;
  const latestParams = useRef(params);
  useEffect(() => {
    latestStop.current = stopSearch;
    latestParams.current = params;
  });
  useFocusEffect(
    useCallback(() => {
      const searchWasOpen = screenStateRef.current === ESCREEN_STATES.SEARCH;
      setScreenState(ESCREEN_STATES.DEFAULT);
      detach(dispatch(getUserRating()));
      detach(dispatch(getUserCallId()));
      if (shown.current) {
        // A search left open behind another screen would hold the request slot for ever.
        if (searchWasOpen) void latestStop.current(true, true);
        return;
      }
      shown.current = true;
      const { shouldOpenRatingModal, shouldOpenTimeoutModal } = latestParams.current;
      if (!shouldOpenRatingModal && !shouldOpenTimeoutModal) {
        detach(dispatch(leaveCall(ECallLeaveReasons.MANUAL)));
        detach(dispatch(removeActiveCall()));
      }
      if (IS_EMULATOR) {
        analytics.logCustomEvent(EAnalyticsEvents.OPEN_EMULATOR_MODAL);
        navigate(EMULATOR_SCREEN);
      }
      detach(dispatch(getIsNotifyUsersSupported()));
    }, [dispatch, screenStateRef, setScreenState, analytics, navigate]),
  );

  useEffect(() => {
    if (userId) detach(dispatch(getUser(userId)));
  }, [userId, dispatch]);

  const loadedUserId = user?.id;
  useEffect(() => {
    if (!loadedUserId) return;
    setNoMatchCount(0);
    detach(dispatch(updateUserOneSignalId()));
    detach(dispatch(updateUserDeviceTokens()));
    detach(dispatch(getIsUserInNotificationList()));
  }, [loadedUserId, dispatch, setNoMatchCount]);

  useEffect(() => {
    if (user?.isBanned !== true) return;
    analytics.logCustomEvent(EAnalyticsEvents.OPEN_BANNED_MODAL, { userId: user.id });
    navigate(BANNED);
  }, [user, analytics, navigate]);

  const hasUser = Boolean(user);
  useEffect(() => {
    if (!hasUser) return undefined;
    const interval = setInterval(() => {
      detach(dispatch(sendPresence()));
    }, presenceSeconds * 1000);
    return () => clearInterval(interval);
  }, [hasUser, presenceSeconds, dispatch]);

  // Leaving the foreground ends a search, and declines a match shown on this screen.
  const latest = useRef(cycle);
  useEffect(() => {
    latest.current = cycle;
  });
  useEffect(
    () =>
      platform.appState.onChange((state) => {
        if (state === 'active') return;
        const current = latest.current;
        const shownState = current.screenStateRef.current;
        if (shownState === ESCREEN_STATES.SEARCH) {
          current.setScreenState(ESCREEN_STATES.DEFAULT);
          current.setSearchAnimation(false);
          current.timer.cancel();
          detach(dispatch(removeRequestCall(true)));
        } else if (shownState === ESCREEN_STATES.MATCH && navigation.isFocused()) {
          const callId = store.getState().currentCallId ?? '';
          analytics.logCustomEvent(EAnalyticsEvents.DECLINE_CALL_BACKGROUND_MODE, { callId });
          void current.decline();
        }
      }),
    [platform, navigation, store, dispatch, analytics],
  );

  useBackHandler(() => {
    if (!navigation.isFocused()) return false;
    if (isDrawerOpen) closeDrawer();
    else exitApp();
    return true;
  });
}
