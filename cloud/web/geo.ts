/**
 * The GeoDB routes the app calls, below `/geo/v1`, in GeoDB's answer format: lists as
 * `{ data, links, metadata: { currentOffset, totalCount } }`, single answers as `{ data }`,
 * failures as `{ errors: [{ code, message }] }`. Every request needs the `x-rapidapi-key`
 * header with the configured key, as RapidAPI asks for it.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { allowMethods, sendJson } from '../http';
import type { CloudModuleFactory } from '../cloudModule';
import { tokensMatch } from './admin';
import {
  CITY_SORTS,
  countryDetails,
  LISTED_COUNTRY_CODES,
  listCountries,
  searchCities,
  toGeoLanguage,
  type CitySort,
} from './geoData';

/**
 * The trailing slash matters: the route is what follows this prefix, so it starts without a slash.
 */
export const GEO_PREFIX = '/geo/v1/';
export const MAX_LIMIT = 100;
const DEFAULT_LIMIT = 10;
/** Longer queries are refused before any work: no search the app makes comes near it. */
export const MAX_QUERY_LENGTH = 2048;
/** The largest cities first, unless the request asks for another order. */
const DEFAULT_CITY_SORT: CitySort = '-population';

/**
 * A failure that is answered in GeoDB's format. Code below throws it, and `http` turns it into a
 * response with this status.
 */
class GeoError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

function paramInvalid(name: string, value: string): GeoError {
  return new GeoError(400, 'PARAM_INVALID', `Param '${name}' has invalid value '${value}'`);
}

/**
 * Reads a parameter as a whole number from `min` to `max`; missing or empty gives the fallback,
 * which is not checked itself.
 */
function wholeNumber(url: URL, name: string, fallback: number, min: number, max: number): number {
  const text = url.searchParams.get(name);
  if (text === null || text === '') return fallback;
  const value = Number(text);
  // The pattern refuses what `Number` alone would take, such as "1e3", "0x10" or "2.5". Spaces
  // around the digits are accepted.
  if (!/^\d+$/.test(text.trim()) || value < min || value > max) throw paramInvalid(name, text);
  return value;
}

interface Page<T> {
  data: T[];
  links: { rel: string; href: string }[];
  metadata: { currentOffset: number; totalCount: number };
}

interface PageWindow {
  limit: number;
  offset: number;
}

function pageWindow(url: URL): PageWindow {
  return {
    limit: wholeNumber(url, 'limit', DEFAULT_LIMIT, 1, MAX_LIMIT),
    offset: wholeNumber(url, 'offset', 0, 0, Number.MAX_SAFE_INTEGER),
  };
}

/** The page `data` at the window, of `total` in all, with GeoDB's first / prev / next / last links. */
function page<T>(url: URL, { limit, offset }: PageWindow, data: T[], total: number): Page<T> {
  const link = (rel: string, at: number) => {
    // Copied from the request so that the link keeps its search and language; only offset and
    // limit are replaced.
    const query = new URLSearchParams(url.searchParams);
    query.set('offset', String(at));
    query.set('limit', String(limit));
    return { rel, href: `${url.pathname}?${query.toString()}` };
  };
  const links = [];
  // The last page starts at a multiple of the limit: 197 countries by 100 give 100. The `- 1`
  // keeps a full last page from being passed: 200 also give 100, not an empty page at 200.
  const last = total === 0 ? 0 : Math.floor((total - 1) / limit) * limit;
  if (total > 0) links.push(link('first', 0));
  // An offset of 5 with a limit of 10 would lead to -5, which `wholeNumber` refuses, so it stops
  // at 0.
  if (offset > 0 && total > 0) links.push(link('prev', Math.max(0, offset - limit)));
  if (offset + limit < total) links.push(link('next', offset + limit));
  if (total > 0) links.push(link('last', last));
  return { data, links, metadata: { currentOffset: offset, totalCount: total } };
}

