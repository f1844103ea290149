/*
 * Checks the real English and German tables and the functions built on them, with the phone's
 * language list replaced by a mock. The first group compares the tables with each other and pins
 * exact texts, the second runs lookups through translatorFor, and the third covers how getLanguage
 * picks a starting language. Lookup tests pass their language explicitly, so only the getLanguage
 * group needs to set up the mock, and it must do so before the call because the list is read on
 * each call without a tag.
 */
import { getLocales } from 'expo-localization';
import { I18nManager } from 'react-native';
import en from './en';
import de from './de';
import {
  ELanguage,
  genderKey,
  getLanguage,
  languageNameKey,
  translatorFor,
  type TranslationKey,
} from './index';

// Jest hoists this call above the imports, so ./index already gets the mocked getLocales when it
// loads. The default answer is an empty list: a phone that names no language.
jest.mock('expo-localization', () => ({ getLocales: jest.fn(() => []) }));

/**
 * Sets the phone's languages in order of preference; phoneLanguages('fr', 'de') yields entries
 * tagged fr-XX and de-XX. The bare code is what getLanguage compares, since the tag is split only
 * when languageCode is null or undefined. The answer holds for later calls as well, until it is
 * set again. The cast is needed because a real locale has more fields than these two.
 */
const phoneLanguages = (...codes: string[]) =>
  jest
    .mocked(getLocales)
    .mockReturnValue(
      codes.map((code) => ({ languageCode: code, languageTag: `${code}-XX` })) as ReturnType<
        typeof getLocales
      >,
    );

/**
 * The keys German leaves to the English fallback. Typing them as TranslationKey ties the list to
 * the English table, so a renamed key shows up in the type check.
 */
const englishOnly: TranslationKey[] = [
  'common-block-user',
  'common-permissions-notifications',
  'report-problem-block-user',
  'block-user-confirm',
  'prize-subtitle',
  'match-screen-blacklist',
  'emulator-header',
  'invite-friend',
  'video-call-max-conversation-daily',
  'video-call-max-conversation-daily-reached',
];

describe('translation tables', () => {
  // The numbers belong together: 203 English keys less the 10 in `englishOnly` leave 193 German
  // ones. Adding a text to both tables raises both counts by one; adding it to English alone
  // raises the first and needs an entry in the list.
  it('hold 203 English keys and every one but the ten English-only keys in German', () => {
    expect(Object.keys(en)).toHaveLength(203);
    expect(Object.keys(de)).toHaveLength(193);
    // `in` asks whether the key exists, not whether it has a text, so a German key with an empty
    // text is not counted as missing.
    const missingInGerman = Object.keys(en).filter((key) => !(key in de));
    // Both sides are sorted because the order of the keys does not matter. The shared list is
    // copied first, since sort() reorders an array in place.
    expect(missingInGerman.sort()).toEqual([...englishOnly].sort());
    // The opposite direction: a German key unknown to English would be listed here by name, which
    // the counts alone could not show.
    expect(Object.keys(de).filter((key) => !(key in en))).toEqual([]);
  });

  it('keep the shipped oddities exactly', () => {
    // Checked by code point because the character only looks like a Latin T, which would be
    // 0x0054. Typing the sentence afresh in the table would therefore break this line while
    // looking the same on screen.
    expect(en['sign-up-otp-error'].codePointAt(0)).toBe(0x0422);
    // Skips the first character, checked just above, and compares the rest as plain text.
    expect(en['sign-up-otp-error'].slice(1)).toBe('he code is entered incorrectly');
    expect(de['common-logout']).toBe('Abmelden ');
    expect(de['common-accept']).toBe('Akzeptiernen');
    expect(de['common-submit']).toBe('übermitteln');
    // The two languages divide the sentence differently: English has nothing in the second part,
    // while German ends on its verb there and brings its own leading blank.
    expect(en['match-screen-title-after']).toBe('');
    expect(de['match-screen-title-after']).toBe(' zusammengebracht');
    expect(de['report-problem-title']).toBe('');
    // The two tables are compared with each other instead of with a literal, so this text has to
    // be changed in both at once.
    expect(en['sign-up-phone-subtitle']).toBe(de['sign-up-phone-subtitle']);
    // Pins the blank before the line break as well as the empty line after it.
    expect(en['video-call-leave-explanation']).toContain('below. \n\nTo rate');
  });

  it('use the placeholder only where it is filled in', () => {
    // In the merged object a German text replaces the English one under the same key, so what
    // remains is what a German user would see. The optional call is needed because the Partial
    // German table lets a text be undefined in the types.
    const withPlaceholders = Object.entries({ ...en, ...de })
      .filter(([, text]) => text?.includes('%{'))
      .map(([key]) => key);
    // This key is in `englishOnly`, so the text found here comes from the English table.
    expect(withPlaceholders).toEqual(['video-call-max-conversation-daily']);
  });
});

