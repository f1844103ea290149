/** Service settings and web addresses by name, chosen once at start. */
import { APP_EXTRA } from './bundledBuildSettings';
import { IS_DEV, IS_IOS, IS_WEB } from './environment';
import { deriveSettings } from './deriveSettings';

export { AMIORA_VERSION, GEO_DB_SEARCH_VERSION } from './deriveSettings';

/**
 * `typeof` can be asked even where no `window` exists, so web code run outside a browser gets null
 * and does not throw.
 */
const webOrigin = IS_WEB && typeof window !== 'undefined' ? window.location.origin : null;

/**
 * The names are listed one by one, so a new setting from `deriveSettings` can be imported here
 * only after it is added.
 */
export const {
  BACKEND,
  CLOUD_URL,
  CLOUD_SOCKET_URL,
  GOOGLE_SIGN_IN_WEB_CLIEND_ID,
  AGORA_APP_ID,
  GEO_DB_X_RAPID_API_KEY,
  CLOUDINARY_API_URL,
  CLOUDINARY_API_KEY,
  CLOUDINARY_UPLOAD_PRESET,
  ONE_SIGNAL_APP_ID,
  GEO_DB_SEARCH_HOST,
  GEO_DB_API,
  AMIORA_HOST,
  AMIORA_API,
  IP_ECHO_URL,
  SENTRY_DSN,
  APP_STORE_LINK,
  TALK_DURATION_MS,
} = deriveSettings(APP_EXTRA, { isDev: IS_DEV, isIOS: IS_IOS, webOrigin });
