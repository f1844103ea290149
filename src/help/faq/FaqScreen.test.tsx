/**
 * @jest-environment node
 */
import React from 'react';
import { BackHandler, Linking } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { WebView } from 'react-native-webview';
import { Provider } from 'react-redux';
import { SET_LANGUAGE } from '../../store/actionTypes';
import { eventually, setUpTestCloud, type TestApp } from '../../../testing/appCloud';
import { loadLegalDocument } from '../legal';
import { OPERATOR } from '../../settings/operatorDetails';
import { answersDe } from './answersDe';
import { answersEn } from './answersEn';
import { FAQ_ANSWER_NAMES, loadFaqAnswers } from './faqAnswerSet';
import { FaqScreen } from './FaqScreen';

/**
 * One test cloud serves the whole file; showFaq signs in an app on it for each screen it renders.
 */
const fixture = setUpTestCloud('faq');

/** The back handlers registered so far; the phone calls the newest first. */
function captureBackHandlers() {
  const handlers: (() => boolean | null | undefined)[] = [];
  // Kept before the spy is installed: afterwards BackHandler.addEventListener is the mock, and
  // calling it from inside would recurse without end. Handlers are still registered for real, so
  // the screen gets a working subscription back.
  const original = BackHandler.addEventListener;
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((name, handler) => {
    handlers.push(handler as () => boolean);
    return original(name, handler);
  });
  return () => {
    let handled: boolean | null | undefined = false;
    act(() => {
      // Walks from the newest handler to the oldest and stops at the first that returns true. The
      // result is false when none takes the press. It runs inside act because a handler may change
      // React state.
      for (let index = handlers.length - 1; index >= 0 && !handled; index -= 1) {
        handled = handlers[index]();
      }
    });
    return handled;
  };
}

async function showFaq(
  languageTag: string,
  isActive?: boolean,
): Promise<{ app: TestApp; onBack: jest.Mock }> {
  const app = await fixture.signedIn();
  // The language is set before the first render, so the screen opens with the right questions and
  // answers and never has to switch.
  app.store.dispatch({ type: SET_LANGUAGE, payload: { languageTag, isRTL: false } });
  const onBack = jest.fn();
  render(
    <Provider store={app.store}>
      <FaqScreen onBack={onBack} isActive={isActive} />
    </Provider>,
  );
  return { app, onBack };
}

/** Opens the row and waits for its answer to be handed to the web view. */
async function openAnswer(id: number): Promise<string> {
  fireEvent.press(screen.getByTestId(`faq.row.${id}`));
  // The web view exists only once the answer's text has arrived; until then the layer shows its
  // loader. UNSAFE_getByType throws while there is none, which makes waitFor try again.
  const view = await waitFor(() => screen.UNSAFE_getByType(WebView));
  return (view.props as { source: { html: string } }).source.html;
}

/**
 * The anchored pattern matches only the numbered rows. Each is returned as a pair of its test ID
 * and its element.
 */
const rowTitles = () =>
  screen.getAllByTestId(/^faq\.row\.\d+$/).map((row) => [row.props.testID, row]);

// Puts back the spied BackHandler and Linking methods, so a later test doesn't wrap a mock left by
// an earlier one.
afterEach(() => {
  jest.restoreAllMocks();
});

