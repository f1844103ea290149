import { useCallback, useEffect, useRef } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { EAnalyticsEvents, useAnalytics } from '../analytics';
import { IS_EMULATOR } from '../settings/environment';
import { ETriggers, TRIGGER_ON } from '../push/pushVocabulary';
import type { AppDispatch, AppStore, RootState } from '../store';
import {
  changeUserCallMembershipMatchStatus,
  getActiveCall,
  removeRequestCall,
} from '../data/callService';
import { EMatchStatuses } from '../../contract/callConstants';
import { removeUserFromNotificationList } from '../data/notifyService';
import { detach } from '../data/operation';
import { addUserToBlackList } from '../data/userAccount';
import { BANNED, EMULATOR_SCREEN, useNavigate, UNSUPPORTED_VERSION } from '../navigation';
import type { Platform } from '../platform/types';
import { checkAndRequestCall } from './callStart';
import { remoteNumber } from './remoteNumbers';
import { ESCREEN_STATES } from './screenStates';
import { useRefState } from './useRefState';
import { useSearchTimer } from './useSearchTimer';

interface Options {
  platform: Platform;
  /** True while the rating or the left-early dialog is open (or about to open). */
  afterCallDialogOpen: boolean;
  /** Opens the launch countdown. */
  openCountdown: () => void;
}

const isDeclined = (state: RootState) =>
  state.currentUserCallMembership?.matchStatus === EMatchStatuses.DECLINED ||
  state.opponentCallMembership?.matchStatus === EMatchStatuses.DECLINED;

/**
 * The app's side of the call request cycle: the checks and the request, the search with its
 * time-out, the reactions to the call the matching server assigns, and the answers to a
 * match. Holds the main screen's state and the flags that keep a second start out.
 */
