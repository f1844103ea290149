import type { TranslationKey } from '../i18n';

/** The place bands in the order of the configured amounts; the last ends at place 200. */
export const PRIZE_BAND_KEYS: readonly TranslationKey[] = [
  'prize-1',
  'prize-2-10',
  'prize-11-20',
  'prize-21-50',
  'prize-51-90',
  'prize-91-140',
  'prize-141-200',
];

/** Labels an amount beyond the known bands. */
export const NO_BAND_LABEL = '-';
