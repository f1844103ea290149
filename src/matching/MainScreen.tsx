/*
 * Assembles the main screen from several hooks and picks the one body it shows. The call cycle
 * hook supplies the screen state, and the body function turns that state into the search, the
 * no-match view, the match or the idle view, with a refused permission taking precedence. The
 * hooks are joined here: the after-call dialogs tell the cycle whether one of them is open, the
 * cycle's start function goes to the push actions, and its no-match count goes to the break-time
 * hook. The drawer and the dialogs are rendered beside the body, so they do not depend on which
 * body is shown.
 */
import React, { useCallback, useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useSelector } from 'react-redux';
import { GradientBackground } from '../kit/GradientBackground';
import { usePlatform } from '../app/PlatformContext';
import type { RootState } from '../store';
import { APP_SCORE, useNavigate } from '../navigation';
import { BreakTimeModal } from './BreakTimeModal';
import { CountdownModal } from './CountdownModal';
import { IdleBody } from './IdleBody';
import { MainDrawer } from './MainDrawer';
import { MainHeader } from './MainHeader';
import { MainScreenDialogs } from './MainScreenDialogs';
import { MatchConfirmation } from './MatchConfirmation';
import { MainNoMatchBody } from './NoMatchBody';
import { PermissionMessage } from './PermissionMessage';
import { ESCREEN_STATES, type EDrawerScreenNames } from './screenStates';
import { SearchBody } from './SearchBody';
import { useAfterCallDialogs } from './useAfterCallDialogs';
import { useBreakTime } from './useBreakTime';
import { useCallRequestCycle } from './useCallRequestCycle';
import { useMainScreenLifecycle } from './useMainScreenLifecycle';
import { usePushActions } from './usePushActions';

/** The home of a signed-in user: the talk button, the search, the match, the dialogs. */
export function MainScreen() {
  const navigate = useNavigate();
  const platform = usePlatform();
  // Read so that every text follows the app language.
  useSelector((state: RootState) => state.lang.languageTag);
  const [permissionError, setPermissionError] = useState(false);
  const [isDrawerOpen, setDrawerOpen] = useState(false);
  const [drawerScreen, setDrawerScreen] = useState<EDrawerScreenNames | null>(null);
  const [countdownOpen, setCountdownOpen] = useState(false);
  // The empty dependency lists keep these three functions identical across renders, so hooks and
  // callbacks that depend on them see no change when the screen merely renders again.
  const openDrawer = useCallback(() => setDrawerOpen(true), []);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);
  const openCountdown = useCallback(() => setCountdownOpen(true), []);

  // Has to come before the cycle, which takes the open flags of these dialogs as input.
  const dialogs = useAfterCallDialogs(platform);
  const cycle = useCallRequestCycle({
    platform,
    afterCallDialogOpen: dialogs.isRatingOpen || dialogs.isTimeoutOpen,
    openCountdown,
  });
  const { screenState, setScreenState, startCall, requestInProgress, canRequest } = cycle;
  useMainScreenLifecycle({ platform, cycle, isDrawerOpen, closeDrawer });
  usePushActions(platform, { startCall, setDrawerScreen, openDrawer, closeDrawer });
  // Works on the cycle's own count and state setter, so a change made through them is a change of
  // the cycle's state.
  const breakTime = useBreakTime({
    platform,
    noMatchCount: cycle.noMatchCount,
    setNoMatchCount: cycle.setNoMatchCount,
    setScreenState,
  });

  // Asks for the camera and the microphone before starting the call. A request that throws counts
  // as a refusal, so both cases end in the permission message. startCall is not awaited: this
  // callback is done as soon as the call has been set going.
  const onCall = useCallback(async () => {
    let granted = false;
    try {
      granted = await platform.permissions.requestCameraAndMicrophone();
    } catch {
      granted = false;
    }
    if (granted) void startCall();
    else setPermissionError(true);
  }, [platform, startCall]);
  // Does nothing while a call request is in progress, so the header cannot open the drawer over
  // it; onScore below keeps the same rule.
  const onMenu = useCallback(() => {
    if (!requestInProgress) openDrawer();
  }, [requestInProgress, openDrawer]);
  const onScore = useCallback(() => {
    if (!requestInProgress) navigate(APP_SCORE);
  }, [requestInProgress, navigate]);

  // The permission message is tested first and so hides whatever the screen state asks for. Its
  // back button only clears the flag, after which the body of the current screen state appears.
  const body = () => {
    if (permissionError) return <PermissionMessage onBack={() => setPermissionError(false)} />;
    switch (screenState) {
      case ESCREEN_STATES.SEARCH:
        return (
          <SearchBody
            searchAnimation={cycle.searchAnimation}
            aborting={cycle.aborting}
            onAbort={cycle.abort}
          />
        );
      case ESCREEN_STATES.NO_MATCH:
        return (
          <MainNoMatchBody
            canRequest={canRequest}
            requestInProgress={requestInProgress}
            onRetry={startCall}
          />
        );
      case ESCREEN_STATES.MATCH:
        return (
          <MatchConfirmation
            canRequestCall={canRequest}
            requestCallInProgress={requestInProgress}
            onRetry={startCall}
            onDecline={cycle.decline}
            onAddToBlackList={cycle.blockAndDecline}
            onConfirm={cycle.confirm}
          />
        );
      // Every state without a case above ends up here, so a newly added state shows the idle body
      // until it gets its own case.
      default:
        return (
          <IdleBody
            canRequest={canRequest}
            requestInProgress={requestInProgress}
            onCall={onCall}
            onScore={onScore}
          />
        );
    }
  };

  return (
    <GradientBackground>
      <SafeAreaView style={styles.safe} testID="screen.APP_MAIN">
        <MainHeader
          screenState={screenState}
          onMenu={onMenu}
          onBack={() => setScreenState(ESCREEN_STATES.DEFAULT)}
        />
        {body()}
      </SafeAreaView>
      <MainDrawer
        isOpen={isDrawerOpen}
        openDrawer={openDrawer}
        closeDrawer={closeDrawer}
        drawerScreen={drawerScreen}
        setDrawerScreen={setDrawerScreen}
      />
      <MainScreenDialogs {...dialogs} />
      <BreakTimeModal
        isOpen={breakTime.isOpen}
        onClose={breakTime.onClose}
        onNotify={breakTime.onNotify}
      />
      <CountdownModal isOpen={countdownOpen} onClose={() => setCountdownOpen(false)} />
    </GradientBackground>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1 },
});
