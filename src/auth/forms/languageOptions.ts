import { languageNameKey, type Translate } from '../../i18n';
import { flagEmoji } from './countryEntries';
import type { OptionRecord } from './Picker';

/** The languages a person can name as first or second spoken language. */
export enum EUserLanguage {
  GERMAN = 'GERMAN',
  ENGLISH = 'ENGLISH',
}

export interface AvailableLanguage {
  name: EUserLanguage;
  code: string;
  icon: string;
}

export const AVAILABLE_LANGUAGES: readonly AvailableLanguage[] = [
  { name: EUserLanguage.ENGLISH, code: 'GB', icon: flagEmoji('GB') },
  { name: EUserLanguage.GERMAN, code: 'DE', icon: flagEmoji('DE') },
];

/** One option per available language: its flag and name, storing the language's name. */
export function getLanguageOptions(translate: Translate): OptionRecord<EUserLanguage>[] {
  return AVAILABLE_LANGUAGES.map((language) => ({
    label: `${language.icon} ${translate(languageNameKey(language.code))}`,
    value: language.name,
  }));
}

/** The name of a stored language, without its flag; empty when none matches. */
export function renderLanguageValue(value: unknown, translate: Translate): string {
  const language = AVAILABLE_LANGUAGES.find((entry) => entry.name === value);
  return language ? translate(languageNameKey(language.code)) : '';
}

/** "16_24" is shown as 16-24. */
export function renderAgeValue(value: unknown): string {
  return typeof value === 'string' && value ? value.replace('_', '-') : '';
}

export function renderGenderValue(value: unknown): string {
  return humanizeEnum(value);
}

/** "PREFER_NOT_TO_SAY" is shown as "Prefer not to say"; anything but a non-empty text as "". */
export function humanizeEnum(value: unknown): string {
  if (typeof value !== 'string' || !value) return '';
  const sentence = value.charAt(0).toUpperCase() + value.slice(1).toLowerCase();
  return sentence.replace(/_/g, ' ');
}
