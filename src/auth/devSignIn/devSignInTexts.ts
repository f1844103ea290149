/*
 * Supplies the wording of the development sign-in sheet in English and German and checks what was
 * typed into it. The sheet picks one set of texts by language and passes that same set to
 * `checkDevSheetEntry`, so a fault comes back already in the language on screen.
 */
import type { DevSignInProvider } from '../../platform/auth/devSheet';

/**
 * The `Record` type demands a name for every provider, so a new provider without one fails to
 * compile.
 */
const PROVIDER_NAMES: Record<DevSignInProvider, string> = {
  'apple.com': 'Apple',
  'google.com': 'Google',
  'facebook.com': 'Facebook',
};

// A development tool, not part of the product's texts: kept beside the sheet.
const TEXTS = {
  en: {
    // A function, because the provider's name stands in a different place in each language.
    title: (provider: string) => `Sign in with ${provider}`,
    note: (provider: string) =>
      `Development sign-in: no ${provider} account is used. The local cloud signs you in with this name and e-mail address.`,
    name: 'Name',
    email: 'E-mail address',
    nameMissing: 'Please enter a name.',
    emailInvalid: 'Please enter a valid e-mail address.',
    cancel: 'Cancel',
    submit: 'Continue',
  },
  de: {
    title: (provider: string) => `Mit ${provider} anmelden`,
    note: (provider: string) =>
      `Anmeldung für die Entwicklung: Es wird kein ${provider}-Konto verwendet. Die lokale Cloud meldet dich mit diesem Namen und dieser E-Mail-Adresse an.`,
    name: 'Name',
    email: 'E-Mail-Adresse',
    nameMissing: 'Bitte gib einen Namen ein.',
    emailInvalid: 'Bitte gib eine gültige E-Mail-Adresse ein.',
    cancel: 'Abbrechen',
    submit: 'Weiter',
  },
};

/**
 * Taken from the English set; the German one has to offer the same keys, or `devSignInTexts` no
 * longer compiles.
 */
export type DevSignInTexts = (typeof TEXTS)['en'];

export function devSignInTexts(languageTag: string): DevSignInTexts {
  // Only the exact tag "de" gives German; "de-AT" or any other tag falls back to English.
  return languageTag === 'de' ? TEXTS.de : TEXTS.en;
}

export function providerName(provider: DevSignInProvider): string {
  return PROVIDER_NAMES[provider];
}

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The entry's first fault as a text, or null when it can be sent. */
export function checkDevSheetEntry(
  entry: { name: string; email: string },
  texts: DevSignInTexts,
): string | null {
  // The name comes first, so with both fields empty the person is told about the name.
  if (entry.name.trim() === '') return texts.nameMissing;
  if (!EMAIL_PATTERN.test(entry.email.trim())) return texts.emailInvalid;
  return null;
}
