import { I18nManager } from 'react-native';
import { getDeviceLocales } from '../platform/device/locales';
import en from './en';
import de from './de';
import { ELanguage, languages, type LanguageEntry } from './languages';
import { createTranslator, type TranslateOptions } from './translator';

export { ELanguage, languages, type LanguageEntry } from './languages';

/** Every key of the English table; a mistyped key fails the type check. */
export type TranslationKey = keyof typeof en;

/** Keys built at run time from a language code (`language-gb`) or a gender (`gender-male`). */
export type LanguageNameKey = `language-${'en' | 'gb' | 'de'}`;
export type GenderKey = `gender-${'male' | 'female'}`;

const i18n = createTranslator({ en, de }, ELanguage.ENGLISH);

const englishEntry = languages[0];

function entryFor(tag: string): LanguageEntry | undefined {
  return languages.find((entry) => entry.languageTag === tag);
}

/** The phone's languages in its order of preference, as bare codes ("de", "fr"). */
function preferredLanguageCodes(): string[] {
  try {
    return getDeviceLocales().map((locale) =>
      (locale.languageCode ?? locale.languageTag.split('-')[0]).toLowerCase(),
    );
  } catch {
    return [];
  }
}

/**
 * With a tag: its entry, or English for an unsupported tag. Without: the phone's most
 * preferred supported language, or English when it prefers none of them.
 */
export function getLanguage(languageTag?: string): LanguageEntry {
  if (languageTag) return entryFor(languageTag) ?? englishEntry;
  for (const code of preferredLanguageCodes()) {
    const entry = entryFor(code);
    if (entry) return entry;
  }
  return englishEntry;
}

/**
 * Makes the language of the tag current for every later lookup and date format. Answers
 * whether its writing direction differs from the layout's (never with the two languages).
 */
export function setI18nConfig(languageTag?: string): boolean {
  const entry = getLanguage(languageTag);
  i18n.locale = entry.languageTag;
  return entry.isRTL !== I18nManager.isRTL;
}

/** The text of the key in the current language, falling back to English, placeholders filled. */
export function translate(key: TranslationKey, values?: TranslateOptions): string {
  return i18n.translate(key, values);
}

export function languageNameKey(code: string): LanguageNameKey {
  return `language-${code.toLowerCase()}` as LanguageNameKey;
}

export function genderKey(gender: string): GenderKey {
  return `gender-${gender.toLowerCase()}` as GenderKey;
}

/** The tag of the language lookups use now. */
export function currentLanguageTag(): string {
  return i18n.locale;
}

// Both built key families must stay inside the table.
const _builtKeysExist: readonly TranslationKey[] = [] as (LanguageNameKey | GenderKey)[];
void _builtKeysExist;
