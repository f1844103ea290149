import { ELanguage } from '../../i18n/languages';

/** The names of the answers; each set holds one HTML fragment under every name. */
export const FAQ_ANSWER_NAMES = [
  'whatIsAmiora',
  'download',
  'signUp',
  'available',
  'age',
  'secure',
  'privacy',
  'device',
  'stolen',
  'unauthorized',
  'scam',
  'cost',
  'headset',
  'deleteAccount',
  'notWorking',
  'leaderboard',
  'findAmios',
  'liked',
  'prizes',
  'score',
  'long',
  'endUp',
  'report',
  'behaviour',
  'notice',
  'receiveAward',
  'receiveNotification',
  'privacyPolicy',
  'termsOfUse',
] as const;

export type FaqAnswerName = (typeof FAQ_ANSWER_NAMES)[number];

export type FaqAnswerSet = Readonly<Record<FaqAnswerName, string>>;

/**
 * The answers in the language of the tag: German for "de", English for every other. Each
 * set, with its legal documents, is fetched only when the FAQ opens (the web build splits
 * at the `import()`).
 */
export async function loadFaqAnswers(languageTag: string): Promise<FaqAnswerSet> {
  if (languageTag === ELanguage.DEUTSCH) return (await import('./answersDe')).answersDe;
  return (await import('./answersEn')).answersEn;
}
