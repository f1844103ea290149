/**
 * The GeoDB routes the app calls, below `/geo/v1`, in GeoDB's answer format: lists as
 * `{ data, links, metadata: { currentOffset, totalCount } }`, single answers as `{ data }`,
 * failures as `{ errors: [{ code, message }] }`. Every request needs the `x-rapidapi-key`
 * header with the configured key, as RapidAPI asks for it.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { allowMethods, sendJson } from '../http';
import type { CloudModuleFactory } from '../module';
import { tokensMatch } from './admin';
import {
  countryDetails,
  listCountries,
  searchCities,
  toGeoLanguage,
  type CitySort,
} from './geoData';

export const GEO_PREFIX = '/geo/v1/';
export const MAX_LIMIT = 100;
const DEFAULT_LIMIT = 10;
const CITY_SORTS: readonly CitySort[] = ['name', '-name', 'countryCode', '-countryCode'];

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

function wholeNumber(url: URL, name: string, fallback: number, min: number, max: number): number {
  const text = url.searchParams.get(name);
  if (text === null || text === '') return fallback;
  const value = Number(text);
  if (!/^\d+$/.test(text.trim()) || value < min || value > max) throw paramInvalid(name, text);
  return value;
}

interface Page<T> {
  data: T[];
  links: { rel: string; href: string }[];
  metadata: { currentOffset: number; totalCount: number };
}

/** One page of `items`, with GeoDB's first / prev / next / last links. */
function page<T>(url: URL, items: T[]): Page<T> {
  const limit = wholeNumber(url, 'limit', DEFAULT_LIMIT, 1, MAX_LIMIT);
  const offset = wholeNumber(url, 'offset', 0, 0, Number.MAX_SAFE_INTEGER);
  const total = items.length;
  const link = (rel: string, at: number) => {
    const query = new URLSearchParams(url.searchParams);
    query.set('offset', String(at));
    query.set('limit', String(limit));
    return { rel, href: `${url.pathname}?${query.toString()}` };
  };
  const links = [];
  const last = total === 0 ? 0 : Math.floor((total - 1) / limit) * limit;
  if (total > 0) links.push(link('first', 0));
  if (offset > 0 && total > 0) links.push(link('prev', Math.max(0, offset - limit)));
  if (offset + limit < total) links.push(link('next', offset + limit));
  if (total > 0) links.push(link('last', last));
  return {
    data: items.slice(offset, offset + limit),
    links,
    metadata: { currentOffset: offset, totalCount: total },
  };
}

function checkKey(req: IncomingMessage, expected: string): void {
  const key = req.headers['x-rapidapi-key'];
  if (typeof key !== 'string' || key === '') {
    throw new GeoError(401, 'UNAUTHORIZED', 'Missing RapidAPI application key.');
  }
  if (!tokensMatch(key, expected)) throw new GeoError(401, 'UNAUTHORIZED', 'Invalid API key.');
}

function answer(url: URL, route: string, now: number): unknown {
  const language = toGeoLanguage(url.searchParams.get('languageCode'));
  if (route === 'geo/countries') return page(url, listCountries(language));
  const country = /^geo\/countries\/([^/]+)$/.exec(route);
  if (country) {
    let code: string;
    try {
      code = decodeURIComponent(country[1]);
    } catch {
      throw paramInvalid('countryCode', country[1]);
    }
    const details = countryDetails(code, language);
    if (!details) throw new GeoError(404, 'ENTITY_NOT_FOUND', `Country not found: '${code}'`);
    return { data: details };
  }
  if (route === 'geo/cities') {
    const sort = url.searchParams.get('sort') ?? 'name';
    if (!(CITY_SORTS as readonly string[]).includes(sort)) throw paramInvalid('sort', sort);
    const ids = url.searchParams.get('countryIds');
    const codes = ids ? ids.split(',').map((id) => id.trim().toUpperCase()) : allCountryCodes();
    const prefix = url.searchParams.get('namePrefix') ?? '';
    return page(url, searchCities(codes, prefix, language, sort as CitySort));
  }
  if (route === 'locale/timezones/UTC/dateTime') return { data: new Date(now).toISOString() };
  throw new GeoError(404, 'ENDPOINT_NOT_FOUND', `No endpoint at ${url.pathname}`);
}

function allCountryCodes(): string[] {
  return listCountries('en').map((country) => country.code);
}

function sendGeoError(res: ServerResponse, error: GeoError): void {
  if (error.status === 401) sendJson(res, 401, { message: error.message });
  else sendJson(res, error.status, { errors: [{ code: error.code, message: error.message }] });
}

export const geoModule: CloudModuleFactory = (context) => ({
  name: 'geo',
  http(req, res, url) {
    if (!url.pathname.startsWith(GEO_PREFIX)) return false;
    allowMethods(req, 'GET');
    try {
      checkKey(req, context.settings.geoDbApiKey);
      sendJson(res, 200, answer(url, url.pathname.slice(GEO_PREFIX.length), context.clock.now()));
    } catch (error) {
      if (!(error instanceof GeoError)) throw error;
      sendGeoError(res, error);
    }
    return true;
  },
});
