/** Per-user sign-in state: the pending phone confirmation and the sign-up refusal dialog. */
import {
  CLOSE_PREVENT_SIGN_UP_MODAL,
  OPEN_PREVENT_SIGN_UP_MODAL,
  SEND_VERIFICATION_CODE,
} from '../actionTypes';
import { createReducer, setTo, takePayload } from '../asyncActions';

/** The authentication service's handle of a phone sign-in waiting for its code. */
export type PendingConfirmation = object;

export interface PreventSignUpModalState {
  isOpen: boolean;
  text: string;
}

export const confirmationResult = createReducer<PendingConfirmation | null>(null, {
  [SEND_VERIFICATION_CODE.REQUEST]: setTo(null),
  [SEND_VERIFICATION_CODE.SUCCESS]: takePayload(),
  [SEND_VERIFICATION_CODE.FAILURE]: setTo(null),
});

const CLOSED: PreventSignUpModalState = { isOpen: false, text: '' };

export const preventSignUpModalState = createReducer<PreventSignUpModalState>(CLOSED, {
  [OPEN_PREVENT_SIGN_UP_MODAL]: takePayload(),
  [CLOSE_PREVENT_SIGN_UP_MODAL]: setTo(CLOSED),
});
