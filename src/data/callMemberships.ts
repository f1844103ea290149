import {
  CHANGE_OPPONENT_CALL_MEMBERSHIP_STATUS,
  CHANGE_USER_CALL_MEMBERSHIP_MATCH_STATUS,
  CHANGE_USER_CALL_MEMBERSHIP_STATUS,
  END_CALL,
  GET_CURRENT_USER_CALL_MEMBERSHIP,
  GET_OPPONENT_CALL_MEMBERSHIP,
  LEAVE_CALL,
  TELL_PARTNER_CONCEALED,
} from '../store/actionTypes';
import type { AsyncActionTypes } from '../store/asyncActions';
import type { AppThunk, RootState } from '../store';
import type { DocumentData } from '../../contract/store/types';
import {
  ECallLeaveReasons,
  ECallStatus,
  EMatchStatuses,
  EOpponentCallStatus,
} from '../../contract/callConstants';
import { failWith, guardFailure } from './operation';
import { paths, type CallDocument, type CallMembershipDocument } from '../../contract/schema';
import { watchDocument } from './watchDocument';
import { getWatchRegistry, WATCH_PURPOSES } from './watchRegistry';

/**
 * The two memberships of the current call: the watches of both, and the writes, which go
 * into the user's own membership only.
 */

const NO_USER = 'ERROR: THERE IS NO USER';
const NO_ACTIVE_CALL = 'ERROR: THERE IS NO ACTIVE CALL FOR USER';
const NO_OWN_MEMBERSHIP = 'ERROR: THERE IS NO ACTIVE CALL MEMBERSHIP FOR USER';

/** Stops both membership watches (a new call, or the call cleared). */
export function stopMembershipWatches(platform: object) {
  // The registry belongs to the platform object, so the same platform must be passed that started
  // the watches. The watch of the call itself keeps running.
  const registry = getWatchRegistry(platform);
  registry.stop(WATCH_PURPOSES.currentUserCallMembership);
  registry.stop(WATCH_PURPOSES.opponentCallMembership);
}

/**
 * Shared body of both membership watches; the side picks the action types, the user to look up and
 * the registry purpose. A failed check dispatches a failure without a request before it, and the
 * promise still resolves.
 */
function watchMembership(
  call: CallDocument | null | undefined,
  side: 'own' | 'opponent',
): AppThunk<Promise<void>> {
  const types: AsyncActionTypes =
    side === 'own' ? GET_CURRENT_USER_CALL_MEMBERSHIP : GET_OPPONENT_CALL_MEMBERSHIP;
  return (dispatch, getState, platform) => {
    if (!call) {
      guardFailure(dispatch, types, NO_ACTIVE_CALL);
      return Promise.resolve();
    }
    const { userId } = getState();
    if (!userId) {
      guardFailure(dispatch, types, NO_USER);
      return Promise.resolve();
    }
    let memberUserId: string | undefined = userId;
    if (side === 'opponent') {
      // Takes the first id that is not the user's own: for user 'a', ['a', 'b'] gives 'b', while
      // ['a', 'a'] or a missing list gives undefined and ends in the guard below.
      memberUserId = (call.userIds ?? []).find((id) => id !== userId);
      if (!memberUserId) {
        guardFailure(dispatch, types, 'ERROR: CANNOT FIND OPPONENT USER ID');
        return Promise.resolve();
      }
    }
    const membershipId = call.userIdToCallMembership?.[memberUserId];
    if (!membershipId) {
      guardFailure(dispatch, types, side === 'own' ? NO_OWN_MEMBERSHIP : NO_ACTIVE_CALL);
      return Promise.resolve();
    }
    dispatch({ type: types.REQUEST });
    return watchDocument<CallMembershipDocument>({
      registry: getWatchRegistry(platform),
      purpose:
        side === 'own'
          ? WATCH_PURPOSES.currentUserCallMembership
          : WATCH_PURPOSES.opponentCallMembership,
      store: platform.store,
      path: paths.callMembership(membershipId),
      dispatch,
      types,
      // A snapshot without a document dispatches nothing, so the last membership stays in the
      // store and the watch goes on waiting.
      onSnapshot: (snapshot) => {
        const membership = snapshot.data();
        if (!snapshot.exists || !membership) return;
        dispatch({ type: types.SUCCESS, payload: membership });
      },
    });
  };
}

