import { loadModuleSync } from '@expo/require-utils';
import type { ExpoConfig } from 'expo/config';
import { join } from 'node:path';
import packageJson from './package.json';

// The config loader compiles only this file; the modules it shares with the app are loaded
// through the loader too. The settings are listed in .env.example.
const load = <T>(path: string): T => loadModuleSync(join(__dirname, path)) as T;
const { LOCAL_DEFAULTS } = load<typeof import('./src/core/localDefaults')>(
  'src/core/localDefaults.ts',
);
const { APP_NAME, buildAppExtra } = load<typeof import('./src/core/buildAppExtra')>(
  'src/core/buildAppExtra.ts',
);

const extra = buildAppExtra(process.env, LOCAL_DEFAULTS, packageJson.version, APP_NAME);

const config: ExpoConfig = {
  name: APP_NAME,
  slug: 'amiora',
  version: extra.BUNDLE_VERSION,
  platforms: ['ios', 'android', 'web'],
  ios: { bundleIdentifier: extra.BUNDLE_ID },
  android: { package: extra.BUNDLE_ID },
  web: { bundler: 'metro', output: 'single', favicon: './assets/favicon.png' },
  extra: { ...extra },
};

export default config;
