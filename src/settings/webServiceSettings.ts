import {
  AMIORA_API,
  CLOUDINARY_API_KEY,
  CLOUDINARY_API_URL,
  CLOUDINARY_UPLOAD_PRESET,
  GEO_DB_API,
  GEO_DB_X_RAPID_API_KEY,
  IP_ECHO_URL,
} from './appSettings';
import type { WebServiceSettings } from '../platform/web/types';

/** The build's own web service settings. */
export const webServiceSettings: WebServiceSettings = {
  GEO_DB_API,
  GEO_DB_X_RAPID_API_KEY,
  AMIORA_API,
  CLOUDINARY_API_URL,
  CLOUDINARY_API_KEY,
  CLOUDINARY_UPLOAD_PRESET,
  IP_ECHO_URL,
};
