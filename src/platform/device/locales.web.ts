import type { DeviceLocale } from './localeTypes';

/**
 * The region subtag of a BCP 47 tag: two letters or three digits after the language (and an
 * optional four-letter script), before any variant or extension.
 */
function regionOf(subtags: string[]): string | null {
  for (const subtag of subtags.slice(1)) {
    if (/^[a-z]{4}$/i.test(subtag)) continue;
    return /^([a-z]{2}|\d{3})$/i.test(subtag) ? subtag.toUpperCase() : null;
  }
  return null;
}

/** Reads one tag by its form alone: the browser's locale data (slow to load) is not needed. */
export function parseLanguageTag(languageTag: string): DeviceLocale {
  const subtags = languageTag.split(/[-_]/);
  const language = subtags[0]?.toLowerCase() ?? '';
  return {
    languageTag,
    languageCode: /^[a-z]{2,8}$/.test(language) ? language : null,
    regionCode: regionOf(subtags),
  };
}

/** The browser's languages, most preferred first; US English when it names none. */
export function getDeviceLocales(): DeviceLocale[] {
  const tags =
    typeof navigator === 'undefined'
      ? []
      : navigator.languages?.length
        ? navigator.languages
        : navigator.language
          ? [navigator.language]
          : [];
  return (tags.length > 0 ? tags : ['en-US']).map(parseLanguageTag);
}
