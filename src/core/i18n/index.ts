import { I18nManager } from 'react-native';
import { getDeviceLocales } from '../../platform/device/locales';
import en from './en';
import { ELanguage, languages, type LanguageEntry } from './languages';
import { createTranslator, type TranslateOptions, type TranslationTable } from './translator';

export { ELanguage, languages, type LanguageEntry } from './languages';

/** Every key of the English table; a mistyped key fails the type check. */
export type TranslationKey = keyof typeof en;

/** Keys built at run time from a language code (`language-gb`) or a gender (`gender-male`). */
export type LanguageNameKey = `language-${'en' | 'gb' | 'de'}`;
export type GenderKey = `gender-${'male' | 'female'}`;

/**
 * The tables there are: English from the start, the others added once fetched (see
 * `loadLanguage`); lookups in a language not yet there fall back to English.
 */
const tables: Record<string, TranslationTable> = { en };
const i18n = createTranslator(tables, ELanguage.ENGLISH);

/** The tables fetched on demand (each its own bundle on the web), by language code. */
const onDemand: Record<string, () => Promise<TranslationTable>> = {
  de: () => import('./de').then((module) => module.default),
};
const loading = new Map<string, Promise<void>>();

/** Whether the tag's language can be looked up now (English always is). */
export function isLanguageLoaded(languageTag: string): boolean {
  const code = languageTag.split('-')[0].toLowerCase();
  return !onDemand[code] || Boolean(tables[code]);
}

/**
 * Fetches the table of the tag's language, once; settles at once for English or a language
 * already there. Call it before the language is made current. A failed fetch settles too (the
 * texts then stay English) and the next call fetches again.
 */
export function loadLanguage(languageTag: string): Promise<void> {
  const code = languageTag.split('-')[0].toLowerCase();
  const load = onDemand[code];
  if (!load || isLanguageLoaded(languageTag)) return Promise.resolve();
  let pending = loading.get(code);
  if (!pending) {
    pending = load().then(
      (table) => {
        tables[code] = table;
      },
      () => {
        loading.delete(code);
      },
    );
    loading.set(code, pending);
  }
  return pending;
}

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
