/**
 * An app that starts during its own talk (a reload, the app killed and opened again) goes
 * back into it: the user's document still names the call, both sides accepted it, the own
 * side has neither left nor ended, and the talk has time left by the network's clock. The
 * call and both memberships are then followed as the main screen follows them, so that the
 * call screen opens on them at once (it re-joins the channel with the own token and counts
 * down to the talk's own end). Loaded only for a user whose document names a call.
 */
import type { AppThunk } from '../store';
import {
  getActiveCall,
  getCurrentUserCallMembership,
  getOpponentCallMembership,
  getUserCallId,
} from '../data/callService';
import { ECallStatus, EMatchStatuses } from '../../contract/callConstants';
import {
  paths,
  type CallDocument,
  type CallMembershipDocument,
  type UserDocument,
} from '../../contract/schema';
import { getTime } from '../data/webServices';
import { talkEndsAt } from './talkTiming';

/** Both sides accepted, and the own side has not ended: the talk may still be going on. */
export function isTalkOpen(
  own: CallMembershipDocument | undefined,
  other: CallMembershipDocument | undefined,
): own is CallMembershipDocument {
  if (!own?.videoCallToken || !other) return false;
  if (own.matchStatus !== EMatchStatuses.ACCEPTED) return false;
  if (other.matchStatus !== EMatchStatuses.ACCEPTED) return false;
  return own.status !== ECallStatus.LEAVE && own.status !== ECallStatus.TIMEOUT;
}

/**
 * Whether the user goes back into the talk their document names; when it answers true, the
 * call slices hold that call and both memberships. Any failure answers false (the main
 * screen then ends the call left over, as after any other start).
 */
export const resumeTalk =
  (user: Pick<UserDocument, 'currentCallId'>): AppThunk<Promise<boolean>> =>
  async (dispatch, getState, platform) => {
    const { userId } = getState();
    const callId = user.currentCallId;
    if (!userId || !callId) return false;
    try {
      const call = (await platform.store.getDoc<CallDocument>(paths.call(callId))).data();
      const otherId = call?.userIds?.find((id) => id !== userId);
      const ownMembershipId = call?.userIdToCallMembership?.[userId];
      const otherMembershipId = otherId ? call?.userIdToCallMembership?.[otherId] : undefined;
      if (!call || !ownMembershipId || !otherMembershipId) return false;
      const [own, other] = await Promise.all(
        [ownMembershipId, otherMembershipId].map(async (id) =>
          (await platform.store.getDoc<CallMembershipDocument>(paths.callMembership(id))).data(),
        ),
      );
      if (!isTalkOpen(own, other)) return false;
      const end = talkEndsAt(own.createdAt);
      const networkNow = Date.parse(await dispatch(getTime()));
      if (end === null || !Number.isFinite(networkNow) || end <= networkNow) return false;

      await dispatch(getUserCallId());
      if (getState().currentCallId !== callId) return false;
      await dispatch(getActiveCall());
      // The watches started by the call's delivery are started again here, to wait for both.
      await Promise.all([
        dispatch(getCurrentUserCallMembership(call)),
        dispatch(getOpponentCallMembership(call)),
      ]);
      const state = getState();
      return (
        state.currentCall !== null &&
        state.currentUserCallMembership?.callId === callId &&
        state.opponentCallMembership?.callId === callId
      );
    } catch {
      return false;
    }
  };
