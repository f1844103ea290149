/**
 * Builds the build settings from environment variables with the local development defaults.
 * The development set uses the plain names, the production set the same names with the
 * prefix PRODUCTION_. Only type imports: the Expo config loader compiles this file alone.
 */
import type { AppExtra, ServiceSettingsSet } from './appExtra';
import type { LOCAL_DEFAULTS } from './localDefaults';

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

export function buildAppExtra(
  env: Environment,
  defaults: typeof LOCAL_DEFAULTS,
  version: string,
): AppExtra {
  const read = (name: string, fallback = ''): string => env[name] ?? fallback;
  const settingsSet = (prefix: string, setDefaults: Partial<ServiceSettingsSet>) => {
    const set = {} as ServiceSettingsSet;
    for (const key of SET_KEYS) set[key] = read(prefix + key, setDefaults[key] ?? '');
    return set;
  };
  const BUNDLE_ID = read('BUNDLE_ID', defaults.BUNDLE_ID);
  return {
    BUNDLE_ID,
    BUNDLE_VERSION: read('APP_VERSION', version),
    BACKEND: read('BACKEND', 'local') === 'hosted' ? 'hosted' : 'local',
    EMULATE_IOS: read('EXPO_PUBLIC_EMULATE_IOS') === '1',
    CLOUD_URL: read('CLOUD_URL', defaults.CLOUD_URL),
    SENTRY_DSN: read('SENTRY_DSN', defaults.SENTRY_DSN),
    IP_ECHO_URL: read('IP_ECHO_URL', 'https://api.ipify.org'),
    APP_STORE_LINK_IOS: read('APP_STORE_LINK_IOS'),
    APP_STORE_LINK_ANDROID: read(
      'APP_STORE_LINK_ANDROID',
      `https://play.google.com/store/apps/details?id=${BUNDLE_ID}`,
    ),
    development: settingsSet('', defaults),
    production: settingsSet('PRODUCTION_', PRODUCTION_DEFAULTS),
  };
}
