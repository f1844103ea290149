/** Per-user slices of the call cycle: request, call, both memberships, launch date. */
import type { StoreTimestamp } from '../../../contract/store/types';
import type { CallDocument, CallMembershipDocument } from '../../../contract/schema';
import {
  GET_ACTIVE_CALL,
  GET_CURRENT_USER_CALL_MEMBERSHIP,
  GET_LAUNCH_DATE,
  GET_OPPONENT_CALL_MEMBERSHIP,
  GET_USER_CALL_ID,
  REMOVE_CALL_ID,
  REMOVE_REQUEST_CALL,
  REQUEST_CALL,
} from '../actionTypes';
import { createReducer, setTo, takePayload } from '../asyncActions';

/**
 * `REMOVE_CALL_ID` has no rule here: its success empties the call and both memberships, while this
 * id changes with the next `GET_USER_CALL_ID` result or at `LOGOUT`.
 */
export const currentCallId = createReducer<string | null>(null, {
  [GET_USER_CALL_ID.SUCCESS]: takePayload(),
  [GET_USER_CALL_ID.FAILURE]: setTo(null),
});

/**
 * Emptied together with both memberships by the same `REMOVE_CALL_ID.SUCCESS`, so none of the
 * three outlives the others.
 */
export const currentCall = createReducer<CallDocument | null>(null, {
  [GET_ACTIVE_CALL.SUCCESS]: takePayload(),
  [GET_ACTIVE_CALL.FAILURE]: setTo(null),
  [REMOVE_CALL_ID.SUCCESS]: setTo(null),
});

export const launchDate = createReducer<StoreTimestamp | null>(null, {
  [GET_LAUNCH_DATE.SUCCESS]: takePayload(),
  [GET_LAUNCH_DATE.FAILURE]: setTo(null),
});

/**
 * Holds the payload of a successful request. Removing the request empties the slice whether the
 * removal succeeds or fails, so a failed removal leaves no request id behind.
 */
export const currentRequestCallId = createReducer<string | null>(null, {
  [REQUEST_CALL.SUCCESS]: takePayload(),
  [REQUEST_CALL.FAILURE]: setTo(null),
  [REMOVE_REQUEST_CALL.SUCCESS]: setTo(null),
  [REMOVE_REQUEST_CALL.FAILURE]: setTo(null),
});

export const currentUserCallMembership = createReducer<CallMembershipDocument | null>(null, {
  [GET_CURRENT_USER_CALL_MEMBERSHIP.SUCCESS]: takePayload(),
  [GET_CURRENT_USER_CALL_MEMBERSHIP.FAILURE]: setTo(null),
  [REMOVE_CALL_ID.SUCCESS]: setTo(null),
});

/**
 * Loaded by its own action, so it can be null while `currentUserCallMembership` is already filled,
 * and the reverse.
 */
export const opponentCallMembership = createReducer<CallMembershipDocument | null>(null, {
  [GET_OPPONENT_CALL_MEMBERSHIP.SUCCESS]: takePayload(),
  [GET_OPPONENT_CALL_MEMBERSHIP.FAILURE]: setTo(null),
  [REMOVE_CALL_ID.SUCCESS]: setTo(null),
});