describe('the FAQ screen', () => {
  it('opens an answer over the list, closes it with back, and leaves with a second back', async () => {
    const back = captureBackHandlers();
    const { app, onBack } = await showFaq('en');
    expect(screen.getByText('Amiora - Frequently Asked Questions')).toBeTruthy();
    // Checks number and order together: the rows must run from faq.row.1 to faq.row.29 without a
    // gap.
    expect(rowTitles().map(([id]) => id)).toEqual(
      Array.from({ length: 29 }, (_, index) => `faq.row.${index + 1}`),
    );
    expect(screen.getByTestId('faq.row.1')).toHaveTextContent('What is Amiora?');
    // Row 28 is the first of the two legal documents, and the extra margin separates them from the
    // questions above.
    expect(screen.getByTestId('faq.row.28')).toHaveStyle({ marginTop: 36 });

    const html = await openAnswer(5);
    expect(screen.getByTestId('faq.answer.title')).toHaveTextContent(
      'Is there an age restriction to use Amiora?',
    );
    expect(html).toContain(answersEn.age);
    // The view's own loader stands in until the answer has been laid out.
    expect(screen.getByTestId('kit.loader')).toBeTruthy();
    act(() => fireEvent(screen.UNSAFE_getByType(WebView), 'loadEnd'));
    expect(screen.queryByTestId('kit.loader')).toBeNull();

    // True means the press was used up. The first press closes only the answer, so onBack must
    // still be untouched; the second finds no open answer and leaves the screen.
    expect(back()).toBe(true);
    expect(screen.queryByTestId('faq.answer')).toBeNull();
    expect(onBack).not.toHaveBeenCalled();
    expect(back()).toBe(true);
    expect(onBack).toHaveBeenCalledTimes(1);

    // The same two steps with the on-screen controls. The count goes from 1 to 2 only at the end,
    // so closing the answer did not call onBack.
    fireEvent.press(screen.getByTestId('faq.row.3'));
    fireEvent.press(await screen.findByTestId('faq.answer.header.back'));
    expect(screen.queryByTestId('faq.answer')).toBeNull();
    fireEvent.press(screen.getByTestId('faq.header.back'));
    expect(onBack).toHaveBeenCalledTimes(2);

    // The test has no promise to wait on for the visit report, so it asks the cloud again until
    // the trigger appears under this user's ID.
    await eventually(async () => {
      const response = await fixture.cloud.admin(`/admin/push/${app.uid}`);
      const { triggers } = (await response.json()) as { triggers: { name: string }[] };
      return triggers.some((trigger) => trigger.name === 'visit_faq');
    });
  });

  it('leaves the back button to the screen below while its host hides it', async () => {
    const back = captureBackHandlers();
    const { onBack } = await showFaq('en', false);
    // False means no handler took the press, so it remains free for whatever lies below the hidden
    // screen.
    expect(back()).toBe(false);
    expect(onBack).not.toHaveBeenCalled();
    // The answers the screen asked for when it opened arrive.
    await act(() => loadFaqAnswers('en'));
  });

  it.each([
    { tag: 'en', question: 'What is Amiora?', policy: 'Privacy Policy', terms: 'Terms of Use' },
    {
      tag: 'de',
      question: 'Was ist Amiora?',
      policy: 'Datenschutzbestimmungen',
      terms: 'Nutzungsbedingungen',
    },
    // A language without texts of its own reads the English ones.
    { tag: 'fr', question: 'What is Amiora?', policy: 'Privacy Policy', terms: 'Terms of Use' },
  ])('shows the questions, answers and both legal documents in "$tag"', async (language) => {
    await showFaq(language.tag);
    // Only German has its own set here; "fr" is compared with the English one.
    const answers = language.tag === 'de' ? answersDe : answersEn;
    expect(screen.getByTestId('faq.row.1')).toHaveTextContent(language.question);
    expect(await openAnswer(1)).toContain(answers.whatIsAmiora);
    fireEvent.press(screen.getByTestId('faq.answer.header.back'));

    expect(screen.getByTestId('faq.row.28')).toHaveTextContent(language.policy);
    // The previous answer had to be closed first, since UNSAFE_getByType throws when it finds more
    // than one web view.
    const policy = await openAnswer(28);
    expect(screen.getByTestId('faq.answer.title')).toHaveTextContent(language.policy);
    // The expected text comes from the same loader and tag, so the test holds when a document's
    // wording changes.
    expect(policy).toContain(await loadLegalDocument('privacyPolicy', language.tag));
    fireEvent.press(screen.getByTestId('faq.answer.header.back'));

    expect(await openAnswer(29)).toContain(await loadLegalDocument('termsOfUse', language.tag));
    expect(screen.getByTestId('faq.answer.title')).toHaveTextContent(language.terms);
  });

  it('hands a mail link to the mail program and keeps the answer shown', async () => {
    // The mock keeps the test from handing a real address to the system and records what would
    // have been opened.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await showFaq('en');
    const html = await openAnswer(9);
    expect(html).toContain(`href="mailto:${OPERATOR.supportEmail}"`);
    const view = screen.UNSAFE_getByType(WebView);
    const mail = `mailto:${OPERATOR.supportEmail}`;
    // The handler is called directly because no real page runs here. False tells the web view not
    // to load the address itself; the link goes to Linking instead.
    expect(view.props.onShouldStartLoadWithRequest({ url: mail })).toBe(false);
    expect(openURL).toHaveBeenCalledWith(mail);
    expect(screen.getByTestId('faq.answer.title')).toHaveTextContent(
      'My device was lost or stolen – what to do?',
    );
    // The source must be unchanged, otherwise the web view would load again and the reader would
    // lose the answer.
    expect(screen.UNSAFE_getByType(WebView).props.source.html).toBe(html);
  });
});

describe('the answer sets', () => {
  it.each([
    { tag: 'en', set: answersEn },
    { tag: 'de', set: answersDe },
  ])('hold every answer in "$tag", each a span paragraph with its links', async ({ tag, set }) => {
    // toBe compares identity: the loader must hand out the set itself, not a copy or a mix of
    // languages.
    expect(await loadFaqAnswers(tag)).toBe(set);
    for (const name of FAQ_ANSWER_NAMES) {
      // The legal documents don't follow the span form, so they are compared with their own loader
      // and skip the checks below.
      if (name === 'privacyPolicy' || name === 'termsOfUse') {
        expect(set[name]).toBe(await loadLegalDocument(name, tag));
        continue;
      }
      // `[^]` also matches line breaks, which `.` would not, so answers of several lines pass too.
      expect(set[name]).toMatch(/^\n<span>[^]+<\/span>\n$/);
      // With the g flag match returns every occurrence, so a length of 1 rules out a second span
      // that the pattern above would let through.
      expect(set[name].match(/<span>/g)).toHaveLength(1);
    }
    for (const name of ['stolen', 'unauthorized', 'scam', 'receiveNotification'] as const) {
      expect(set[name]).toContain(`href="mailto:${OPERATOR.supportEmail}"`);
    }
    // The website link ends in the language tag, so the German set must point to /de and the
    // English one to /en.
    expect(set.download).toContain(`href="${OPERATOR.website}/${tag}"`);
    // The six rating questions, each on its own line.
    for (let question = 1; question <= 6; question += 1) {
      expect(set.score).toContain(`<br>${question}. `);
    }
  });
});
