import { countries, type TCountryCode } from 'countries-list';
// The metadata alone: the calling codes are all this needs, not the whole number library.
import metadata from 'libphonenumber-js/mobile/metadata';

export interface Country {
  /** ISO 3166-1 alpha-2 code. */
  code: string;
  /** English name. */
  name: string;
  /** International dialling code, digits without "+". */
  dialCode: string;
  /** ISO 4217 currency code. */
  currency: string;
}

function tableEntry(code: string) {
  const upper = code.toUpperCase();
  return Object.prototype.hasOwnProperty.call(countries, upper)
    ? countries[upper as TCountryCode]
    : undefined;
}

/**
 * The country's calling code, digits only; empty when unknown. The phone number metadata is
 * kept current (the country table once gave Kosovo Monaco's +377); the few territories it
 * lacks (Antarctica, Bouvet Island, …) take the country table's first code.
 */
export function callingCodeOf(code: string): string {
  const upper = code.toUpperCase();
  if (!/^[A-Z]{2}$/.test(upper)) return '';
  const plan = (metadata.countries as Record<string, readonly unknown[] | undefined>)[upper];
  if (typeof plan?.[0] === 'string') return plan[0];
  const first = tableEntry(upper)?.phone[0];
  return first === undefined ? '' : String(first);
}

export const COUNTRIES: readonly Country[] = Object.entries(countries).map(([code, country]) => ({
  code,
  name: country.name,
  dialCode: callingCodeOf(code),
  currency: country.currency[0] ?? '',
}));

export function findCountry(code: string): Country | undefined {
  const wanted = code.toUpperCase();
  return COUNTRIES.find((country) => country.code === wanted);
}

/** The calling code of a country with its "+" ("+49"); empty for no or an unknown country. */
export function dialCodeOf(code: string): string {
  const country = code ? findCountry(code) : undefined;
  return country?.dialCode ? `+${country.dialCode}` : '';
}
