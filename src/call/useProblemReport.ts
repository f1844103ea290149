/*
 * Keeps a report's fields, its picture path and the block choice in separate React states and
 * joins them into one record on submit. The setters change state for the next render, while
 * `submit` reads the values of the render it was created in, so a setter and `submit` called in
 * the same handler would send the old value. Only the picture upload goes through the store;
 * blocking the user and sending the record are left to the handlers the caller passes in.
 */
import { useState } from 'react';
import { useDispatch } from 'react-redux';
import { SCREEN_HEIGHT, SCREEN_WIDTH } from '../settings/environment';
import { usePlatform } from '../app/PlatformContext';
import type { AppDispatch } from '../store';
import { uploadImage } from '../data/webServices';
import { EReportReasons, type ProblemReport, type SubmittedProblemReport } from './problemReport';

export interface ProblemReportState {
  problem: ProblemReport;
  /**
   * Null while no picture is chosen. The path stays out of `problem`; the submitted record carries
   * the uploaded picture's `url` instead.
   */
  localImagePath: string | null;
  shouldBlockUser: boolean;
  setReason(reason: EReportReasons): void;
  setMessage(message: string): void;
  setShouldBlockUser(value: boolean): void;
  openImagePicker(): Promise<void>;
  deleteScreenshot(): void;
  /**
   * Uploads the screenshot (if any), blocks first when asked to and the reason is abuse, then
   * hands the complete record on. Any failure stops there and raises.
   */
  submit(handlers: {
    /**
     * Without this handler the block flag has no effect and the report is still handed on.
     */
    onBlockUser?: () => Promise<void>;
    onSubmitReportProblem: (problem: SubmittedProblemReport) => Promise<void>;
  }): Promise<void>;
}

/** The report form's record, screenshot and block-with-report flag, kept across page switches. */
export function useProblemReport(
  initial: () => ProblemReport,
  initialImagePath: () => string | null = () => null,
): ProblemReportState {
  const dispatch = useDispatch<AppDispatch>();
  const platform = usePlatform();
  // React calls `initial` on the first render only, so a different starting record passed later
  // does not replace what the user has entered.
  const [problem, setProblem] = useState(initial);
  const [localImagePath, setLocalImagePath] = useState<string | null>(initialImagePath);
  const [shouldBlockUser, setShouldBlockUser] = useState(false);
  const picker = platform.imagePicker;

  return {
    problem,
    localImagePath,
    shouldBlockUser,
    // Builds on the current record rather than the rendered one, so a reason and a message set in
    // the same tick both survive.
    setReason: (reason) => setProblem((current) => ({ ...current, reason })),
    setMessage: (message) => setProblem((current) => ({ ...current, message })),
    setShouldBlockUser,
    async openImagePicker() {
      // One picture at a time: `deleteScreenshot` has to clear the path before the picker opens
      // again.
      if (localImagePath) return;
      // A rejected pick is turned into null and then treated like an empty path, so the form stays
      // as it was and the caller sees no error.
      const path = await picker
        .pickImage({ width: SCREEN_WIDTH, height: SCREEN_HEIGHT })
        .catch(() => null);
      if (path) setLocalImagePath(path);
    },
    deleteScreenshot: () => setLocalImagePath(null),
    async submit({ onBlockUser, onSubmitReportProblem }) {
      // Without a reason the promise resolves quietly: nothing is uploaded and neither handler
      // runs. The check also narrows the type of `reason` for the record built below.
      if (!problem.reason) return;
      let screenshotUrl = '';
      if (localImagePath) {
        const answer = await dispatch(uploadImage(localImagePath));
        // An answer without a text `url` leaves the address empty and the report still goes out;
        // only a rejected upload stops it.
        screenshotUrl = typeof answer?.url === 'string' ? answer.url : '';
      }
      // The flag outlives a change of reason, so the reason is checked again here: a user who
      // ticks the block under ABUSE and then picks another reason sends the report without
      // blocking anyone.
      if (shouldBlockUser && problem.reason === EReportReasons.ABUSE && onBlockUser) {
        await onBlockUser();
      }
      // `reason` is written out again because the spread alone would keep its wider type, not the
      // one narrowed by the check at the top.
      await onSubmitReportProblem({ ...problem, reason: problem.reason, screenshotUrl });
    },
  };
}
