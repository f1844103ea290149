/*
 * Tests the translator on small tables of its own, independent of the app's texts. It first covers
 * the two helpers separately, the order of languages to try and the filling of placeholders, and
 * then the lookup that combines them. The lookup tests share one translator whose current language
 * can be changed, so that language is put back after each test.
 */
import { createTranslator, fallbackChain, fillPlaceholders } from './translator';

/**
 * Each gap has a purpose. 'de-AT' holds a single text, so other keys must come from 'de' or 'en';
 * `onlyEnglish` is present but undefined in German; `empty` is a real text of length zero. The two
 * greetings use the two placeholder forms.
 */
const tables = {
  en: { greeting: 'Hello %{name}', plain: 'Plain', empty: '', onlyEnglish: 'English only' },
  de: { greeting: 'Hallo {{name}}', plain: 'Schlicht', empty: '', onlyEnglish: undefined },
  'de-AT': { plain: 'Einfach' },
};

describe('fallbackChain', () => {
  // A tag of three parts also tries its first two, so 'zh-Hant-TW' gives 'zh-Hant' and then 'zh'
  // before the default. A tag of two parts goes straight to its first part. For 'en-GB' that part
  // is the default itself, which is listed once and not repeated.
  it.each<[string, string[]]>([
    ['en', ['en']],
    ['de', ['de', 'en']],
    ['de-AT', ['de-AT', 'de', 'en']],
    ['zh-Hant-TW', ['zh-Hant-TW', 'zh-Hant', 'zh', 'en']],
    ['en-GB', ['en-GB', 'en']],
  ])('%s tries %j', (locale, chain) => {
    expect(fallbackChain(locale, 'en')).toEqual(chain);
  });
});

describe('fillPlaceholders', () => {
  // The less obvious rows concern values that look like syntax. '$&' and '$1' have a special
  // meaning in a replacement string, but a replacer function's result is inserted as it is.
  // Filling is a single pass over the original text, so a value of '%{b}' is not expanded in turn.
  // An absent or null value leaves a message quoting the placeholder.
  it.each<[string, string, Record<string, unknown>, string]>([
    ['both placeholder forms', '%{a} and {{b}}', { a: 1, b: 'two' }, '1 and two'],
    ['a placeholder used twice', '%{a}/%{a}', { a: 'x' }, 'x/x'],
    ['replacement patterns kept as typed', '%{a}', { a: '$& $1 $$' }, '$& $1 $$'],
    ['an absent value named', 'to %{who}', {}, 'to [missing "%{who}" value]'],
    ['a null value named', 'to %{who}', { who: null }, 'to [missing "%{who}" value]'],
    [
      'a value that looks like a placeholder left alone',
      '%{a} %{b}',
      { a: '%{b}', b: 'B' },
      '%{b} B',
    ],
  ])('%s', (_case, text, values, expected) => {
    expect(fillPlaceholders(text, values)).toBe(expected);
  });
});

describe('createTranslator', () => {
  const translator = createTranslator(tables, 'en');
  // Without this reset, the 'de-AT' set in one test would still be current in the next, which
  // expects 'Plain' and the locale 'en'.
  afterEach(() => (translator.locale = 'en'));

  it('looks up the current language, its base, then the default', () => {
    translator.locale = 'de-AT';
    // The chain here is 'de-AT', 'de', 'en'. `plain` is found in the first table, `greeting` in
    // the second, and `onlyEnglish` in the third.
    expect(translator.translate('plain')).toBe('Einfach');
    expect(translator.translate('greeting', { name: 'Kim' })).toBe('Hallo Kim');
    // An undefined text falls back like a missing one; an empty text is a text.
    expect(translator.translate('onlyEnglish')).toBe('English only');
    // The empty text comes from 'de', since 'de-AT' has no such key, and ends the search there.
    expect(translator.translate('empty')).toBe('');
  });

  it('takes the language of one lookup without changing the current one', () => {
    // The `locale` option is separated from the placeholder values and used for this call alone;
    // the next two lines confirm that the current language is still English.
    expect(translator.translate('plain', { locale: 'de' })).toBe('Schlicht');
    expect(translator.translate('plain')).toBe('Plain');
    expect(translator.locale).toBe('en');
  });

  it('names a key that no language in the chain has', () => {
    translator.locale = 'de';
    // The message names the language that was asked for, not the last one tried: the chain ends at
    // 'en', yet the text says 'de'.
    expect(translator.translate('nowhere')).toBe('[missing "de.nowhere" translation]');
    // 'fr' has no table at all, which is skipped like a table without the key. The language given
    // with the call is named, not the current 'de'.
    expect(translator.translate('nowhere', { locale: 'fr' })).toBe(
      '[missing "fr.nowhere" translation]',
    );
  });
});
