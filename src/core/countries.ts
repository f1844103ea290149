import { countries } from 'countries-list';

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

export const COUNTRIES: readonly Country[] = Object.entries(countries).map(([code, country]) => ({
  code,
  name: country.name,
  dialCode: String(country.phone[0] ?? ''),
  currency: country.currency[0] ?? '',
}));

export function findCountry(code: string): Country | undefined {
  const wanted = code.toUpperCase();
  return COUNTRIES.find((country) => country.code === wanted);
}
