/**
 * The codes a failure carries from the cloud to the app (`error.code`), with Firestore's
 * names where Firestore has one, so that the app reads both stores' refusals alike.
 */
export const ErrorCode = {
  INVALID_ARGUMENT: 'INVALID_ARGUMENT',
  PERMISSION_DENIED: 'PERMISSION_DENIED',
  UNAUTHENTICATED: 'UNAUTHENTICATED',
  NOT_FOUND: 'NOT_FOUND',
  ALREADY_EXISTS: 'ALREADY_EXISTS',
  FAILED_PRECONDITION: 'FAILED_PRECONDITION',
  ABORTED: 'ABORTED',
  RESOURCE_EXHAUSTED: 'RESOURCE_EXHAUSTED',
  UNAVAILABLE: 'UNAVAILABLE',
  INTERNAL: 'INTERNAL',
  /** A socket frame that is not a request. */
  BAD_FRAME: 'BAD_FRAME',
  UNKNOWN_OP: 'UNKNOWN_OP',
  /** Video: the channel token does not admit this user to this channel. */
  INVALID_TOKEN: 'INVALID_TOKEN',
  NOT_A_MEMBER: 'NOT_A_MEMBER',
  CHANNEL_FULL: 'CHANNEL_FULL',
  CALL_ENDED: 'CALL_ENDED',
  /** Video: the same user joined the channel from another connection. */
  JOINED_ELSEWHERE: 'JOINED_ELSEWHERE',
  /** HTTP routes: what the status says, for the JSON body. */
  BAD_REQUEST: 'BAD_REQUEST',
  CONFLICT: 'CONFLICT',
  METHOD_NOT_ALLOWED: 'METHOD_NOT_ALLOWED',
  PAYLOAD_TOO_LARGE: 'PAYLOAD_TOO_LARGE',
  UNSUPPORTED_MEDIA_TYPE: 'UNSUPPORTED_MEDIA_TYPE',
} as const;
export type ErrorCode = (typeof ErrorCode)[keyof typeof ErrorCode];

/** Sign-in failures, with Firebase Authentication's codes, which the app already reads. */
export const AuthErrorCode = {
  ARGUMENT: 'auth/invalid-argument',
  CODE_EXPIRED: 'auth/code-expired',
  CREDENTIAL_IN_USE: 'auth/credential-already-in-use',
  ID_TOKEN_EXPIRED: 'auth/id-token-expired',
  INVALID_CREDENTIAL: 'auth/invalid-credential',
  INVALID_DISPLAY_NAME: 'auth/invalid-display-name',
  INVALID_EMAIL: 'auth/invalid-email',
  INVALID_ID_TOKEN: 'auth/invalid-id-token',
  INVALID_PHONE_NUMBER: 'auth/invalid-phone-number',
  INVALID_PROVIDER_ID: 'auth/invalid-provider-id',
  INVALID_REFRESH_TOKEN: 'auth/invalid-refresh-token',
  INVALID_VERIFICATION_CODE: 'auth/invalid-verification-code',
  INVALID_VERIFICATION_ID: 'auth/invalid-verification-id',
  OPERATION_NOT_ALLOWED: 'auth/operation-not-allowed',
  TOO_MANY_REQUESTS: 'auth/too-many-requests',
  UID_EXISTS: 'auth/uid-already-exists',
  USER_DISABLED: 'auth/user-disabled',
  USER_NOT_FOUND: 'auth/user-not-found',
} as const;
export type AuthErrorCode = (typeof AuthErrorCode)[keyof typeof AuthErrorCode];

/** Any code a failure from the cloud carries. */
export type FailureCode = ErrorCode | AuthErrorCode;

/**
 * The cloud refuses a user document write that carries a username another account holds
 * (the name is claimed in the same commit as the write); its failure text starts so.
 */
export const NICKNAME_TAKEN_ERROR = 'ALREADY_EXISTS: the username is taken';

/**
 * The hosted store refuses a username whose letters its rules cannot lower (and so cannot
 * keep unique); its failure text starts so.
 */
export const NICKNAME_UNUSABLE_ERROR =
  'INVALID_ARGUMENT: this username has a character that cannot be used';
