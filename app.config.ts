import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Amio',
  slug: 'amiora',
  version: '1.0.0',
  platforms: ['ios', 'android', 'web'],
  web: { bundler: 'metro', output: 'single' },
};

export default config;
