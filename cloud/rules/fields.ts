/**
 * The fields the app may write into each kind of document, with their types, value sets and
 * limits. A new document holds exactly its shape's fields; a change touches only fields of
 * the shape and leaves each one valid. Fields that outside services keep besides these stay
 * as they are: a change is judged by what it changes.
 */
import type { WireData, WireValue } from '../../contract/store/wire';
import type { APP_WRITABLE_MEMBERSHIP_FIELDS, UserProfileField } from '../../contract/schema';
import { RULE_LIMITS as LIMITS, RULE_VALUES as VALUES, type ValueList } from './vocabulary';

export type FieldKind =
  | { readonly kind: 'text'; readonly max: number }
  | { readonly kind: 'oneOf'; readonly values: ValueList }
  | { readonly kind: 'exactly'; readonly value: string | number | boolean | null }
  | { readonly kind: 'boolean' }
  | { readonly kind: 'number' }
  | { readonly kind: 'textList'; readonly maxSize: number; readonly maxLength: number }
  | { readonly kind: 'listOf'; readonly maxSize: number; readonly values: ValueList }
  /** The signed-in account's uid. */
  | { readonly kind: 'signedInUser' };

export type DocumentShape = Readonly<Record<string, FieldKind>>;

const text = (max: number): FieldKind => ({ kind: 'text', max });
const oneOf = (...lists: ValueList[]): FieldKind => ({ kind: 'oneOf', values: lists.flat() });
const exactly = (value: string | number | boolean | null): FieldKind => ({
  kind: 'exactly',
  value,
});
const BOOLEAN: FieldKind = { kind: 'boolean' };
const NUMBER: FieldKind = { kind: 'number' };
const SIGNED_IN_USER: FieldKind = { kind: 'signedInUser' };
const USER_ID = text(LIMITS.maxUserIdLength);
const DOCUMENT_ID = text(LIMITS.maxDocumentIdLength);
const URL = text(LIMITS.maxUrlLength);
const userIds = (maxSize: number): FieldKind => ({
  kind: 'textList',
  maxSize,
  maxLength: LIMITS.maxUserIdLength,
});

const PROFILE: Readonly<Record<UserProfileField, FieldKind>> = {
  id: SIGNED_IN_USER,
  hobbies: { kind: 'listOf', maxSize: LIMITS.maxHobbies, values: VALUES.hobbies },
  nickname: text(LIMITS.maxNicknameLength),
  email: text(LIMITS.maxEmailLength),
  phone: text(LIMITS.maxPhoneLength),
  firstName: text(LIMITS.maxPersonNameLength),
  lastName: text(LIMITS.maxPersonNameLength),
  imageUrl: URL,
  gender: oneOf(VALUES.genders, [null]),
  city: text(LIMITS.maxCityLength),
  country: text(LIMITS.maxCountryCodeLength),
  mainLanguage: oneOf(VALUES.speakLanguages, ['']),
  secondLanguage: oneOf(VALUES.speakLanguages, [null]),
  age: oneOf(VALUES.ageBands, [null]),
  acceptEula: BOOLEAN,
  platform: oneOf(VALUES.platforms),
};

/** The document of a first sign-in: a blank record, no ban, no call, no score. */
export const NEW_USER: DocumentShape = {
  ...PROFILE,
  isBanned: exactly(false),
  currentCallId: exactly(null),
  rating: exactly(0),
};

/** What the app changes later: the profile, its call id (cleared only) and push identities. */
export const USER_CHANGE: DocumentShape = {
  ...PROFILE,
  currentCallId: exactly(null),
  deviceTokens: {
    kind: 'textList',
    maxSize: LIMITS.maxDeviceTokens,
    maxLength: LIMITS.maxDeviceTokenLength,
  },
  oneSignalId: text(LIMITS.maxPushUserIdLength),
};

export const BLACK_LIST_ENTRY: DocumentShape = { userId: USER_ID, callId: DOCUMENT_ID };

export const USER_TO_DELETE: DocumentShape = { isDeleted: exactly(true) };

export const NOTIFY_USER: DocumentShape = {
  userId: SIGNED_IN_USER,
  lang: oneOf(VALUES.appLanguages),
};

export const DAILY_CALLS: DocumentShape = {
  userId: SIGNED_IN_USER,
  fullCallsUserIds: userIds(LIMITS.maxFullCalls),
};

