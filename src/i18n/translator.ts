/**
 * The app's translator: tables of flat keys by language, `%{name}` (or `{{name}}`)
 * placeholders, and a fallback through the language's base ("de-AT" to "de") to the default
 * language. It keeps i18n-js's rules for what the app uses, without its number, date and
 * plural machinery, which the first screen would otherwise load and evaluate.
 */

/** A language's texts; a key it lacks (or leaves undefined) falls back. */
export type TranslationTable = Readonly<Record<string, string | undefined>>;

/** Values for the placeholders, and optionally the language of this one lookup. */
export type TranslateOptions = { locale?: string } & Record<string, unknown>;

const PLACEHOLDER = /(?:\{\{|%\{)(.*?)(?:\}\}?)/g;

export interface Translator {
  locale: string;
  translate(key: string, options?: TranslateOptions): string;
}

/** The languages a lookup tries, in order: the tag, its shorter forms, then the default's. */
export function fallbackChain(locale: string, defaultLocale: string): string[] {
  const chain: string[] = [];
  for (const tag of [locale, defaultLocale].filter(Boolean)) {
    const codes = tag.split('-');
    const forms = [tag, ...(codes.length === 3 ? [`${codes[0]}-${codes[1]}`] : []), codes[0]];
    for (const form of forms) if (!chain.includes(form)) chain.push(form);
  }
  return chain;
}

/** Fills each placeholder with its value; an absent or null value is named in the text. */
export function fillPlaceholders(text: string, values: Record<string, unknown>): string {
  return text.replace(PLACEHOLDER, (placeholder, name: string) => {
    const value = values[name];
    return value === undefined || value === null
      ? `[missing "${placeholder}" value]`
      : String(value);
  });
}

export function createTranslator(
  tables: Readonly<Record<string, TranslationTable>>,
  defaultLocale: string,
): Translator {
  const translator: Translator = {
    locale: defaultLocale,
    translate(key, options = {}) {
      const { locale = translator.locale, ...values } = options;
      for (const language of fallbackChain(locale, defaultLocale)) {
        const text = tables[language]?.[key];
        if (text !== undefined && text !== null) return fillPlaceholders(text, values);
      }
      return `[missing "${locale}.${key}" translation]`;
    },
  };
  return translator;
}
