import { ELanguage } from '../../contract/schema';

export { ELanguage };

/** What the `lang` slice holds. */
export interface LanguageEntry {
  languageTag: string;
  isRTL: boolean;
}

/** The supported languages, English first: it is also the fallback. */
export const languages: readonly LanguageEntry[] = [
  { languageTag: ELanguage.ENGLISH, isRTL: false },
  { languageTag: ELanguage.DEUTSCH, isRTL: false },
];
