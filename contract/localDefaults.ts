/**
 * Development values of the service settings, used when the environment gives none. They
 * have the real services' forms but are not keys of any account. The app's config and the
 * local cloud both read this file, so the keys the cloud checks match what the app sends.
 * Kept free of imports: the Expo config loader and the cloud load it outside the bundler.
 */
export const LOCAL_DEFAULTS = {
  BUNDLE_ID: 'de.amiora.app.dev',
  GOOGLE_SIGN_IN_WEB_CLIEND_ID:
    '000000000000-localdevelopment0000000000000000.apps.googleusercontent.com',
  AGORA_APP_ID: '00000000000000000000000000000000',
  GEO_DB_X_RAPID_API_KEY: 'localdevelopmentgeodbkey00000000000000000000000000',
  CLOUDINARY_API_URL: 'http://localhost:8080/image/v1_1/amiora/image/upload',
  CLOUDINARY_API_KEY: '000000000000000',
  CLOUDINARY_UPLOAD_PRESET: 'localdev',
  ONE_SIGNAL_APP_ID: '00000000-0000-0000-0000-000000000000',
  GEO_DB_SEARCH_HOST: 'http://localhost:8080/geo',
  AMIORA_HOST: 'http://localhost:8080/rest/api',
  SENTRY_DSN: 'https://00000000000000000000000000000000@o000000.ingest.sentry.io/0000000',
  CLOUD_URL: 'http://localhost:8080',
} as const;