export const PUSH_TAGS: DocumentShape = {
  status: oneOf(VALUES.funnelStatuses),
  userId: SIGNED_IN_USER,
  // Empty until a language is known.
  appLanguage: oneOf(VALUES.appLanguages, ['']),
  mainSpeakLanguage: oneOf(VALUES.speakLanguages, ['']),
  secondSpeakLanguage: oneOf(VALUES.speakLanguages, ['']),
  totalCalls: NUMBER,
  totalCallsSinceReset: NUMBER,
  rating: NUMBER,
  lastFullCallTimestamp: NUMBER,
  hasAvatar: BOOLEAN,
  hasEmail: BOOLEAN,
};

export const CALL_REQUEST: DocumentShape = {
  userId: SIGNED_IN_USER,
  country: text(LIMITS.maxCountryCodeLength),
  mainLanguage: oneOf(VALUES.speakLanguages),
  secondLanguage: oneOf(VALUES.speakLanguages),
  city: text(LIMITS.maxCityLength),
  appVersion: text(LIMITS.maxAppVersionLength),
  platform: oneOf(VALUES.platforms),
  ip: text(LIMITS.maxIpAddressLength),
  nickname: text(LIMITS.maxNicknameLength),
  imageUrl: URL,
  blackList: userIds(LIMITS.maxBlackList),
};

/** The call's own checks (participants, the rater's membership, the points) are in rules.ts. */
export const RATING: DocumentShape = {
  rating: NUMBER,
  toUserId: USER_ID,
  callId: DOCUMENT_ID,
  currentUserCallMembershipId: DOCUMENT_ID,
  fromUserId: SIGNED_IN_USER,
};

export const REPORT: DocumentShape = {
  userId: SIGNED_IN_USER,
  opponentId: USER_ID,
  callId: DOCUMENT_ID,
  reason: oneOf(VALUES.reportReasons),
  message: text(LIMITS.maxReportMessageLength),
  screenshotUrl: URL,
};

export const MEMBERSHIP_CHANGE: Readonly<
  Record<(typeof APP_WRITABLE_MEMBERSHIP_FIELDS)[number], FieldKind>
> = {
  matchStatus: oneOf(VALUES.matchAnswers),
  status: oneOf(VALUES.ownCallStatuses),
  leaveReason: oneOf(VALUES.leaveReasons),
  opponentStatus: oneOf(VALUES.seenOpponentStatuses),
  partnerConcealed: exactly(true),
};

function fits(value: WireValue, rule: FieldKind, uid: string): boolean {
  switch (rule.kind) {
    case 'text':
      return typeof value === 'string' && value.length <= rule.max;
    case 'oneOf':
      return (typeof value === 'string' || value === null) && rule.values.includes(value);
    case 'exactly':
      return value === rule.value;
    case 'boolean':
      return typeof value === 'boolean';
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'textList':
      return (
        Array.isArray(value) &&
        value.length <= rule.maxSize &&
        value.every((item) => typeof item === 'string' && item.length <= rule.maxLength)
      );
    case 'listOf':
      return (
        Array.isArray(value) &&
        value.length <= rule.maxSize &&
        value.every((item) => typeof item === 'string' && rule.values.includes(item))
      );
    case 'signedInUser':
      return value === uid;
  }
}

function has(data: object, name: string): boolean {
  return Object.prototype.hasOwnProperty.call(data, name);
}

/** Why the fields break the shape, or null when they fit. */
function misfit(data: WireData, names: Iterable<string>, shape: DocumentShape, uid: string) {
  for (const name of names) {
    const rule = has(shape, name) ? shape[name] : undefined;
    if (!rule) return `${name} is not a field the app writes here`;
    if (!has(data, name)) return `${name} may not be removed`;
    if (!fits(data[name], rule, uid)) return `${name} does not hold a valid value`;
  }
  return null;
}

/** Why a new document is refused: a missing field, one too many, or a wrong value. */
export function newDocumentMisfit(after: WireData, shape: DocumentShape, uid: string) {
  const missing = Object.keys(shape).find((name) => !has(after, name));
  if (missing) return `a new document holds ${missing}`;
  return misfit(after, Object.keys(after), shape, uid);
}

/** Why a change is refused: a field outside the shape, or one left without a valid value. */
export function changeMisfit(
  changed: readonly string[],
  after: WireData,
  shape: DocumentShape,
  uid: string,
) {
  return misfit(after, changed, shape, uid);
}
