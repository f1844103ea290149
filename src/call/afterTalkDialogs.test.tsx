/*
 * Tests what follows a talk: the scoring function alone, then the rating dialog and the early-end
 * dialog rendered against a test cloud. `afterTalk` builds the stored and followed state of a
 * matched call, `show` renders a dialog with a scripted image picker, and `press` flushes the work
 * a press starts. The submit handlers are mocks, so the tests can see what a dialog hands on, in
 * which order and how often. Promises settled by hand hold a dialog in its busy state.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { png } from '../../testing/imageFixtures';
import { PlatformProvider } from '../app/PlatformContext';
import { getActiveCall, getUserCallId } from '../data/callService';
import {
  eventually,
  matchUsers,
  setUpTestCloud,
  userFixture,
  type TestApp,
} from '../../testing/appCloud';
import type { SubmittedProblemReport } from './problemReport';
import { EMPTY_RATING, getAccumulatedRating, type RatingAnswers } from './rating';
import { RatingModal } from './RatingModal';
import { TimeoutModal } from './TimeoutModal';

const fixture = setUpTestCloud('rater');
/**
 * Shared by the whole file, so each setup gets a new opponent id and no stored document is reused.
 */
let partners = 0;
/**
 * An image built in memory as a data URI, so a pick needs no file on disk.
 */
const SCREENSHOT = `data:image/png;base64,${png(3, 2).toString('base64')}`;

/** A promise the test settles by hand, to hold an action while the dialog is busy. */
function deferred() {
  // The empty functions only satisfy the type checker. A promise runs its executor at once, so
  // both are replaced before the return.
  let resolve: () => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

interface Setup {
  app: TestApp;
  callId: string;
  opponentId: string;
  /**
   * The answers of the image picker in order, where null means that the person cancelled.
   */
  picks: (string | null)[];
}

/** A signed-in user after a talk with a partner, the call and both memberships followed. */
async function afterTalk(picks: (string | null)[] = [SCREENSHOT]): Promise<Setup> {
  const app = await fixture.signedIn();
  partners += 1;
  const opponentId = `ratedPartner${partners}`;
  await fixture.cloud.put(`users/${opponentId}`, { ...userFixture(opponentId) });
  // Starts with no full calls and the tag `one_call`, so the rating test can tell that opening the
  // dialog changed both documents.
  await fixture.cloud.put(`dailyCalls/${app.uid}`, { userId: app.uid, fullCallsUserIds: [] });
  await fixture.cloud.put(`oneSignalUserTags/${app.uid}`, { userId: app.uid, status: 'one_call' });
  const { callId } = await matchUsers(fixture.cloud, app.uid, opponentId);
  // The order matters: the call id must have reached the store before the active call is loaded.
  // The wait for the opponent's membership is needed because the dialogs take the opponent's id
  // from it.
  await app.store.dispatch(getUserCallId());
  await eventually(() => app.store.getState().currentCallId === callId);
  await app.store.dispatch(getActiveCall());
  await eventually(() => Boolean(app.store.getState().opponentCallMembership));
  return { app, callId, opponentId, picks };
}

function show(setup: Setup, dialog: React.ReactElement) {
  // Every pick removes one entry from `setup.picks`; once the list is empty, further picks count
  // as cancelled.
  const imagePicker = { pickImage: async () => setup.picks.shift() ?? null };
  render(
    <Provider store={setup.app.store}>
      <PlatformProvider platform={{ ...setup.app.platform, imagePicker }}>
        {dialog}
      </PlatformProvider>
    </Provider>,
  );
}

const press = (testID: string) =>
  act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });

/**
 * Presses a button for every question: a question not named in `answers` keeps its empty value and
 * is pressed as no. So `{ anotherCall: true }` gives one yes and five times no.
 */
function answerAll(answers: Partial<RatingAnswers>) {
  for (const [question, answer] of Object.entries({ ...EMPTY_RATING, ...answers })) {
    fireEvent.press(screen.getByTestId(`rating.${question}.${answer ? 'yes' : 'no'}`));
  }
}

