/**
 * The value lists and limits that the rules check, taken from the app's own enums and
 * schema. `firestore.rules` holds each as a function of the same name returning the literal
 * (Firestore's language cannot import); vocabulary.test.ts compares the two.
 */
import {
  AGE_BANDS,
  ELanguage,
  EPlatforms,
  APP_WRITABLE_MEMBERSHIP_VALUES,
  FUNNEL_STATUSES,
  GENDERS,
  HOBBIES,
  MAX_LIST_SIZES,
  MAX_RATING_POINTS,
  MAX_TEXT_LENGTHS,
  REPORT_REASONS,
  SPEAK_LANGUAGES,
} from '../../contract/schema';

/**
 * Null is a member type because a list may name null as an allowed value next to its texts. Lists
 * are readonly, so the schema's own constants fit without a copy.
 */
export type ValueList = readonly (string | null)[];

/**
 * Every key must be the name of a function in `firestore.rules`, and the test compares the lists
 * in order, so reordering an enum or list in the schema also calls for an edit there. `satisfies`
 * checks the shape while the exact value types stay known.
 */
export const RULE_VALUES = {
  platforms: Object.values(EPlatforms),
  appLanguages: Object.values(ELanguage),
  genders: GENDERS,
  ageBands: AGE_BANDS,
  speakLanguages: SPEAK_LANGUAGES,
  hobbies: HOBBIES,
  funnelStatuses: FUNNEL_STATUSES,
  reportReasons: REPORT_REASONS,
  matchAnswers: APP_WRITABLE_MEMBERSHIP_VALUES.matchStatus,
  ownCallStatuses: APP_WRITABLE_MEMBERSHIP_VALUES.status,
  leaveReasons: APP_WRITABLE_MEMBERSHIP_VALUES.leaveReason,
  seenOpponentStatuses: APP_WRITABLE_MEMBERSHIP_VALUES.opponentStatus,
} as const satisfies Record<string, ValueList>;

/**
 * Limits are inclusive: a text of `maxNicknameLength` characters is allowed, one more is refused.
 * The test spreads these over `RULE_VALUES` into one record, so a name must not occur in both, or
 * the limit would hide the list.
 */
export const RULE_LIMITS = {
  maxUserIdLength: MAX_TEXT_LENGTHS.userId,
  maxDocumentIdLength: MAX_TEXT_LENGTHS.documentId,
  maxNicknameLength: MAX_TEXT_LENGTHS.nickname,
  maxPersonNameLength: MAX_TEXT_LENGTHS.personName,
  maxEmailLength: MAX_TEXT_LENGTHS.email,
  maxPhoneLength: MAX_TEXT_LENGTHS.phone,
  maxCountryCodeLength: MAX_TEXT_LENGTHS.countryCode,
  maxCityLength: MAX_TEXT_LENGTHS.city,
  maxUrlLength: MAX_TEXT_LENGTHS.url,
  maxAppVersionLength: MAX_TEXT_LENGTHS.appVersion,
  maxIpAddressLength: MAX_TEXT_LENGTHS.ipAddress,
  maxReportMessageLength: MAX_TEXT_LENGTHS.reportMessage,
  maxDeviceTokenLength: MAX_TEXT_LENGTHS.deviceToken,
  maxPushUserIdLength: MAX_TEXT_LENGTHS.pushUserId,
  maxHobbies: MAX_LIST_SIZES.hobbies,
  maxBlackList: MAX_LIST_SIZES.blackList,
  maxFullCalls: MAX_LIST_SIZES.fullCallsUserIds,
  maxDeviceTokens: MAX_LIST_SIZES.deviceTokens,
  maxRatingPoints: MAX_RATING_POINTS,
} as const satisfies Record<string, number>;
