/** The authentication error codes that screens compare with. */
export const FIREBASE_ERROR_CODES = {
  ANDROID_ALREADY_VERIFIED: 'auth/session-expired',
  TOO_MANY_REQUESTS: 'auth/too-many-requests',
} as const;
