import { IS_IOS, IS_WEB } from '../settings/environment';
import { GET_CITIES, GET_COUNTRIES, GET_UTC_TIME, UPLOAD_IMAGE } from '../store/actionTypes';
import type { AppThunk } from '../store';
import { webServiceSettings } from '../settings/webServiceSettings';
import type { WebServiceSettings } from '../platform/web/types';
import { dispatchAsync } from './operation';

export const geoSearchCitiesApi = 'geo/cities';
export const geoSearchCountriesApi = 'geo/countries';
export const geoGetCountryDetailsApi = 'geo/countries/:countryCode';
export const getUtcTimeApi = 'locale/timezones/UTC/dateTime';
export const sendPresenceApi = 'keep-alive';

const IP_LOOKUP_FAILED = 'Unable to get IP address.';
const FILE_NOT_EXIST = 'FILE_NOT_EXIST';
const COUNTRY_PAGE_SIZE = 100;
const CITY_LIMIT = 10;
const CITY_SORT = '-population';

export type QueryValue = string | number;

/** One country as GeoDB lists it. */
export interface GeoCountry {
  code: string;
  name: string;
  currencyCodes?: string[];
  wikiDataId?: string;
}

/** One city as GeoDB lists it. */
export interface GeoCity {
  id: number;
  name: string;
  city?: string;
  country?: string;
  countryCode?: string;
  region?: string;
  regionCode?: string;
  latitude?: number;
  longitude?: number;
}

/** GeoDB's answer form. */
export interface GeoAnswer<T> {
  data?: T;
  links?: unknown[];
  metadata?: Record<string, unknown>;
}

/** What the image host answers to an upload. */
export interface UploadAnswer {
  secure_url: string;
  url: string;
  public_id?: string;
  width?: number;
  height?: number;
  format?: string;
  bytes?: number;
  [field: string]: unknown;
}

/** An HTTP failure with the status in its message, as the callers show it. */
export class HttpError extends Error {
  constructor(readonly status: number) {
    super(`Request failed with status code ${status}`);
  }
}

function addressOf(base: string, endpoint: string, query?: Record<string, QueryValue>): string {
  const url = `${base.replace(/\/+$/, '')}/${endpoint}`;
  if (!query) return url;
  const search = new URLSearchParams();
  for (const [name, value] of Object.entries(query)) search.append(name, String(value));
  return `${url}?${search.toString()}`;
}

async function readJson<T>(response: Response): Promise<T> {
  if (!response.ok) throw new HttpError(response.status);
  return (await response.json()) as T;
}

/** The GeoDB client: every request carries the key header. */
export function geoSearchApi(settings: WebServiceSettings) {
  return {
    get<T>(endpoint: string, query?: Record<string, QueryValue>): Promise<T> {
      return fetch(addressOf(settings.GEO_DB_API, endpoint, query), {
        headers: { 'x-rapidapi-key': settings.GEO_DB_X_RAPID_API_KEY, Accept: 'application/json' },
      }).then((response) => readJson<T>(response));
    },
  };
}

/** The back-office client; requests carry the account's ID token when there is one. */
export function amioraApi(settings: WebServiceSettings) {
  return {
    async post<T>(endpoint: string, body: Record<string, unknown>): Promise<T> {
      const token = settings.getIdToken ? await settings.getIdToken() : null;
      return fetch(addressOf(settings.AMIORA_API, endpoint), {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          Accept: 'application/json',
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
        body: JSON.stringify(body),
      }).then(async (response) => {
        if (!response.ok) throw new HttpError(response.status);
        const text = await response.text();
        return (text ? JSON.parse(text) : null) as T;
      });
    },
  };
}

/** The device's public address, from the given echo service or the build's own. */
export async function getIpAddress(
  address: string = webServiceSettings.IP_ECHO_URL,
): Promise<string> {
  try {
    const response = await fetch(address);
    if (!response.ok) throw new HttpError(response.status);
    return await response.text();
  } catch {
    throw IP_LOOKUP_FAILED;
  }
}

function languageTagOf(state: { lang?: { languageTag?: string } | null }): string {
  return state.lang?.languageTag ?? 'en';
}

/** Both pages of countries in the app language, sorted by name. */
export const getCountries =
  (): AppThunk<Promise<GeoCountry[]>> => (dispatch, getState, platform) => {
    const languageCode = languageTagOf(getState());
    const api = geoSearchApi(platform.web);
    const page = (offset: number) =>
      api.get<GeoAnswer<GeoCountry[]>>(geoSearchCountriesApi, {
        limit: COUNTRY_PAGE_SIZE,
        offset,
        languageCode,
      });
    const work = Promise.all([page(0), page(COUNTRY_PAGE_SIZE)]).then(([first, second]) => {
      if (!Array.isArray(first?.data) || !Array.isArray(second?.data)) return [];
      const collator = new Intl.Collator(languageCode);
      // Array sort is stable, so countries of equal name keep their page order.
      return [...first.data, ...second.data].sort((a, b) => collator.compare(a.name, b.name));
    });
    return dispatchAsync(dispatch, GET_COUNTRIES.START, work);
  };

