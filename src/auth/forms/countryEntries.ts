import { countries, type TCountryCode } from 'countries-list';
import { callingCodeOf } from '../../data/countries';
import type { GeoCountry } from '../../data/webServices';

export { callingCodeOf };

/** A country as the pickers and the phone input show it. */
export interface CountryEntry {
  /** ISO 3166-1 two-letter code. */
  code: string;
  name: string;
  /** The flag emoji of the code. */
  emoji: string;
  /** International calling code (E.164) as digits without "+"; empty when unknown. */
  phone: string;
  /** ISO 4217 code, or several separated by commas; empty when unknown. */
  currency: string;
}

const REGIONAL_INDICATOR_A = 0x1f1e6;

/** The pair of regional indicator symbols of a two-letter code, which phones draw as a flag. */
export function flagEmoji(code: string): string {
  const letters = code.toUpperCase();
  if (!/^[A-Z]{2}$/.test(letters)) return '';
  return String.fromCodePoint(
    ...[...letters].map((letter) => REGIONAL_INDICATOR_A + letter.charCodeAt(0) - 65),
  );
}

function tableEntry(code: string) {
  const upper = code.toUpperCase();
  return Object.prototype.hasOwnProperty.call(countries, upper)
    ? countries[upper as TCountryCode]
    : undefined;
}

/** A country of the lookup service with its flag, calling code and currencies. */
export function toCountryEntry(country: Pick<GeoCountry, 'code' | 'name'>): CountryEntry {
  const known = tableEntry(country.code);
  return {
    code: country.code,
    name: country.name,
    emoji: flagEmoji(country.code),
    phone: callingCodeOf(country.code),
    currency: known ? known.currency.join(',') : '',
  };
}

export interface CountrySection {
  title: string;
  data: CountryEntry[];
}

/** The entries whose name or currency contains the text, in any letter case. */
export function filterCountries(entries: readonly CountryEntry[], text: string): CountryEntry[] {
  const wanted = text.trim().toLowerCase();
  if (!wanted) return [...entries];
  return entries.filter(
    (entry) =>
      entry.name.toLowerCase().includes(wanted) || entry.currency.toLowerCase().includes(wanted),
  );
}

/** Sections by the first character of the name, in the order the characters first occur. */
export function groupCountries(entries: readonly CountryEntry[]): CountrySection[] {
  const sections = new Map<string, CountryEntry[]>();
  for (const entry of entries) {
    const title = [...entry.name][0]?.toUpperCase() ?? '';
    const section = sections.get(title);
    if (section) section.push(entry);
    else sections.set(title, [entry]);
  }
  return [...sections].map(([title, data]) => ({ title, data }));
}
