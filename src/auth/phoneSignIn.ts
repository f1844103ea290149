import { getErrorMessage } from '../errors/getErrorMessage';
import {
  LOGIN_BY_PHONE,
  RESEND_VERIFICATION_CODE,
  SEND_VERIFICATION_CODE,
  SUBMIT_VERIFICATION_CODE,
} from '../store/actionTypes';
import type { AppThunk } from '../store';
import type { AuthUser, PhoneConfirmation } from '../platform/auth/types';
import { authOf } from './authPlatform';

export const CONFIRMATION_MISSING = 'CONFIRMATION INFORMATION IS MISSING';

/**
 * Starts phone sign-in. The pending confirmation lands in `confirmationResult`; a failure
 * reaches the caller as the service's error itself, code included.
 */
export const sendVerificationCode =
  (phoneNumber: string): AppThunk<Promise<PhoneConfirmation>> =>
  async (dispatch, _getState, platform) => {
    dispatch({ type: SEND_VERIFICATION_CODE.REQUEST });
    try {
      const confirmation = await authOf(platform).service.signInWithPhoneNumber(phoneNumber);
      dispatch({ type: SEND_VERIFICATION_CODE.SUCCESS, payload: confirmation });
      return confirmation;
    } catch (error) {
      dispatch({ type: SEND_VERIFICATION_CODE.FAILURE, payload: error });
      throw error;
    }
  };

/** Sends another code; the pending confirmation of the first send stays the one to confirm. */
export const resendVerificationCode =
  (phoneNumber: string): AppThunk<Promise<void>> =>
  async (dispatch, _getState, platform) => {
    dispatch({ type: RESEND_VERIFICATION_CODE.REQUEST });
    let answer: unknown;
    try {
      answer = await authOf(platform).service.verifyPhoneNumber(phoneNumber, true);
    } catch (error) {
      const message = getErrorMessage(error);
      dispatch({ type: RESEND_VERIFICATION_CODE.FAILURE, payload: message });
      throw message;
    }
    dispatch({ type: RESEND_VERIFICATION_CODE.SUCCESS, payload: answer });
  };

/**
 * Confirms the pending phone sign-in with the code and records the account's id. A wrong or
 * expired code reaches the caller as the service's error itself.
 */
export const submitVerificationCode =
  (code: string): AppThunk<Promise<void>> =>
  async (dispatch, getState, platform) => {
    const confirmation = getState().confirmationResult as PhoneConfirmation | null;
    if (!confirmation) {
      dispatch({ type: SUBMIT_VERIFICATION_CODE.FAILURE, payload: CONFIRMATION_MISSING });
      return;
    }
    dispatch({ type: SUBMIT_VERIFICATION_CODE.REQUEST });
    let user: AuthUser | null;
    try {
      ({ user } = await authOf(platform).service.confirmCode(confirmation, code));
    } catch (error) {
      dispatch({ type: SUBMIT_VERIFICATION_CODE.FAILURE, payload: error });
      throw error;
    }
    dispatch({ type: SUBMIT_VERIFICATION_CODE.SUCCESS, payload: user });
    if (user) dispatch({ type: LOGIN_BY_PHONE.SUCCESS, payload: user.uid });
  };