/** Country codes named in `countryIds`, each once; the listed countries when none is named. */
function countryCodesOf(url: URL): ReadonlySet<string> {
  const ids = url.searchParams.get('countryIds');
  if (!ids) return LISTED_COUNTRY_CODES;
  const codes = new Set<string>();
  for (const id of ids.split(',')) {
    // "DE,de, DE" becomes the single code DE, and with one code `searchCities` looks through that
    // country's rows only.
    const code = id.trim().toUpperCase();
    if (code !== '') codes.add(code);
  }
  return codes;
}

function checkKey(req: IncomingMessage, expected: string): void {
  const key = req.headers['x-rapidapi-key'];
  if (typeof key !== 'string' || key === '') {
    throw new GeoError(401, 'UNAUTHORIZED', 'Missing RapidAPI application key.');
  }
  if (!tokensMatch(key, expected)) throw new GeoError(401, 'UNAUTHORIZED', 'Invalid API key.');
}

/**
 * Finds the answer's body for the route below the prefix and throws a `GeoError` for whatever it
 * cannot answer, so it never touches the response itself.
 */
function answer(url: URL, route: string, now: number): unknown {
  const language = toGeoLanguage(url.searchParams.get('languageCode'));
  if (route === 'geo/countries') {
    const window = pageWindow(url);
    const countries = listCountries(language);
    const { offset, limit } = window;
    return page(url, window, countries.slice(offset, offset + limit), countries.length);
  }
  const country = /^geo\/countries\/([^/]+)$/.exec(route);
  if (country) {
    let code: string;
    try {
      // A malformed escape such as "%zz" makes this throw a URIError; caught here, it becomes a
      // 400 instead of passing through `http` as an unexpected error.
      code = decodeURIComponent(country[1]);
    } catch {
      throw paramInvalid('countryCode', country[1]);
    }
    const details = countryDetails(code, language);
    if (!details) throw new GeoError(404, 'ENTITY_NOT_FOUND', `Country not found: '${code}'`);
    return { data: details };
  }
  if (route === 'geo/cities') {
    // `||` rather than `??`, so an empty `sort=` also gets the default.
    const sort = url.searchParams.get('sort') || DEFAULT_CITY_SORT;
    // This check is what makes the cast to `CitySort` below hold.
    if (!(CITY_SORTS as readonly string[]).includes(sort)) throw paramInvalid('sort', sort);
    const window = pageWindow(url);
    const { cities, total } = searchCities({
      countryCodes: countryCodesOf(url),
      namePrefix: url.searchParams.get('namePrefix') ?? '',
      language,
      sort: sort as CitySort,
      ...window,
    });
    return page(url, window, cities, total);
  }
  if (route === 'locale/timezones/UTC/dateTime') return { data: new Date(now).toISOString() };
  throw new GeoError(404, 'ENDPOINT_NOT_FOUND', `No endpoint at ${url.pathname}`);
}

function sendGeoError(res: ServerResponse, error: GeoError): void {
  if (error.status === 401) sendJson(res, 401, { message: error.message });
  else sendJson(res, error.status, { errors: [{ code: error.code, message: error.message }] });
}

export const geoModule: CloudModuleFactory = (context) => ({
  name: 'geo',
  http(req, res, url) {
    // False leaves the request to others; past this point the module answers it, errors included.
    if (!url.pathname.startsWith(GEO_PREFIX)) return false;
    // Outside the `try`, so whatever it throws goes to the caller and is not put into GeoDB's
    // format.
    allowMethods(req, 'GET');
    try {
      // Comes before the key check and counts the query as sent, with its "?" and percent escapes.
      if (url.search.length > MAX_QUERY_LENGTH) {
        throw new GeoError(
          414,
          'REQUEST_URI_TOO_LONG',
          `The query is longer than ${MAX_QUERY_LENGTH} characters`,
        );
      }
      checkKey(req, context.settings.geoDbApiKey);
      // `answer` finishes before `sendJson` is called, so when it throws nothing has been sent and
      // the error can still set the status.
      sendJson(res, 200, answer(url, url.pathname.slice(GEO_PREFIX.length), context.clock.now()));
    } catch (error) {
      if (!(error instanceof GeoError)) throw error;
      sendGeoError(res, error);
    }
    return true;
  },
});