describe('getAccumulatedRating', () => {
  // Each of the first five questions is worth 1 point and `anotherCall` is worth 3, so all yes
  // gives 5 + 3 = 8. No and unanswered both count 0: `kind` yes with `funny` null gives 1.
  it.each([
    {
      answers: {
        attentive: true,
        respectful: true,
        authentic: true,
        kind: true,
        funny: true,
        anotherCall: true,
      },
      points: 8,
    },
    {
      answers: {
        attentive: false,
        respectful: false,
        authentic: false,
        kind: false,
        funny: false,
        anotherCall: false,
      },
      points: 0,
    },
    { answers: { anotherCall: true }, points: 3 },
    {
      answers: {
        attentive: true,
        respectful: true,
        authentic: true,
        kind: true,
        funny: true,
        anotherCall: false,
      },
      points: 5,
    },
    { answers: { kind: true, funny: null }, points: 1 },
  ])('$answers gives $points', ({ answers, points }) => {
    // Rows that name only some questions leave the others unanswered.
    expect(getAccumulatedRating({ ...EMPTY_RATING, ...answers })).toBe(points);
  });
});

describe('RatingModal', () => {
  it('records the full talk on opening, keeps Submit off until all six are answered, and hands on the points', async () => {
    const setup = await afterTalk();
    const onSubmitRating = jest.fn(() => Promise.resolve());
    // Taken before the render and rounded down like the stamp. Unrounded, an opening at 10.9 s
    // stamped as 10 would fail the lower bound.
    const openedSeconds = Math.floor(Date.now() / 1000);
    show(
      setup,
      <RatingModal
        isOpen
        currentCallId={setup.callId}
        onSubmitRating={onSubmitRating}
        onSubmitReportProblem={jest.fn()}
      />,
    );
    // No button has been pressed yet: opening the dialog alone must add the opponent to the day's
    // full calls.
    await act(() =>
      eventually(() => {
        const daily = fixture.cloud.read(`dailyCalls/${setup.app.uid}`);
        return (daily?.fullCallsUserIds as string[]).includes(setup.opponentId);
      }),
    );
    // The callback returns the document itself once the status fits, so `tags` holds the very
    // version that passed the check.
    const tags = await eventually(() => {
      const stored = fixture.cloud.read(`oneSignalUserTags/${setup.app.uid}`);
      return stored?.status === 'one_full_call' && stored;
    });
    // Stamped in whole seconds at the opening, not at some other time.
    const stamped = tags.lastFullCallTimestamp as number;
    expect(Number.isInteger(stamped)).toBe(true);
    expect(stamped).toBeGreaterThanOrEqual(openedSeconds);
    expect(stamped).toBeLessThanOrEqual(Math.floor(Date.now() / 1000));

    expect(
      ['attentive', 'respectful', 'authentic', 'kind', 'funny', 'anotherCall'].map(
        (question) => screen.getByTestId(`rating.label.${question}`).props.children,
      ),
    ).toEqual([
      'attentive?',
      'respectful?',
      'authentic?',
      'kind?',
      'funny?',
      'Would you want to speak to your Amiora again?',
    ]);
    // Leaves `anotherCall` open on purpose, so that five of the six questions are answered.
    for (const question of ['attentive', 'respectful', 'authentic', 'kind', 'funny']) {
      fireEvent.press(screen.getByTestId(`rating.${question}.yes`));
    }
    // Changes `kind` from yes to no, then presses no again. The second press must keep the answer;
    // if it cleared it, Submit would stay off even after the last question.
    fireEvent.press(screen.getByTestId('rating.kind.no'));
    fireEvent.press(screen.getByTestId('rating.kind.no'));
    await press('rating.submit');
    // The press on Submit has no effect while one question is open.
    expect(onSubmitRating).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('rating.anotherCall.yes'));
    await press('rating.submit');
    // Four times yes at 1 point, `kind` at 0 and `anotherCall` at 3 make 7.
    expect(onSubmitRating).toHaveBeenCalledWith(7);
  });

  it('ignores a second Submit while the first runs, and stays usable after a failure', async () => {
    const setup = await afterTalk();
    const first = deferred();
    // The first submission hangs until the test settles it; later ones succeed at once.
    const onSubmitRating = jest
      .fn<Promise<void>, [number]>()
      .mockReturnValueOnce(first.promise)
      .mockResolvedValue(undefined);
    show(
      setup,
      <RatingModal
        isOpen
        currentCallId={setup.callId}
        onSubmitRating={onSubmitRating}
        onSubmitReportProblem={jest.fn()}
      />,
    );
    answerAll({ anotherCall: true });
    await press('rating.submit');
    expect(screen.getByTestId('rating.submit.progress')).toBeTruthy();
    // Pressed while the first submission is still pending, so the count must stay at 1.
    await press('rating.submit');
    expect(onSubmitRating).toHaveBeenCalledTimes(1);
    // The rejection must end the busy state without closing the dialog or losing the answers.
    await act(async () => first.reject('UNAVAILABLE'));
    expect(screen.queryByTestId('rating.submit.progress')).toBeNull();
    await press('rating.submit');
    // The same answers are sent again: five times 0 plus 3.
    expect(onSubmitRating).toHaveBeenLastCalledWith(3);
    expect(onSubmitRating).toHaveBeenCalledTimes(2);
  });

  it('reports a problem instead, with the screenshot uploaded, and keeps the answers across pages', async () => {
    const setup = await afterTalk();
    const reports: SubmittedProblemReport[] = [];
    // Collects the reports handed on, so the test can wait for one and then look at its fields.
    const onSubmitReportProblem = jest.fn(async (report: SubmittedProblemReport) => {
      reports.push(report);
    });
    show(
      setup,
      <RatingModal
        isOpen
        currentCallId={setup.callId}
        onSubmitRating={jest.fn()}
        onSubmitReportProblem={onSubmitReportProblem}
      />,
    );
    // Answered before leaving the page, to be found again after the way back from the report.
    fireEvent.press(screen.getByTestId('rating.funny.yes'));
    await press('rating.reportProblem');
    expect(screen.getByText('Please choose the reason')).toBeTruthy();
    // Without a block switch here, whatever the reason.
    fireEvent.press(screen.getByTestId('reportProblem.reason.ABUSE'));
    expect(screen.queryByTestId('reportProblem.block')).toBeNull();
    fireEvent.press(screen.getByTestId('reportProblem.reason.TECHNICAL'));
    fireEvent.changeText(screen.getByTestId('reportProblem.message'), 'The sound broke up');
    await press('reportProblem.addScreenshot');
    expect(screen.getByTestId('reportProblem.screenshot')).toBeTruthy();
    // Leaves the report with a reason, a message and a screenshot filled in; the draft must
    // survive this as the answers do.
    await press('reportProblem.back');
    expect(screen.getByTestId('rating.funny.yes').props.accessibilityState.selected).toBe(true);
    await press('rating.reportProblem');
    expect(screen.getByTestId('reportProblem.message').props.value).toBe('The sound broke up');
    await press('reportProblem.submit');
    // The report is handed on only after the screenshot has been uploaded, so this wait gets a
    // larger limit.
    await act(() => eventually(() => reports.length === 1, 5000));
    const [report] = reports;
    expect(report).toMatchObject({
      userId: setup.app.uid,
      opponentId: setup.opponentId,
      callId: setup.callId,
      reason: 'TECHNICAL',
      message: 'The sound broke up',
    });
    // Fetching the address proves that the picture was stored and is served, not merely that the
    // field was filled.
    const served = await fetch(report.screenshotUrl);
    expect(served.status).toBe(200);
  });
});