/** Watches the user's own membership of the call; a new start replaces the running watch. */
export const getCurrentUserCallMembership = (call: CallDocument | null | undefined) =>
  watchMembership(call, 'own');

/** Watches the partner's membership of the call; a new start replaces the running watch. */
export const getOpponentCallMembership = (call: CallDocument | null | undefined) =>
  watchMembership(call, 'opponent');

/** The own membership's id, when a user, the own membership and the call are all there. */
function ownMembershipPath(state: RootState): { path: string } | { guard: string } {
  // The order of the checks decides which text is reported when several pieces are missing: user
  // first, then own membership, then call.
  const { userId, currentUserCallMembership, currentCall } = state;
  if (!userId) return { guard: NO_USER };
  if (!currentUserCallMembership) return { guard: NO_OWN_MEMBERSHIP };
  if (!currentCall) return { guard: NO_ACTIVE_CALL };
  // The id named by the current call wins over the id of the loaded membership, which serves when
  // the call has no entry for the user.
  const membershipId = currentCall.userIdToCallMembership?.[userId] ?? currentUserCallMembership.id;
  return { path: paths.callMembership(membershipId) };
}

/** Writes the named fields into the user's own membership only. */
function writeOwnMembership(
  types: AsyncActionTypes,
  fields: DocumentData,
): AppThunk<Promise<void>> {
  return async (dispatch, getState, platform) => {
    // The state is read when the thunk runs, not when it is created, so the write goes to the call
    // that is current at that moment.
    const target = ownMembershipPath(getState());
    if ('guard' in target) {
      guardFailure(dispatch, types, target.guard);
      return;
    }
    dispatch({ type: types.REQUEST });
    try {
      await platform.store.updateDoc(target.path, fields);
    } catch (error) {
      return failWith(dispatch, types, error);
    }
    // The payload holds just the written fields, not the whole membership.
    dispatch({ type: types.SUCCESS, payload: fields });
  };
}

export const changeUserCallMembershipMatchStatus = (matchStatus: EMatchStatuses) =>
  writeOwnMembership(CHANGE_USER_CALL_MEMBERSHIP_MATCH_STATUS, { matchStatus });

/**
 * A status without a reason writes null, so a reason left by an earlier write does not survive
 * next to the new status.
 */
export const changeUserCallMembershipStatus = (
  status: ECallStatus,
  leaveReason?: ECallLeaveReasons | null,
) =>
  writeOwnMembership(CHANGE_USER_CALL_MEMBERSHIP_STATUS, {
    status,
    leaveReason: leaveReason ?? null,
  });

/**
 * The value lands in the user's own document under `opponentStatus`; the partner's document is not
 * touched.
 */
export const changeOpponentCallMembershipStatus = (opponentStatus: EOpponentCallStatus) =>
  writeOwnMembership(CHANGE_OPPONENT_CALL_MEMBERSHIP_STATUS, { opponentStatus });

/**
 * Tells the cloud that the content filter concealed the partner in this talk: the verdict
 * only, never a picture. Once per talk; a membership that says so already is left as it is.
 */
export const tellPartnerConcealed = (): AppThunk<Promise<void>> => (dispatch, getState) => {
  if (getState().currentUserCallMembership?.partnerConcealed) return Promise.resolve();
  return dispatch(writeOwnMembership(TELL_PARTNER_CONCEALED, { partnerConcealed: true }));
};

/**
 * Runs the status write inside a second set of actions. A rejected write is reported under both
 * sets, but a guard in the inner thunk resolves, so the outer action then ends in success although
 * nothing was written.
 */
function writeStatusAs(
  types: AsyncActionTypes,
  status: ECallStatus,
  reason: ECallLeaveReasons | null,
): AppThunk<Promise<void>> {
  return async (dispatch) => {
    dispatch({ type: types.REQUEST });
    try {
      await dispatch(changeUserCallMembershipStatus(status, reason));
    } catch (error) {
      return failWith(dispatch, types, error);
    }
    // Leaving with MANUAL reports 'MANUAL'; ending has a null reason and reports 'TIMEOUT'.
    dispatch({ type: types.SUCCESS, payload: reason ?? status });
  };
}

/** Leaves the talk early, for the given reason. */
export const leaveCall = (reason: ECallLeaveReasons) =>
  writeStatusAs(LEAVE_CALL, ECallStatus.LEAVE, reason);

/** Ends the talk after its full time. */
export const endCall = () => writeStatusAs(END_CALL, ECallStatus.TIMEOUT, null);
