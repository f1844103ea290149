import { VIDEO_CALL_DURATION_MINUTES } from '../../contract/callConstants';
import type { AppExtra, ServiceSettingsSet } from './buildSettings';

export const GEO_DB_SEARCH_VERSION = 'v1';
export const AMIORA_VERSION = 'v1';

export interface SettingsContext {
  isDev: boolean;
  isIOS: boolean;
  /** The origin the web build is served from; null on a phone. */
  webOrigin: string | null;
}

/** Where a local build finds the cloud: the serving origin on the web, CLOUD_URL on a phone. */
function localAddresses(origin: string) {
  const base = origin.replace(/\/+$/, '');
  return {
    CLOUD_URL: base,
    CLOUD_SOCKET_URL: `${base.replace(/^http/, 'ws')}/socket`,
    GEO_DB_SEARCH_HOST: `${base}/geo`,
    AMIORA_HOST: `${base}/rest/api`,
    CLOUDINARY_API_URL: `${base}/image/v1_1/amiora/image/upload`,
    IP_ECHO_URL: `${base}/ip`,
  };
}

/** A talk's length: the five minutes, or in a development build the length it was built with. */
export function talkDurationMs(extra: Pick<AppExtra, 'DEV_TALK_SECONDS'>, isDev: boolean): number {
  const devSeconds = isDev ? extra.DEV_TALK_SECONDS : undefined;
  return typeof devSeconds === 'number' && devSeconds > 0
    ? devSeconds * 1000
    : VIDEO_CALL_DURATION_MINUTES * 60_000;
}

/**
 * The service settings of this build: the development or production set by `isDev`, and for
 * the local backend every address taken from the local cloud's origin.
 */
export function deriveSettings(extra: AppExtra, context: SettingsContext) {
  const set: ServiceSettingsSet = context.isDev ? extra.development : extra.production;
  const local =
    extra.BACKEND === 'local' ? localAddresses(context.webOrigin ?? extra.CLOUD_URL) : null;
  const GEO_DB_SEARCH_HOST = local?.GEO_DB_SEARCH_HOST ?? set.GEO_DB_SEARCH_HOST;
  const AMIORA_HOST = local?.AMIORA_HOST ?? set.AMIORA_HOST;
  return {
    BACKEND: extra.BACKEND,
    CLOUD_URL: local?.CLOUD_URL ?? '',
    CLOUD_SOCKET_URL: local?.CLOUD_SOCKET_URL ?? '',
    GOOGLE_SIGN_IN_WEB_CLIEND_ID: set.GOOGLE_SIGN_IN_WEB_CLIEND_ID,
    AGORA_APP_ID: set.AGORA_APP_ID,
    GEO_DB_X_RAPID_API_KEY: set.GEO_DB_X_RAPID_API_KEY,
    CLOUDINARY_API_URL: local?.CLOUDINARY_API_URL ?? set.CLOUDINARY_API_URL,
    CLOUDINARY_API_KEY: set.CLOUDINARY_API_KEY,
    CLOUDINARY_UPLOAD_PRESET: set.CLOUDINARY_UPLOAD_PRESET,
    ONE_SIGNAL_APP_ID: set.ONE_SIGNAL_APP_ID,
    GEO_DB_SEARCH_HOST,
    GEO_DB_API: `${GEO_DB_SEARCH_HOST}/${GEO_DB_SEARCH_VERSION}`,
    AMIORA_HOST,
    AMIORA_API: `${AMIORA_HOST}/${AMIORA_VERSION}`,
    IP_ECHO_URL: local?.IP_ECHO_URL ?? extra.IP_ECHO_URL,
    SENTRY_DSN: extra.SENTRY_DSN,
    APP_STORE_LINK: context.isIOS ? extra.APP_STORE_LINK_IOS : extra.APP_STORE_LINK_ANDROID,
    TALK_DURATION_MS: talkDurationMs(extra, context.isDev),
  };
}

export type ServiceSettings = ReturnType<typeof deriveSettings>;