describe('TimeoutModal', () => {
  // The default handlers append to `calls`, which gives one list for the order across all three. A
  // handler passed in replaces its default and then logs nothing there.
  function showTimeout(
    setup: Setup,
    handlers: Partial<React.ComponentProps<typeof TimeoutModal>> = {},
  ) {
    const calls: string[] = [];
    const props = {
      onClose: jest.fn(async () => void calls.push('close')),
      onBlockUser: jest.fn(async (userId: string) => void calls.push(`block:${userId}`)),
      onSubmitReportProblem: jest.fn(async (report: SubmittedProblemReport) => {
        calls.push(`report:${report.reason}:${report.message}:${report.screenshotUrl}`);
      }),
      ...handlers,
    };
    show(setup, <TimeoutModal isOpen currentCallId={setup.callId} {...props} />);
    return { calls, props };
  }

  it('explains the early end; Finish closes once, however often it is pressed', async () => {
    const setup = await afterTalk();
    // Keeps the closing unfinished, so the second press on Finish falls into the busy time.
    const closing = deferred();
    const onClose = jest.fn(() => closing.promise);
    showTimeout(setup, { onClose });
    expect(screen.getByTestId('timeout.explanation.text').props.children).toBe(
      'If you would like to report a problem, please press the ‘Report a problem’ button below. \n\nTo rate a Amiora, you need to complete the full 5-minute Amiora Talk.',
    );
    await press('timeout.finish');
    await press('timeout.finish');
    expect(onClose).toHaveBeenCalledTimes(1);
    // Settled inside `act` so that the end of the busy state is processed before the test
    // finishes.
    await act(async () => closing.resolve());
  });

  it('blocks the opponent first and then closes, from the block page', async () => {
    const setup = await afterTalk();
    const { calls } = showTimeout(setup);
    await press('timeout.blockUser');
    expect(screen.getByText('Blocking the user would prevent your future matching.')).toBeTruthy();
    await press('timeout.blockConfirm.submit');
    // Waits for both entries, because closing starts only after the block has resolved.
    await act(() => eventually(() => calls.length === 2));
    expect(calls).toEqual([`block:${setup.opponentId}`, 'close']);
  });

  it('blocks with an abuse report only while the reason is abuse', async () => {
    const setup = await afterTalk();
    const { calls } = showTimeout(setup);
    await press('timeout.reportProblem');
    // No reason is chosen yet, which the dialog passes on as not enough information.
    expect(screen.getByTestId('reportProblem.submit').props.accessibilityState.disabled).toBe(true);
    fireEvent.press(screen.getByTestId('reportProblem.reason.ABUSE'));
    // The switch is turned on while the reason is abuse, so the next step can show that its
    // setting alone does not cause a block.
    fireEvent(screen.getByTestId('reportProblem.block'), 'valueChange', true);
    // Switching to a technical issue hides the switch, and no block follows.
    fireEvent.press(screen.getByTestId('reportProblem.reason.TECHNICAL'));
    expect(screen.queryByTestId('reportProblem.block')).toBeNull();
    await press('reportProblem.submit');
    await act(() => eventually(() => calls.length === 1));
    // The message and the screenshot address are both empty, hence nothing after the last two
    // colons. A block would have come first in the list.
    expect(calls).toEqual(['report:TECHNICAL::']);
  });

  it('sends the block, then the report with the screenshot’s address, for abuse with the switch on', async () => {
    const setup = await afterTalk();
    const { calls } = showTimeout(setup);
    await press('timeout.reportProblem');
    fireEvent.press(screen.getByTestId('reportProblem.reason.ABUSE'));
    fireEvent(screen.getByTestId('reportProblem.block'), 'valueChange', true);
    await press('reportProblem.addScreenshot');
    // Going back and returning unmounts the form, yet the screenshot must still be there, as the
    // dialog holds the draft.
    await press('reportProblem.back');
    await press('timeout.reportProblem');
    expect(screen.getByTestId('reportProblem.screenshot')).toBeTruthy();
    await press('reportProblem.submit');
    await act(() => eventually(() => calls.length === 2, 5000));
    // The block is awaited before the report goes out, so it has to be the first entry.
    expect(calls[0]).toBe(`block:${setup.opponentId}`);
    // The message is empty between its colons, and the address comes from the local test server,
    // whose port is matched as any number.
    expect(calls[1]).toMatch(/^report:ABUSE::http:\/\/127\.0\.0\.1:\d+\//);
  });

  it('keeps the page usable when the upload fails, and a picker cancel changes nothing', async () => {
    // The first pick is a cancel, the second a path that does not exist, so the upload fails when
    // the report is submitted.
    const setup = await afterTalk([null, '/no/such/screenshot.png']);
    const { calls } = showTimeout(setup);
    await press('timeout.reportProblem');
    fireEvent.press(screen.getByTestId('reportProblem.reason.TECHNICAL'));
    await press('reportProblem.addScreenshot');
    // After the cancelled pick the form shows no screenshot, and the add button can be pressed
    // again.
    expect(screen.queryByTestId('reportProblem.screenshot')).toBeNull();
    await press('reportProblem.addScreenshot');
    await press('reportProblem.submit');
    // Once the progress mark is gone the attempt is over, so the empty list below means that a
    // failed upload holds the report back.
    await act(() =>
      eventually(() => screen.queryByTestId('reportProblem.submit.progress') === null),
    );
    expect(calls).toEqual([]);
    // Deleting the screenshot makes room for another, and the report goes without it.
    await press('reportProblem.screenshot.delete');
    // With the screenshot removed there is nothing to upload, so the same draft now goes through
    // with an empty address.
    await press('reportProblem.submit');
    await act(() => eventually(() => calls.length === 1));
    expect(calls).toEqual(['report:TECHNICAL::']);
  });
});
