/*
 * Shows one of three pages in a dialog: an explanation, a block confirmation or a problem report.
 * The outer component mounts the content only while the dialog is open, and the content keeps the
 * current page, a busy flag and the report draft. The opponent and the user come from the store,
 * while closing, blocking and storing the report are left to the callbacks. These callbacks run
 * through the one `run` of `useBusy`, so the busy state is common to all pages.
 */
import React, { useState } from 'react';
import { useSelector } from 'react-redux';
import { usePlatform } from '../app/PlatformContext';
import type { RootState } from '../store';
import { BlockConfirm } from './BlockConfirm';
import { DialogFrame } from './DialogFrame';
import { LeaveExplanation } from './LeaveExplanation';
import { EReportReasons, emptyProblemReport, type SubmittedProblemReport } from './problemReport';
import { ReportProblemForm } from './ReportProblemForm';
import { useBusy } from './useBusy';
import { useProblemReport } from './useProblemReport';

/** The pages, in this order; `EXPLANATION` is shown first. */
export enum ETIMEOUT_ROUTES {
  BLOCK_USER = 'BLOCK_USER',
  EXPLANATION = 'EXPLANATION',
  REPORT_PROBLEM = 'REPORT_PROBLEM',
}

export interface TimeoutModalProps {
  isOpen: boolean;
  currentCallId: string | null;
  /** Opens on the report, with the reason abuse chosen. */
  reportAbuse?: boolean;
  /** Clears the call and closes the dialog; may fail. */
  onClose: () => Promise<void>;
  /** Blocks the given user; may fail. */
  onBlockUser: (userId: string) => Promise<void>;
  /** Stores the report and closes the dialog; may fail. */
  onSubmitReportProblem: (problem: SubmittedProblemReport) => Promise<void>;
}

/** After a talk that ended early: only a full talk can be rated; finish, block or report. */
export function TimeoutModal(props: TimeoutModalProps) {
  // Returning null unmounts the content, so each opening starts with a fresh page, draft and busy
  // flag.
  if (!props.isOpen) return null;
  return <TimeoutModalContent {...props} />;
}

function TimeoutModalContent({
  isOpen,
  currentCallId,
  reportAbuse = false,
  onClose,
  onBlockUser,
  onSubmitReportProblem,
}: TimeoutModalProps) {
  // The selected value is not used; the subscription itself re-renders the dialog when the
  // language tag changes.
  useSelector((state: RootState) => state.lang.languageTag);
  const opponent = useSelector((state: RootState) => state.opponentCallMembership);
  const userId = useSelector((state: RootState) => state.userId);
  // Read on mount only: a change of `reportAbuse` while the dialog is open does not switch the
  // page.
  const [page, setPage] = useState(
    reportAbuse ? ETIMEOUT_ROUTES.REPORT_PROBLEM : ETIMEOUT_ROUTES.EXPLANATION,
  );
  const { busy, run } = useBusy();
  const { contentFilter } = usePlatform();
  // The abuse reason is spread last so that it overrides the one in the empty report.
  const report = useProblemReport(
    () => ({
      ...emptyProblemReport({ userId, opponentId: opponent?.userId, callId: currentCallId }),
      ...(reportAbuse ? { reason: EReportReasons.ABUSE } : {}),
    }),
    // The picture the person saw when choosing to report it.
    () => (reportAbuse ? (contentFilter.loaded()?.takeReportPicture() ?? null) : null),
  );

  const finish = () => run(onClose);
  // Without a known opponent nothing happens. Otherwise the block is awaited before closing, so a
  // failed block leaves the dialog open for another try. The id is read up front, so both steps
  // belong to the same opponent even if the store changes meanwhile.
  const block = () => {
    const opponentId = opponent?.userId;
    if (!opponentId) return;
    void run(async () => {
      await onBlockUser(opponentId);
      await onClose();
    });
  };
  // The block callback is passed on only when the opponent is known. No `onClose` follows, because
  // storing the report already closes the dialog.
  const submit = () =>
    run(() =>
      report.submit({
        onBlockUser: opponent?.userId ? () => onBlockUser(opponent.userId) : undefined,
        onSubmitReportProblem,
      }),
    );

  // The report state lives above the pages, so going back and returning keeps the reason, message
  // and screenshot. `onGoToRating` leads to the explanation here, since this dialog has no rating
  // page.
  return (
    <DialogFrame isOpen={isOpen} testID="timeout.modal">
      {page === ETIMEOUT_ROUTES.EXPLANATION ? (
        <LeaveExplanation
          busy={busy}
          onReportProblem={() => setPage(ETIMEOUT_ROUTES.REPORT_PROBLEM)}
          onBlockUser={() => setPage(ETIMEOUT_ROUTES.BLOCK_USER)}
          onFinish={() => void finish()}
        />
      ) : null}
      {page === ETIMEOUT_ROUTES.BLOCK_USER ? (
        <BlockConfirm
          busy={busy}
          onBack={() => setPage(ETIMEOUT_ROUTES.EXPLANATION)}
          onSubmit={block}
        />
      ) : null}
      {page === ETIMEOUT_ROUTES.REPORT_PROBLEM ? (
        <ReportProblemForm
          problem={report.problem}
          isNotEnoughInformation={!report.problem.reason}
          inProgress={busy}
          localImagePath={report.localImagePath}
          blockUserEnabled
          shouldBlockUser={report.shouldBlockUser}
          onChangeReason={report.setReason}
          onChangeMessage={report.setMessage}
          onChangeShouldBlock={report.setShouldBlockUser}
          onOpenImagePicker={() => void report.openImagePicker()}
          onDeleteScreenshot={report.deleteScreenshot}
          onGoToRating={() => setPage(ETIMEOUT_ROUTES.EXPLANATION)}
          onSubmit={() => void submit()}
        />
      ) : null}
    </DialogFrame>
  );
}
