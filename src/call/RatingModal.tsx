/*
 * Runs the dialog that follows a full talk: it holds the answers, the report and the current page,
 * and leaves the drawing to RatingQuestions and ReportProblemForm. Because that state lives here
 * and not in the pages, going to the report and back loses neither. Both submits pass through the
 * same `run`, whose `busy` goes to whichever page is shown. Opening the dialog also records the
 * talk, whether or not anything is submitted.
 */
import { EFunnelStatus } from '../../contract/schema';
import React, { useEffect, useRef, useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import type { AppDispatch, RootState } from '../store';
import { updateUserDailyCalls } from '../data/dailyCalls';
import { updateCustomTags } from '../data/pushTags';
import { DialogFrame } from './DialogFrame';
import { emptyProblemReport, type SubmittedProblemReport } from './problemReport';
import { EMPTY_RATING, getAccumulatedRating, isRatingComplete } from './rating';
import { RatingQuestions } from './RatingQuestions';
import { ReportProblemForm } from './ReportProblemForm';
import { useBusy } from './useBusy';
import { useProblemReport } from './useProblemReport';

/** The pages, in this order; `RATING` is shown first. */
export enum ERATING_ROUTES {
  RATING = 'RATING',
  REPORT_PROBLEM = 'REPORT_PROBLEM',
}

export interface RatingModalProps {
  isOpen: boolean;
  currentCallId: string | null;
  /** Stores the rating (0 to 8 points) and closes the dialog; may fail. */
  onSubmitRating: (points: number) => Promise<void>;
  /** Stores the report and closes the dialog; may fail. */
  onSubmitReportProblem: (problem: SubmittedProblemReport) => Promise<void>;
}

/** After a full talk: six yes/no answers about the opponent, or a problem report instead. */
export function RatingModal(props: RatingModalProps) {
  // Unmounts the content on closing, so the next opening starts with the first page, empty answers
  // and a fresh `recordedFor`.
  if (!props.isOpen) return null;
  return <RatingModalContent {...props} />;
}

const ignore = () => undefined;

function RatingModalContent({
  isOpen,
  currentCallId,
  onSubmitRating,
  onSubmitReportProblem,
}: RatingModalProps) {
  const dispatch = useDispatch<AppDispatch>();
  useSelector((state: RootState) => state.lang.languageTag);
  const opponent = useSelector((state: RootState) => state.opponentCallMembership);
  const userId = useSelector((state: RootState) => state.userId);
  const [page, setPage] = useState(ERATING_ROUTES.RATING);
  const [answers, setAnswers] = useState(EMPTY_RATING);
  const { busy, run } = useBusy();
  const report = useProblemReport(() =>
    emptyProblemReport({ userId, opponentId: opponent?.userId, callId: currentCallId }),
  );

  // The full talk counts for the daily limit and the push tags once per opening, as soon as
  // the opponent's membership is known.
  const recordedFor = useRef<string | null>(null);
  useEffect(() => {
    // Two cases are skipped: the opponent is not known yet, or the store has replaced the
    // membership object while its id is the same. Without the second, each such update would count
    // the talk again.
    if (!opponent?.userId || recordedFor.current === opponent.id) return;
    // Set before the requests go out, so an update that arrives while they run does not start them
    // twice. A failed request is not repeated for this membership either.
    recordedFor.current = opponent.id;
    // The timestamp is in whole seconds: 1700000000999 ms becomes 1700000000. The two requests are
    // independent, and a failure of either is swallowed so that the dialog stays usable.
    dispatch(
      updateCustomTags({
        lastFullCallTimestamp: Math.floor(Date.now() / 1000),
        status: EFunnelStatus.ONE_FULL_CALL,
      }),
    ).catch(ignore);
    dispatch(updateUserDailyCalls(opponent.userId)).catch(ignore);
  }, [dispatch, opponent]);

  const submitRating = () => {
    // Repeats the check behind the button's `canSubmit`, so points are never added up from
    // unanswered questions.
    if (!isRatingComplete(answers)) return;
    void run(() => onSubmitRating(getAccumulatedRating(answers)));
  };
  const submitReport = () => void run(() => report.submit({ onSubmitReportProblem }));

  return (
    <DialogFrame isOpen={isOpen} testID="rating.modal">
      {page === ERATING_ROUTES.RATING ? (
        <RatingQuestions
          answers={answers}
          canSubmit={isRatingComplete(answers)}
          busy={busy}
          onAnswer={(question, answer) =>
            setAnswers((current) =>
              current[question] === answer ? current : { ...current, [question]: answer },
            )
          }
          onReportProblem={() => setPage(ERATING_ROUTES.REPORT_PROBLEM)}
          onSubmit={submitRating}
        />
      ) : (
        <ReportProblemForm
          problem={report.problem}
          isNotEnoughInformation={!report.problem.reason}
          inProgress={busy}
          localImagePath={report.localImagePath}
          blockUserEnabled={false}
          shouldBlockUser={false}
          onChangeReason={report.setReason}
          onChangeMessage={report.setMessage}
          onChangeShouldBlock={ignore}
          onOpenImagePicker={() => void report.openImagePicker()}
          onDeleteScreenshot={report.deleteScreenshot}
          onGoToRating={() => setPage(ERATING_ROUTES.RATING)}
          onSubmit={submitReport}
        />
      )}
    </DialogFrame>
  );
}
