/*
 * Counts down in state with a one-second interval, then calls the callback it was given. The
 * rendered memberships only decide when counting begins; each tick reads the store and the refs,
 * so a running interval sees current values without being set up again. The last tick and a
 * caller's `finish` end it the same way: zero shown, interval cleared.
 */
import { useCallback, useEffect, useRef } from 'react';
import { useSelector, useStore } from 'react-redux';
import { EAnalyticsEvents, useAnalytics } from '../analytics';
import type { RootState } from '../store';
import { EMatchStatuses } from '../../contract/callConstants';
import type { CallMembershipDocument } from '../../contract/schema';
import { useRefState } from './useRefState';

export const CONFIRM_SECONDS = 7;
const TICK_MS = 1000;

type Membership = CallMembershipDocument | null;

const bothHoldTokens = (own: Membership, other: Membership) =>
  Boolean(own?.videoCallToken && other?.videoCallToken);

/**
 * The seven seconds to confirm: they start once both sides hold a video token (once only),
 * and on the seventh tick confirm by themselves unless either side declined meanwhile.
 */
export function useConfirmCountdown(onConfirm: () => void) {
  const analytics = useAnalytics();
  const store = useStore<RootState>();
  const own = useSelector((state: RootState) => state.currentUserCallMembership);
  const other = useSelector((state: RootState) => state.opponentCallMembership);
  const [secondsLeft, setSecondsLeft, secondsRef] = useRefState(CONFIRM_SECONDS);
  const interval = useRef<ReturnType<typeof setInterval> | null>(null);
  const started = useRef(false);
  const latestConfirm = useRef(onConfirm);
  // Without a dependency list this runs after every render, so the last tick calls the newest
  // callback.
  useEffect(() => {
    latestConfirm.current = onConfirm;
  });

  const stop = useCallback(() => {
    if (interval.current) clearInterval(interval.current);
    interval.current = null;
  }, []);

  /** Ends the count-down for good, at zero. */
  const finish = useCallback(() => {
    setSecondsLeft(0);
    stop();
  }, [setSecondsLeft, stop]);

  useEffect(() => {
    // `started` is never reset, so later membership changes can't start a second interval, even
    // after `finish`.
    if (started.current || !bothHoldTokens(own, other)) return;
    started.current = true;
    interval.current = setInterval(() => {
      const state = store.getState();
      const mine = state.currentUserCallMembership;
      const theirs = state.opponentCallMembership;
      const declined =
        mine?.matchStatus === EMatchStatuses.DECLINED ||
        theirs?.matchStatus === EMatchStatuses.DECLINED;
      // Six ticks take 7 down to 1; the seventh finds 1 and ends here.
      if (secondsRef.current <= 1) {
        finish();
        // Checked at the last moment: a membership already accepted isn't confirmed twice.
        if (
          !declined &&
          bothHoldTokens(mine, theirs) &&
          mine?.matchStatus !== EMatchStatuses.ACCEPTED
        ) {
          analytics.logCustomEvent(EAnalyticsEvents.ACCEPT_CALL_AUTO, {
            callId: state.currentCallId ?? '',
          });
          latestConfirm.current();
        }
        return;
      }
      setSecondsLeft(secondsRef.current - 1);
    }, TICK_MS);
  }, [own, other, store, finish, secondsRef, setSecondsLeft, analytics]);

  // Clearing happens here, on unmount: a cleanup in the effect above would stop the count at any
  // membership change, and `started` would block a restart.
  useEffect(() => stop, [stop]);

  return { secondsLeft, finish };
}
