/*
 * Stores ratings and problem reports as new documents, each call adding one. Both operations check
 * their input first, then write a copy, then dispatch SUCCESS and resolve with the record. There
 * is no request phase; any failure, from a guard or the store, is dispatched and rejected as text.
 */
import { LEAVE_RATING, REPORT_PROBLEM } from '../store/actionTypes';
import type { AppThunk } from '../store';
import { failWith } from './operation';
import {
  RATING_TRANSACTIONS_COLLECTION,
  USER_REPORTS_COLLECTION,
  type RatingTransactionDocument,
  type UserReportDocument,
} from '../../contract/schema';

/** Stores one rating of the partner; scoring happens outside the app. */
export const leaveRating =
  (
    rating: number,
    callId: string | null | undefined,
    currentUserCallMembershipId: string,
    toUserId: string | null | undefined,
  ): AppThunk<Promise<RatingTransactionDocument>> =>
  async (dispatch, getState, platform) => {
    const { userId } = getState();
    // The guards run in this order and the first missing id decides the text. The rating itself is
    // not checked, so 0 passes.
    if (!callId) return failWith(dispatch, LEAVE_RATING, 'CALL ID IS MISSING');
    if (!userId) return failWith(dispatch, LEAVE_RATING, 'USER ID IS MISSING');
    if (!toUserId) return failWith(dispatch, LEAVE_RATING, 'TARGET USER ID IS MISSING');
    // The author is taken from the state, not from the caller.
    const record: RatingTransactionDocument = {
      rating,
      toUserId,
      callId,
      currentUserCallMembershipId,
      fromUserId: userId,
    };
    try {
      await platform.store.addDoc(RATING_TRANSACTIONS_COLLECTION, { ...record });
    } catch (error) {
      return failWith(dispatch, LEAVE_RATING, error);
    }
    dispatch({ type: LEAVE_RATING.SUCCESS, payload: record });
    return record;
  };

/** Stores one problem report exactly as the form gives it. */
export const submitProblem =
  (problem: UserReportDocument | null | undefined): AppThunk<Promise<UserReportDocument>> =>
  async (dispatch, _getState, platform) => {
    // Only a missing report is refused; empty fields inside it pass.
    if (!problem) return failWith(dispatch, REPORT_PROBLEM, 'PROBLEM IS MISSING');
    try {
      await platform.store.addDoc(USER_REPORTS_COLLECTION, { ...problem });
    } catch (error) {
      return failWith(dispatch, REPORT_PROBLEM, error);
    }
    dispatch({ type: REPORT_PROBLEM.SUCCESS, payload: problem });
    return problem;
  };
