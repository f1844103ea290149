import React from 'react';
import { RatingModal } from '../call/RatingModal';
import { TimeoutModal } from '../call/TimeoutModal';
import type { AfterCallDialogs } from './useAfterCallDialogs';

/**
 * The dialogs after a talk: the rating (open while `isRatingOpen`) and the left-early dialog
 * (open while `isTimeoutOpen`), each given the main screen's handlers.
 */
export function MainScreenDialogs(dialogs: AfterCallDialogs) {
  return (
    <>
      <RatingModal
        isOpen={dialogs.isRatingOpen}
        currentCallId={dialogs.currentCallId}
        onSubmitRating={dialogs.onSubmitRating}
        onSubmitReportProblem={dialogs.onSubmitReportProblem}
      />
      <TimeoutModal
        isOpen={dialogs.isTimeoutOpen}
        reportAbuse={dialogs.reportAbuse}
        currentCallId={dialogs.currentCallId}
        onClose={dialogs.onCloseTimeout}
        onBlockUser={dialogs.onBlockUser}
        onSubmitReportProblem={dialogs.onSubmitReportProblem}
      />
    </>
  );
}
