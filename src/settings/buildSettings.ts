/**
 * The build settings that `app.config.ts` writes into the Expo config's `extra` and the app
 * reads back through expo-constants. Types only, so the config loader can import it.
 */

/** One set of service settings; a build carries a development and a production set. */
export interface ServiceSettingsSet {
  GOOGLE_SIGN_IN_WEB_CLIEND_ID: string;
  AGORA_APP_ID: string;
  GEO_DB_X_RAPID_API_KEY: string;
  CLOUDINARY_API_URL: string;
  CLOUDINARY_API_KEY: string;
  CLOUDINARY_UPLOAD_PRESET: string;
  ONE_SIGNAL_APP_ID: string;
  GEO_DB_SEARCH_HOST: string;
  AMIORA_HOST: string;
}

export type Backend = 'local' | 'hosted';

export interface AppExtra {
  BUNDLE_ID: string;
  BUNDLE_VERSION: string;
  BACKEND: Backend;
  /** On the web the app behaves as Android unless this is set. */
  EMULATE_IOS: boolean;
  /** The local cloud's origin for phones; the web build uses the origin it is served from. */
  CLOUD_URL: string;
  SENTRY_DSN: string;
  /** The public IP echo service of hosted builds. */
  IP_ECHO_URL: string;
  APP_STORE_LINK_IOS: string;
  APP_STORE_LINK_ANDROID: string;
  /**
   * A development build's talk length in seconds (DEV_TALK_SECONDS), so a full talk can be
   * tried in less than its five minutes; absent: the five minutes (a null would reach the
   * web build as an empty object). A store build ignores it.
   */
  DEV_TALK_SECONDS?: number;
  development: ServiceSettingsSet;
  production: ServiceSettingsSet;
}
