/**
 * Where the app's HTTP services are and the keys they take. The request code is the same
 * for the local cloud and the real hosts; only these values differ.
 */
export interface WebServiceSettings {
  /** GeoDB root, ending in the version ("…/v1"). */
  GEO_DB_API: string;
  GEO_DB_X_RAPID_API_KEY: string;
  /** The back office root, ending in the version ("…/rest/api/v1"). */
  AMIORA_API: string;
  CLOUDINARY_API_URL: string;
  CLOUDINARY_API_KEY: string;
  CLOUDINARY_UPLOAD_PRESET: string;
  /** Answers a GET with the caller's public address as plain text. */
  IP_ECHO_URL: string;
  /**
   * The signed-in account's ID token, sent to the back office so that a presence report can
   * only come from the user it names; null before sign-in. Set by the sign-in service.
   */
  getIdToken?: () => Promise<string | null>;
}
