/*
 * Defines the rows of the FAQ list as plain data, apart from both their wording and their answers.
 * FaqScreen maps the array once per mount, translating each title, and uses the answer name to
 * pick a text from the loaded set when a row is opened. The list can therefore be shown before the
 * answers have arrived, and the order of the array is the order on the screen.
 */
import type { TranslationKey } from '../../i18n';
import type { FaqAnswerName } from './faqAnswerSet';

/**
 * FaqScreen turns this into a FaqEntry, reading a missing spaced as false.
 */
export interface FaqEntryDefinition {
  /** 1 to 29, also the row's identity. */
  id: number;
  /**
   * The wording of a key need not fit its answer: faq-screen-reset-label goes with deleteAccount,
   * for example. Check the pairing, not the name.
   */
  titleKey: TranslationKey;
  /**
   * A name outside FAQ_ANSWER_NAMES does not compile, but using one name in two rows would.
   */
  answer: FaqAnswerName;
  /** Sets the legal documents apart from the questions. */
  spaced?: boolean;
}

/** The questions in the order the list shows them, the two legal documents last. */
export const FAQ_ENTRIES: readonly FaqEntryDefinition[] = [
  { id: 1, titleKey: 'faq-screen-therapist-label', answer: 'whatIsAmiora' },
  { id: 2, titleKey: 'faq-screen-download-label', answer: 'download' },
  { id: 3, titleKey: 'faq-screen-signup-label', answer: 'signUp' },
  { id: 4, titleKey: 'faq-screen-available-label', answer: 'available' },
  { id: 5, titleKey: 'faq-screen-age-restriction-label', answer: 'age' },
  { id: 6, titleKey: 'faq-screen-security-label', answer: 'secure' },
  { id: 7, titleKey: 'faq-screen-privacy-label', answer: 'privacy' },
  { id: 8, titleKey: 'faq-screen-device-label', answer: 'device' },
  { id: 9, titleKey: 'faq-screen-stolen-label', answer: 'stolen' },
  { id: 10, titleKey: 'faq-screen-unauthorized-label', answer: 'unauthorized' },
  { id: 11, titleKey: 'faq-screen-scam-label', answer: 'scam' },
  { id: 12, titleKey: 'faq-screen-cost-label', answer: 'cost' },
  { id: 13, titleKey: 'faq-screen-headset-label', answer: 'headset' },
  { id: 14, titleKey: 'faq-screen-reset-label', answer: 'deleteAccount' },
  { id: 15, titleKey: 'faq-screen-audio-label', answer: 'notWorking' },
  { id: 16, titleKey: 'faq-screen-leaderboard-label', answer: 'leaderboard' },
  { id: 17, titleKey: 'faq-screen-previous-label', answer: 'findAmios' },
  { id: 18, titleKey: 'faq-screen-liked-label', answer: 'liked' },
  { id: 19, titleKey: 'faq-screen-prize-label', answer: 'prizes' },
  { id: 20, titleKey: 'faq-screen-stats-label', answer: 'score' },
  { id: 21, titleKey: 'faq-screen-camera-label', answer: 'long' },
  { id: 22, titleKey: 'faq-screen-webcam-label', answer: 'endUp' },
  { id: 23, titleKey: 'faq-screen-report-label', answer: 'report' },
  { id: 24, titleKey: 'faq-screen-behaviour-label', answer: 'behaviour' },
  { id: 25, titleKey: 'faq-screen-notice-label', answer: 'notice' },
  { id: 26, titleKey: 'faq-screen-receive-award-label', answer: 'receiveAward' },
  { id: 27, titleKey: 'faq-screen-receive-notifications-label', answer: 'receiveNotification' },
  { id: 28, titleKey: 'privacy-policy', answer: 'privacyPolicy', spaced: true },
  { id: 29, titleKey: 'terms-of-use', answer: 'termsOfUse' },
];