export function useCallRequestCycle({ platform, afterCallDialogOpen, openCountdown }: Options) {
  const navigate = useNavigate();
  const analytics = useAnalytics();
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore<RootState>() as AppStore;
  const [screenState, setScreenState, screenStateRef] = useRefState(ESCREEN_STATES.DEFAULT);
  const [canRequest, setCanRequest, canRequestRef] = useRefState(true);
  const [requestInProgress, setRequestInProgress, inProgressRef] = useRefState(false);
  const [aborting, setAborting] = useRefState(false);
  const [noMatchCount, setNoMatchCount, noMatchCountRef] = useRefState(0);
  const [searchAnimation, setSearchAnimation] = useRefState(false);

  const currentCallId = useSelector((state: RootState) => state.currentCallId);
  const currentCall = useSelector((state: RootState) => state.currentCall);
  const ownMembership = useSelector((state: RootState) => state.currentUserCallMembership);
  const opponentMembership = useSelector((state: RootState) => state.opponentCallMembership);

  const timer = useSearchTimer((requestId) => void onSearchTimeout(requestId));

  /** Ends the open request; the timer of that request goes with it. */
  const stopSearch = useCallback(
    async (clearCallId: boolean, toDefault: boolean) => {
      const requestId = store.getState().currentRequestCallId;
      timer.cancel(requestId);
      setAborting(true);
      try {
        await dispatch(removeRequestCall(clearCallId));
      } catch {
        // Not shown: the request slot is free again either way.
      }
      setAborting(false);
      setSearchAnimation(false);
      if (clearCallId && requestId) {
        analytics.logCustomEvent(EAnalyticsEvents.REQUEST_CALL_ABORT, { requestId });
      }
      if (toDefault) setScreenState(ESCREEN_STATES.DEFAULT);
    },
    [dispatch, store, timer, setAborting, setSearchAnimation, setScreenState, analytics],
  );

  const searching = () =>
    screenStateRef.current === ESCREEN_STATES.SEARCH && !store.getState().currentCallId;

  async function onSearchTimeout(requestId: string) {
    if (!searching()) return;
    analytics.logCustomEvent(EAnalyticsEvents.REQUEST_CALL_TIMEOUT, { requestId });
    await stopSearch(false, false);
    // A call that came in while the request was removed wins over the time-out.
    if (!searching()) return;
    setScreenState(ESCREEN_STATES.NO_MATCH);
    setNoMatchCount(noMatchCountRef.current + 1);
  }

  const startCall = useCallback(async () => {
    if (IS_EMULATOR) {
      setRequestInProgress(false);
      analytics.logCustomEvent(EAnalyticsEvents.OPEN_EMULATOR_MODAL);
      navigate(EMULATOR_SCREEN);
      return;
    }
    const { user } = store.getState();
    if (user?.isBanned === true) {
      setRequestInProgress(false);
      analytics.logCustomEvent(EAnalyticsEvents.OPEN_BANNED_MODAL, { userId: user.id });
      navigate(BANNED);
      return;
    }
    if (!canRequestRef.current || inProgressRef.current) return;
    setCanRequest(false);
    setRequestInProgress(true);
    let outcome;
    try {
      outcome = await dispatch(checkAndRequestCall());
    } catch {
      // Not shown; the buttons work again and the state stays as it was.
      setRequestInProgress(false);
      setCanRequest(true);
      return;
    }
    if (outcome.kind === 'unsupportedVersion') {
      setCanRequest(true);
      setRequestInProgress(false);
      setScreenState(ESCREEN_STATES.DEFAULT);
      analytics.logCustomEvent(EAnalyticsEvents.OPEN_UNSUPPORTED_VERSION_MODAL);
      navigate(UNSUPPORTED_VERSION);
      return;
    }
    if (outcome.kind === 'beforeLaunch') {
      openCountdown();
      setScreenState(ESCREEN_STATES.DEFAULT);
      setRequestInProgress(false);
      setCanRequest(true);
      return;
    }
    const { requestId } = outcome;
    setAborting(false);
    // The matching server can be quicker than the request's own answer: the call is there
    // already, so the request goes and the match is shown instead of a search.
    if (store.getState().currentCallId) {
      void stopSearch(false, false);
    } else {
      setScreenState(ESCREEN_STATES.SEARCH);
      const seconds = remoteNumber(store.getState().remoteConfig, 'REQUEST_CALL_DURATION_SECONDS');
      timer.start(requestId, seconds * 1000);
      setSearchAnimation(true);
    }
    setCanRequest(true);
    setRequestInProgress(false);
    analytics.logCustomEvent(EAnalyticsEvents.REQUEST_CALL, { requestId });
  }, [
    navigate,
    analytics,
    dispatch,
    store,
    timer,
    stopSearch,
    openCountdown,
    canRequestRef,
    inProgressRef,
    setCanRequest,
    setRequestInProgress,
    setScreenState,
    setAborting,
    setSearchAnimation,
  ]);

  const abort = useCallback(() => stopSearch(true, true), [stopSearch]);

  const confirm = useCallback(() => {
    detach(dispatch(changeUserCallMembershipMatchStatus(EMatchStatuses.ACCEPTED)));
  }, [dispatch]);

  const decline = useCallback(async () => {
    try {
      await dispatch(changeUserCallMembershipMatchStatus(EMatchStatuses.DECLINED));
    } catch {
      // The server declines an unanswered member by itself; the user is out of the match.
    }
    platform.push.oneSignalAddTrigger(ETriggers.DECLINE_CALL, TRIGGER_ON).catch(() => {});
    setScreenState(ESCREEN_STATES.DEFAULT);
  }, [dispatch, platform, setScreenState]);

  const blockAndDecline = useCallback(
    async (otherUserId: string) => {
      try {
        await dispatch(addUserToBlackList(otherUserId));
      } catch {
        // The decline below still ends the match.
      }
      await decline();
    },
    [dispatch, decline],
  );

  // A new call id: follow the call, end the request (the call id stays), leave the notify list.
  const seenCallId = useRef(currentCallId);
  useEffect(() => {
    const previous = seenCallId.current;
    seenCallId.current = currentCallId;
    if (!currentCallId || currentCallId === previous) return;
    detach(dispatch(getActiveCall()));
    const requestId = store.getState().currentRequestCallId;
    if (requestId)
      analytics.logCustomEvent(EAnalyticsEvents.MATCH, { requestId, callId: currentCallId });
    void stopSearch(false, false);
    detach(dispatch(removeUserFromNotificationList()));
  }, [currentCallId, dispatch, store, stopSearch, analytics]);

  // The match, once the call and both memberships are there and no dialog of a talk is open.
  useEffect(() => {
    if (!currentCallId || !currentCall || !ownMembership || !opponentMembership) return;
    if (afterCallDialogOpen) return;
    setNoMatchCount(0);
    timer.cancel();
    setSearchAnimation(false);
    if (!isDeclined(store.getState())) setScreenState(ESCREEN_STATES.MATCH);
  }, [
    currentCallId,
    currentCall,
    ownMembership,
    opponentMembership,
    afterCallDialogOpen,
    store,
    timer,
    setNoMatchCount,
    setSearchAnimation,
    setScreenState,
  ]);

  // A match whose call was cleared (a new request, the call removed) has nothing left to show.
  useEffect(() => {
    if (!currentCallId && screenStateRef.current === ESCREEN_STATES.MATCH) {
      setScreenState(ESCREEN_STATES.DEFAULT);
    }
  }, [currentCallId, screenStateRef, setScreenState]);

  return {
    screenState,
    screenStateRef,
    setScreenState,
    canRequest,
    requestInProgress,
    aborting,
    noMatchCount,
    setNoMatchCount,
    searchAnimation,
    setSearchAnimation,
    timer,
    startCall,
    stopSearch,
    abort,
    confirm,
    decline,
    blockAndDecline,
  };
}

export type CallRequestCycle = ReturnType<typeof useCallRequestCycle>;
