import { getDeviceLocales } from '../platform/device/locales';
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
 * `loadLanguage`); a lookup in a language not yet there falls back to English. Each lookup
 * names its language.
 */
const tables: Record<string, TranslationTable> = { en };
const texts = createTranslator(tables, ELanguage.ENGLISH);

/** The tables fetched on demand (each its own bundle on the web), by language code. */
const onDemand: Record<string, () => Promise<TranslationTable>> = {
  de: () => import('./de').then((module) => module.default),
};
const loading = new Map<string, Promise<void>>();
const tableListeners = new Set<() => void>();
let tablesVersion = 0;

/** Whether the tag's language can be looked up now (English always is). */
export function isLanguageLoaded(languageTag: string): boolean {
  const code = languageTag.split('-')[0].toLowerCase();
  return !onDemand[code] || Boolean(tables[code]);
}

/**
 * Fetches the table of the tag's language, once; settles at once for English or a language
 * already there. A failed fetch settles too (the texts then stay English) and the next call
 * fetches again. Screens drawn meanwhile draw again once it is there (`useTranslate`).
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
        tablesVersion += 1;
        tableListeners.forEach((listener) => listener());
      },
      () => {
        loading.delete(code);
      },
    );
    loading.set(code, pending);
  }
  return pending;
}

/** Calls `listener` whenever a table arrives; answers the unsubscribe. */
export function subscribeToTables(listener: () => void): () => void {
  tableListeners.add(listener);
  return () => {
    tableListeners.delete(listener);
  };
}

/** Counts the tables arrived so far: changes whenever one does. */
export function tablesArrived(): number {
  return tablesVersion;
}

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