/** Up to ten cities of the country whose names begin with the prefix, the largest first. */
export const getCountryCities =
  (countryCode: string, namePrefix: string): AppThunk<Promise<GeoCity[]>> =>
  (dispatch, getState, platform) => {
    const work = geoSearchApi(platform.web)
      .get<GeoAnswer<GeoCity[]>>(geoSearchCitiesApi, {
        namePrefix,
        limit: CITY_LIMIT,
        countryIds: countryCode,
        languageCode: languageTagOf(getState()),
        // A person typing "Ber" in Germany means Berlin before Beratzhausen.
        sort: CITY_SORT,
      })
      .then((answer) => (Array.isArray(answer?.data) ? answer.data : []));
    return dispatchAsync(dispatch, GET_CITIES.START, work);
  };

/** The whole details answer of one country, or null; callers read `data.name`. */
export const getCountryDetails =
  (countryCode: string): AppThunk<Promise<GeoAnswer<GeoCountry> | null>> =>
  (dispatch, getState, platform) => {
    const endpoint = geoGetCountryDetailsApi.replace(
      ':countryCode',
      encodeURIComponent(countryCode),
    );
    const work = geoSearchApi(platform.web)
      .get<GeoAnswer<GeoCountry>>(endpoint, { languageCode: languageTagOf(getState()) })
      .then((answer) => answer ?? null);
    return dispatchAsync(dispatch, GET_COUNTRIES.START, work);
  };

/** The current UTC date and time as the time service gives it, or empty text. */
export const getTime = (): AppThunk<Promise<string>> => (dispatch, _getState, platform) => {
  const work = geoSearchApi(platform.web)
    .get<GeoAnswer<string>>(getUtcTimeApi)
    .then((answer) => (typeof answer?.data === 'string' ? answer.data : ''));
  return dispatchAsync(dispatch, GET_UTC_TIME.START, work);
};

/** A file on a phone, streamed into the upload by the platform's own form encoder. */
export interface NativeFilePart {
  uri: string;
  name: string;
  type: string;
}

/** What an upload sends as its `file` part. */
export type ImageData = Blob | string | NativeFilePart;

const UPLOAD_FILE_NAME = 'image-test';
const UPLOAD_FILE_TYPE = 'png';

function toAddress(path: string): string {
  return path.startsWith('/') ? `file://${path}` : path;
}

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onerror = () => reject(reader.error);
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.readAsDataURL(blob);
  });
}

/**
 * The content of a local image: Base64 text for the iOS image store, otherwise the file
 * itself. Fails with "FILE_NOT_EXIST" when the path names nothing readable.
 */
export async function getImageData(path: string): Promise<ImageData> {
  if (!path) throw FILE_NOT_EXIST;
  const address = toAddress(path);
  let blob: Blob;
  try {
    const response = await fetch(address);
    if (!response.ok) throw new HttpError(response.status);
    blob = await response.blob();
  } catch {
    throw FILE_NOT_EXIST;
  }
  if (IS_IOS && path.includes('rct-image-store')) return blobToBase64(blob);
  // On a phone the form encoder streams the file (file:, content:, ph: ...) from its address.
  if (!IS_WEB && !address.startsWith('data:')) {
    return { uri: address, name: UPLOAD_FILE_NAME, type: UPLOAD_FILE_TYPE };
  }
  return blob;
}

function appendFile(form: FormData, image: ImageData) {
  if (typeof image === 'string') form.append('file', image);
  // The part is named and typed as on a phone, whatever type the picked content had.
  else if (image instanceof Blob) {
    form.append('file', new Blob([image], { type: UPLOAD_FILE_TYPE }), UPLOAD_FILE_NAME);
  }
  // React Native's FormData takes a { uri, name, type } record for a file part.
  else form.append('file', image as unknown as Blob);
}

/** Uploads a local image to the image host and hands back the host's answer. */
export const uploadImage =
  (path: string): AppThunk<Promise<UploadAnswer>> =>
  (dispatch, _getState, platform) => {
    const settings = platform.web;
    const work = getImageData(path).then(async (image) => {
      const form = new FormData();
      appendFile(form, image);
      form.append('api_key', settings.CLOUDINARY_API_KEY);
      form.append('upload_preset', settings.CLOUDINARY_UPLOAD_PRESET);
      // No Content-Type of our own: the encoder must add the boundary to it.
      const response = await fetch(settings.CLOUDINARY_API_URL, { method: 'POST', body: form });
      return readJson<UploadAnswer>(response);
    });
    return dispatchAsync(dispatch, UPLOAD_IMAGE.START, work);
  };
