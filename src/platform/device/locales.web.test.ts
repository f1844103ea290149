/*
 * Checks the browser's locale reading in two parts: tags parsed by their form alone, then the
 * choice and order of tags under a replaced global navigator, which is put back after each test.
 */
import { getDeviceLocales, parseLanguageTag } from './locales.web';

describe('parseLanguageTag', () => {
  // In zh-Hant-TW the four-letter script is skipped and TW found; in en-u-ca-gregory the search
  // ends at the single letter u, so ca is not taken for a region.
  it.each<[string, string | null, string | null]>([
    ['de-DE', 'de', 'DE'],
    ['en', 'en', null],
    ['EN-us', 'en', 'US'],
    ['en_GB', 'en', 'GB'],
    ['zh-Hant-TW', 'zh', 'TW'],
    ['sr-Latn', 'sr', null],
    ['es-419', 'es', '419'],
    ['de-CH-1996', 'de', 'CH'],
    ['en-u-ca-gregory', 'en', null],
    ['x-private', null, null],
  ])('%s: language %j, region %j', (tag, languageCode, regionCode) => {
    expect(parseLanguageTag(tag)).toEqual({ languageTag: tag, languageCode, regionCode });
  });
});

describe('getDeviceLocales', () => {
  // It stays configurable so that the saved descriptor, which may be a getter, can be defined over
  // it again.
  const withNavigator = (value: Partial<Navigator> | undefined) =>
    Object.defineProperty(globalThis, 'navigator', { value, configurable: true, writable: true });
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
  });

  it.each<[string, Partial<Navigator> | undefined, string[]]>([
    ['the languages in order', { languages: ['fr-FR', 'de'], language: 'fr-FR' }, ['fr-FR', 'de']],
    ['the one language without a list', { languages: [], language: 'de-AT' }, ['de-AT']],
    ['US English when the browser names none', { languages: [], language: '' }, ['en-US']],
    ['US English without a browser', undefined, ['en-US']],
  ])('answers %s', (_case, browser, tags) => {
    withNavigator(browser);
    expect(getDeviceLocales().map((locale) => locale.languageTag)).toEqual(tags);
  });
});
