/**
 * The country and city data behind the geo routes: countries from `countries-list` with
 * German names from `i18n-iso-countries`, cities and regions from `country-state-city`.
 * The city table is large (about 150 000 rows), so it is read on the first city search.
 */
import { countries, type TCountryCode } from 'countries-list';
import isoCountries from 'i18n-iso-countries';
import german from 'i18n-iso-countries/langs/de.json';
import english from 'i18n-iso-countries/langs/en.json';
import { City, State } from 'country-state-city';

isoCountries.registerLocale(english);
isoCountries.registerLocale(german);

export type GeoLanguage = 'en' | 'de';

/** Any language other than German answers in English, as GeoDB falls back to it. */
export function toGeoLanguage(code: string | null): GeoLanguage {
  return code?.toLowerCase() === 'de' ? 'de' : 'en';
}

// Dependent territories, which GeoDB folds into their states: without them the list is the
// 197 countries, so the app's two pages of 100 hold every one.
const TERRITORIES = new Set(
  (
    'AC AI AQ AS AW AX BL BM BQ BV CC CK CW CX EH FK FO GF GG GI GL GP GS GU HK HM IM IO JE KY ' +
    'MF MO MP MQ MS NC NF NU PF PM PN PR RE SH SJ SX TA TC TF TK UM VG VI WF YT'
  ).split(' '),
);

export interface GeoCountry {
  code: string;
  currencyCodes: string[];
  name: string;
}

export interface GeoCountryDetails extends GeoCountry {
  capital: string;
  callingCode: string;
  numRegions: number;
}

export interface GeoCity {
  id: number;
  type: 'CITY';
  city: string;
  name: string;
  country: string;
  countryCode: string;
  region: string;
  regionCode: string;
  latitude: number;
  longitude: number;
}

const allCodes = Object.keys(countries).sort() as TCountryCode[];
const listedCodes = allCodes.filter((code) => !TERRITORIES.has(code));
/** The listed countries' codes: a city search that names none searches these. */
export const LISTED_COUNTRY_CODES: ReadonlySet<string> = new Set(listedCodes);

export function countryName(code: string, language: GeoLanguage): string {
  const known = countries[code as TCountryCode];
  const localized = language === 'de' ? isoCountries.getName(code, 'de') : undefined;
  return localized ?? known?.name ?? code;
}

/** The listed countries in GeoDB's order (by code), names in the given language. */
export function listCountries(language: GeoLanguage): GeoCountry[] {
  return listedCodes.map((code) => ({
    code,
    currencyCodes: [...countries[code].currency],
    name: countryName(code, language),
  }));
}

/** Details of any known code, territories included (a profile may hold one); null if unknown. */
export function countryDetails(code: string, language: GeoLanguage): GeoCountryDetails | null {
  const upper = code.toUpperCase() as TCountryCode;
  const known = countries[upper];
  if (!known) return null;
  return {
    capital: known.capital,
    code: upper,
    callingCode: known.phone.length > 0 ? `+${known.phone[0]}` : '',
    currencyCodes: [...known.currency],
    name: countryName(upper, language),
    numRegions: State.getStatesOfCountry(upper).length,
  };
}

interface CityRow {
  id: number;
  name: string;
  lowerName: string;
  countryCode: string;
  region: string;
  regionCode: string;
  latitude: number;
  longitude: number;
}

let cityRows: CityRow[] | null = null;

function allCities(): CityRow[] {
  if (!cityRows) {
    const regions = new Map<string, string>();
    for (const state of State.getAllStates()) {
      regions.set(`${state.countryCode}/${state.isoCode}`, state.name);
    }
    cityRows = City.getAllCities().map((city, position) => ({
      id: position + 1,
      name: city.name,
      lowerName: city.name.toLowerCase(),
      countryCode: city.countryCode,
      region: regions.get(`${city.countryCode}/${city.stateCode}`) ?? '',
      regionCode: city.stateCode,
      latitude: Number(city.latitude ?? 0),
      longitude: Number(city.longitude ?? 0),
    }));
  }
  return cityRows;
}

export type CitySort = 'name' | '-name' | 'countryCode' | '-countryCode';

// Every city in each order, sorted once: a search then only filters, whatever it asks.
const sortedCities = new Map<string, CityRow[]>();

function citiesSortedBy(key: 'name' | 'countryCode', language: GeoLanguage): CityRow[] {
  const id = `${key}/${language}`;
  let sorted = sortedCities.get(id);
  if (!sorted) {
    const { compare } = new Intl.Collator(language);
    sorted = [...allCities()].sort((a, b) => compare(a[key], b[key]) || compare(a.name, b.name));
    sortedCities.set(id, sorted);
  }
  return sorted;
}

export interface CitySearch {
  /** Country codes in upper case. */
  countryCodes: ReadonlySet<string>;
  namePrefix: string;
  language: GeoLanguage;
  sort: CitySort;
  offset: number;
  limit: number;
}

/**
 * One page of the cities of the given countries whose name starts with the prefix, letter
 * case ignored, and how many there are in all.
 */
export function searchCities(search: CitySearch): { cities: GeoCity[]; total: number } {
  const { countryCodes, language, sort, offset, limit } = search;
  const prefix = search.namePrefix.toLowerCase();
  const descending = sort.startsWith('-');
  const sorted = citiesSortedBy(
    (descending ? sort.slice(1) : sort) as 'name' | 'countryCode',
    language,
  );
  const rows: CityRow[] = [];
  let total = 0;
  for (let at = 0; at < sorted.length; at++) {
    const row = sorted[descending ? sorted.length - 1 - at : at];
    if (!countryCodes.has(row.countryCode)) continue;
    if (!row.lowerName.startsWith(prefix)) continue;
    if (total >= offset && total < offset + limit) rows.push(row);
    total++;
  }
  const cities = rows.map((row): GeoCity => ({
    id: row.id,
    type: 'CITY',
    city: row.name,
    name: row.name,
    country: countryName(row.countryCode, language),
    countryCode: row.countryCode,
    region: row.region,
    regionCode: row.regionCode,
    latitude: row.latitude,
    longitude: row.longitude,
  }));
  return { cities, total };
}
