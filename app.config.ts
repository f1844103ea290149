import type { ExpoConfig } from 'expo/config';
import { loadModuleSync } from '@expo/require-utils';
import { join } from 'node:path';
import type { AppExtra, Backend, ServiceSettingsSet } from './src/core/appExtra';
import packageJson from './package.json';

// The config loader compiles only this file; the shared defaults are loaded through it too.
const { LOCAL_DEFAULTS } = loadModuleSync(
  join(__dirname, 'src/core/localDefaults.ts'),
) as typeof import('./src/core/localDefaults');
const { OPERATOR_DEFAULTS, OPERATOR_ENV_NAMES } = loadModuleSync(
  join(__dirname, 'src/help/operatorDefaults.ts'),
) as typeof import('./src/help/operatorDefaults');

/**
 * Build settings come from the environment (see .env.example), with local development
 * defaults. The development set uses the plain names, the production set the same names
 * with the prefix PRODUCTION_.
 */
const env = (name: string, fallback = ''): string => process.env[name] ?? fallback;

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

const PRODUCTION_HOST_DEFAULTS: Partial<ServiceSettingsSet> = {
  GEO_DB_SEARCH_HOST: 'https://wft-geo-db.p.rapidapi.com',
};

function settingsSet(prefix: string, defaults: Partial<ServiceSettingsSet>): ServiceSettingsSet {
  const set = {} as ServiceSettingsSet;
  for (const key of SET_KEYS) set[key] = env(prefix + key, defaults[key] ?? '');
  return set;
}

const BUNDLE_ID = env('BUNDLE_ID', LOCAL_DEFAULTS.BUNDLE_ID);
const backend = env('BACKEND', 'local');

const extra: AppExtra = {
  BUNDLE_ID,
  BUNDLE_VERSION: env('APP_VERSION', packageJson.version),
  BACKEND: (backend === 'hosted' ? 'hosted' : 'local') satisfies Backend,
  EMULATE_IOS: env('EXPO_PUBLIC_EMULATE_IOS') === '1',
  CLOUD_URL: env('CLOUD_URL', LOCAL_DEFAULTS.CLOUD_URL),
  SENTRY_DSN: env('SENTRY_DSN', LOCAL_DEFAULTS.SENTRY_DSN),
  IP_ECHO_URL: env('IP_ECHO_URL', 'https://api.ipify.org'),
  APP_STORE_LINK_IOS: env('APP_STORE_LINK_IOS'),
  APP_STORE_LINK_ANDROID: env(
    'APP_STORE_LINK_ANDROID',
    `https://play.google.com/store/apps/details?id=${BUNDLE_ID}`,
  ),
  development: settingsSet('', LOCAL_DEFAULTS),
  production: settingsSet('PRODUCTION_', PRODUCTION_HOST_DEFAULTS),
};

// The operator's contact details printed in the help answers and legal texts.
const operator = Object.fromEntries(
  Object.entries(OPERATOR_ENV_NAMES).map(([field, name]) => [
    field,
    env(name, OPERATOR_DEFAULTS[field as keyof typeof OPERATOR_DEFAULTS]),
  ]),
);

const config: ExpoConfig = {
  name: 'Amio',
  slug: 'amiora',
  version: extra.BUNDLE_VERSION,
  platforms: ['ios', 'android', 'web'],
  ios: { bundleIdentifier: BUNDLE_ID },
  android: { package: BUNDLE_ID },
  web: { bundler: 'metro', output: 'single' },
  extra: { ...extra, operator },
};

export default config;
