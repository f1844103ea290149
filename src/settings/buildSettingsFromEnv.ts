/**
 * Builds the build settings from environment variables with the local development defaults.
 * The development set uses the plain names, the production set the same names with the
 * prefix PRODUCTION_.
 */
import type { AppExtra, ServiceSettingsSet } from './buildSettings';
import { parseDevTalkSeconds } from '../../contract/callConstants';
import type { LOCAL_DEFAULTS } from '../../contract/localDefaults';

type Environment = Record<string, string | undefined>;

const SET_KEYS: (keyof ServiceSettingsSet)[] = [
  'GOOGLE_SIGN_IN_WEB_CLIEND_ID',
  'AGORA_APP_ID',
  'GEO_DB_X_RAPID_API_KEY',
  'CLOUDINARY_API_URL',
  'CLOUDINARY_API_KEY',
  'CLOUDINARY_UPLOAD_PRESET',
  'ONE_SIGNAL_APP_ID',
  'GEO_DB_SEARCH_HOST',
  'AMIORA_HOST',
];

const PRODUCTION_DEFAULTS: Partial<ServiceSettingsSet> = {
  GEO_DB_SEARCH_HOST: 'https://wft-geo-db.p.rapidapi.com',
};

/** The App Store page: by the app's numeric Apple id when it is known, else a search. */
export function defaultAppStoreLink(appleAppId: string, appName: string): string {
  const id = appleAppId.trim();
  return /^\d+$/.test(id)
    ? `https://apps.apple.com/app/id${id}`
    : `https://apps.apple.com/search?term=${encodeURIComponent(appName)}`;
}

/** The Google Play page of the Android package. */
export function defaultPlayStoreLink(androidPackage: string): string {
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(androidPackage)}`;
}

/** The name the app has in the stores and on the home screen. */
export const APP_NAME = 'Amio';

export function buildAppExtra(
  env: Environment,
  defaults: typeof LOCAL_DEFAULTS,
  version: string,
  appName: string = APP_NAME,
): AppExtra {
  const read = (name: string, fallback = ''): string => env[name] ?? fallback;
  // .env.example lists the links empty: an empty one takes the default too.
  const readLink = (name: string, fallback: string): string => env[name]?.trim() || fallback;
  const settingsSet = (prefix: string, setDefaults: Partial<ServiceSettingsSet>) => {
    const set = {} as ServiceSettingsSet;
    for (const key of SET_KEYS) set[key] = read(prefix + key, setDefaults[key] ?? '');
    return set;
  };
  const BUNDLE_ID = read('BUNDLE_ID', defaults.BUNDLE_ID);
  const devTalkSeconds = parseDevTalkSeconds(env.DEV_TALK_SECONDS);
  return {
    BUNDLE_ID,
    BUNDLE_VERSION: read('APP_VERSION', version),
    BACKEND: read('BACKEND', 'local') === 'hosted' ? 'hosted' : 'local',
    EMULATE_IOS: read('EXPO_PUBLIC_EMULATE_IOS') === '1',
    CLOUD_URL: read('CLOUD_URL', defaults.CLOUD_URL),
    SENTRY_DSN: read('SENTRY_DSN', defaults.SENTRY_DSN),
    IP_ECHO_URL: read('IP_ECHO_URL', 'https://api.ipify.org'),
    APP_STORE_LINK_IOS: readLink(
      'APP_STORE_LINK_IOS',
      defaultAppStoreLink(read('APPLE_APP_ID'), appName),
    ),
    APP_STORE_LINK_ANDROID: readLink('APP_STORE_LINK_ANDROID', defaultPlayStoreLink(BUNDLE_ID)),
    // A store build carries none (and would not read one).
    ...(devTalkSeconds !== null && BUNDLE_ID.endsWith('dev')
      ? { DEV_TALK_SECONDS: devTalkSeconds }
      : {}),
    development: settingsSet('', defaults),
    production: settingsSet('PRODUCTION_', PRODUCTION_DEFAULTS),
  };
}
