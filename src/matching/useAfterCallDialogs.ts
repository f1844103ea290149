import { useCallback, useEffect, useState } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { EAnalyticsEvents, useAnalytics } from '../analytics';
import { ETriggers, TRIGGER_ON } from '../push/pushVocabulary';
import type { AppDispatch, RootState } from '../store';
import { removeActiveCall } from '../data/callService';
import { leaveRating, submitProblem } from '../data/ratingService';
import type { UserReportDocument } from '../../contract/schema';
import { addUserToBlackList } from '../data/userAccount';
import { useNavigation, useRoute, type AppMainParams } from '../navigation';
import type { Platform } from '../platform/types';

/**
 * The contract of the dialogs after a talk. The rating dialog gets `isRatingOpen`,
 * `currentCallId`, `onSubmitRating` and `onSubmitReportProblem`; the left-early dialog gets
 * `isTimeoutOpen`, `currentCallId`, `onCloseTimeout`, `onBlockUser` and
 * `onSubmitReportProblem`. Each handler resolves when its work is done and rejects with the
 * failure's text (the dialog then stays open and usable).
 */
export interface AfterCallDialogs {
  isRatingOpen: boolean;
  isTimeoutOpen: boolean;
  /** The left-early dialog opens on an abuse report. */
  reportAbuse: boolean;
  currentCallId: string | null;
  /** Stores the rating (0 to 8 points), clears the call, closes the dialog. */
  onSubmitRating: (points: number) => Promise<void>;
  /** Stores the report, clears the call, closes both dialogs. */
  onSubmitReportProblem: (problem: UserReportDocument) => Promise<void>;
  /** Clears the call and closes the left-early dialog. */
  onCloseTimeout: () => Promise<void>;
  /** Blocks the partner; the dialog stays open. */
  onBlockUser: (otherUserId: string) => Promise<void>;
}

/**
 * The rating and left-early dialogs that follow a talk: opened by the route parameters the
 * talk sets, finished through the rating and report services.
 */
export function useAfterCallDialogs(platform: Platform): AfterCallDialogs {
  const analytics = useAnalytics();
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore<RootState>();
  const navigation = useNavigation();
  const params = (useRoute().params ?? {}) as AppMainParams;
  const currentCallId = useSelector((state: RootState) => state.currentCallId);
  const [isRatingOpen, setRatingOpen] = useState(false);
  const [isTimeoutOpen, setTimeoutOpen] = useState(false);
  const [reportAbuse, setReportAbuse] = useState(false);

  const resetParams = useCallback(() => {
    navigation.setParams({
      shouldOpenRatingModal: false,
      shouldOpenTimeoutModal: false,
      shouldReportAbuse: false,
    });
  }, [navigation]);

  useEffect(() => {
    if (params.shouldOpenRatingModal && currentCallId) {
      analytics.logCustomEvent(EAnalyticsEvents.RATING_MODAL_OPEN, { callId: currentCallId });
      setRatingOpen(true);
    }
    // Only a new parameter opens the dialog; the call id is read as it stands then.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [params.shouldOpenRatingModal]);

  useEffect(() => {
    if (params.shouldOpenTimeoutModal && currentCallId) {
      analytics.logCustomEvent(EAnalyticsEvents.TIMEOUT_MODAL_OPEN, { callId: currentCallId });
      setReportAbuse(Boolean(params.shouldReportAbuse));
      setTimeoutOpen(true);
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [params.shouldOpenTimeoutModal]);

  const trigger = useCallback(
    (name: ETriggers) => platform.push.oneSignalAddTrigger(name, TRIGGER_ON).catch(() => {}),
    [platform],
  );

  const onSubmitRating = useCallback(
    async (points: number) => {
      const state = store.getState();
      const own = state.currentUserCallMembership;
      const other = state.opponentCallMembership;
      const callId = state.currentCallId;
      if (!own || !other || !callId) return;
      analytics.logCustomEvent(EAnalyticsEvents.RATING_LEAVE, { callId, rating: points });
      await dispatch(leaveRating(points, callId, own.id, other.userId));
      await dispatch(removeActiveCall());
      setRatingOpen(false);
      resetParams();
      void trigger(ETriggers.FINISH_CALL_RATING);
    },
    [dispatch, store, resetParams, trigger, analytics],
  );

  const onSubmitReportProblem = useCallback(
    async (problem: UserReportDocument) => {
      const callId = store.getState().currentCallId;
      if (!callId) return;
      analytics.logCustomEvent(EAnalyticsEvents.REPORT_LEAVE, { callId, problem: { ...problem } });
      await dispatch(submitProblem(problem));
      await dispatch(removeActiveCall());
      setRatingOpen(false);
      setTimeoutOpen(false);
      resetParams();
      void trigger(ETriggers.PROBLEM_SUBMITTED);
    },
    [dispatch, store, resetParams, trigger, analytics],
  );

  const onCloseTimeout = useCallback(async () => {
    await dispatch(removeActiveCall());
    setTimeoutOpen(false);
    resetParams();
    void trigger(ETriggers.LEAVE_TOO_EARLY);
  }, [dispatch, resetParams, trigger]);

  const onBlockUser = useCallback(
    async (otherUserId: string) => {
      await dispatch(addUserToBlackList(otherUserId));
    },
    [dispatch],
  );

  return {
    isRatingOpen,
    isTimeoutOpen,
    reportAbuse,
    currentCallId,
    onSubmitRating,
    onSubmitReportProblem,
    onCloseTimeout,
    onBlockUser,
  };
}