describe('translate', () => {
  // Each row gives a label, the language, the key and the expected text; the label alone becomes
  // the test's name. The two empty-text rows guard the translator's test for undefined: a
  // truthiness check there would pass over '' and, for `report-problem-title`, return the English
  // 'Is your problem a:' instead.
  it.each<[string, ELanguage, TranslationKey, string]>([
    ['German text', ELanguage.DEUTSCH, 'common-close', 'Schließen'],
    [
      'English fallback for a key German lacks',
      ELanguage.DEUTSCH,
      'common-block-user',
      'Block the user',
    ],
    ['empty German text stays empty', ELanguage.DEUTSCH, 'report-problem-title', ''],
    ['empty English text stays empty', ELanguage.ENGLISH, 'match-screen-title-after', ''],
    ['English text', ELanguage.ENGLISH, 'report-problem-title', 'Is your problem a:'],
  ])('%s', (_case, language, key, expected) => {
    expect(translatorFor(language)(key)).toBe(expected);
  });

  it('fills placeholders and ignores values a text does not use', () => {
    const translate = translatorFor(ELanguage.DEUTSCH);
    // Placeholders are filled after the fallback: German lacks this key, so the value goes into
    // the English text, and the number 2 is turned into a string on the way.
    expect(translate('video-call-max-conversation-daily', { amount: 2 })).toBe(
      'You can call this person 2 more times today',
    );
    // The German text has no placeholder, so the name is simply left unused and nothing is
    // appended or reported.
    expect(translate('video-call-user-leave', { username: 'Kim' })).toBe(
      'Die Verbindung zu deinem Amiora wurde leider unterbrochen.',
    );
  });

  it('looks up keys built at run time', () => {
    const translate = translatorFor(ELanguage.DEUTSCH);
    // languageNameKey lower-cases the code, so 'GB' becomes `language-gb`. Without that step the
    // key would match no entry and the lookup would return the missing-translation text.
    expect(translate(languageNameKey('GB'))).toBe('Englisch');
    expect(translate(languageNameKey('de'))).toBe('Deutsch');
    expect(translate(genderKey('FEMALE'))).toBe('Weiblich');
  });

  // Both lookups share one translator underneath, and each passes its own language with the call.
  // Asking English again after German shows that the German lookup left nothing behind.
  it('keeps each language’s lookups in that language, English for an unsupported one', () => {
    const english = translatorFor(ELanguage.ENGLISH);
    const german = translatorFor(ELanguage.DEUTSCH);
    expect(english('common-next')).toBe('Next');
    expect(german('common-next')).toBe('Weiter');
    expect(english('common-next')).toBe('Next');
    // 'fr' has no entry among the supported languages, so translatorFor settles on English before
    // any text is looked up.
    expect(translatorFor('fr')('common-next')).toBe('Next');
  });
});

describe('getLanguage', () => {
  // Columns are the label, the phone's codes in order and the expected tag. With ['fr', 'de'],
  // French has no entry and is skipped, so German is taken although English is the fallback;
  // English is used only after the whole list has been tried.
  it.each<[string, string[], string]>([
    ['French then German starts in German', ['fr', 'de'], 'de'],
    ['only French starts in English', ['fr'], 'en'],
    ['German before English wins', ['de', 'en'], 'de'],
    ['English before German wins', ['en', 'de'], 'en'],
    ['no languages at all gives English', [], 'en'],
  ])('phone: %s', (_case, codes, expected) => {
    phoneLanguages(...codes);
    // Compares the complete entry, so the reading direction is checked together with the tag.
    expect(getLanguage()).toEqual({ languageTag: expected, isRTL: false });
  });

  it('answers the entry of a given tag, or English for an unsupported one', () => {
    // The phone is set to German on purpose: if an unsupported tag fell through to the phone's
    // languages, 'fr' would give 'de' below instead of 'en'.
    phoneLanguages('de');
    expect(getLanguage('en').languageTag).toBe('en');
    expect(getLanguage('de').languageTag).toBe('de');
    expect(getLanguage('fr').languageTag).toBe('en');
  });

  it('never reports a direction change for the supported languages', () => {
    // The expected value is React Native's own layout flag, not a literal, so the test states that
    // choosing a language agrees with the direction already in use.
    expect(getLanguage('de').isRTL).toBe(I18nManager.isRTL);
    expect(getLanguage('en').isRTL).toBe(I18nManager.isRTL);
  });
});
