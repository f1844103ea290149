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

// The tables and their fallback; each lookup names its language, so nothing here changes.
const texts = createTranslator({ en, de }, ELanguage.ENGLISH);

/** A lookup in one language: the key's text, falling back to English, placeholders filled. */
export type Translate = (key: TranslationKey, values?: TranslateOptions) => string;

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
 * The lookups in the language of the tag (an app's `lang` slice holds it); an unsupported
 * tag gets English. Values may name another language for one lookup (`locale`).
 */
export function translatorFor(languageTag: string): Translate {
  const locale = getLanguage(languageTag || ELanguage.ENGLISH).languageTag;
  return (key, values) => texts.translate(key, { locale, ...values });
}

export { useTranslate } from './useTranslate';

export function languageNameKey(code: string): LanguageNameKey {
  return `language-${code.toLowerCase()}` as LanguageNameKey;
}

export function genderKey(gender: string): GenderKey {
  return `gender-${gender.toLowerCase()}` as GenderKey;
}

// Both built key families must stay inside the table.
const _builtKeysExist: readonly TranslationKey[] = [] as (LanguageNameKey | GenderKey)[];
void _builtKeysExist;
