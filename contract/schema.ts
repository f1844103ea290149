/**
 * Every collection the app reads or writes, with the fields of its documents.
 * Outside services (matching, scoring, daily reset, account services) read and
 * write the same documents, so field names and value sets here are a contract.
 */
import { MAX_SEGMENT_LENGTH } from './store/paths';
import type { StoreTimestamp } from './store/types';
import {
  ECallLeaveReasons,
  ECallStatus,
  EMatchStatuses,
  EOpponentCallStatus,
} from './callConstants';

export enum EPlatforms {
  IOS = 'ios',
  ANDROID = 'android',
}

export enum ELanguage {
  ENGLISH = 'en',
  DEUTSCH = 'de',
}

/** Values of the tag `status`. */
export enum EFunnelStatus {
  START_REGISTRATION = 'start_registration',
  FINISHED_REGISTRATION = 'finished_registration',
  ONE_CALL = 'one_call',
  ONE_FULL_CALL = 'one_full_call',
}

export const USERS_COLLECTION = 'users';
/** Nested under each `users` document: `users/{userId}/blackList/{blockedUserId}`. */
export const BLACK_LIST_COLLECTION = 'blackList';
export const NICKNAMES_COLLECTION = 'nicknames';
export const USERS_TO_DELETE_COLLECTION = 'usersToDelete';
export const REQUESTS_COLLECTION = 'requests';
export const CALLS_COLLECTION = 'calls';
export const CALL_MEMBERSHIPS_COLLECTION = 'callMemberships';
export const RATING_TRANSACTIONS_COLLECTION = 'ratingTransactions';
export const USER_REPORTS_COLLECTION = 'userReports';
export const DAILY_CALLS_COLLECTION = 'dailyCalls';
export const LEADERBOARD_COLLECTION = 'leaderboard';
export const NOTIFY_USERS_COLLECTION = 'notifyUsers';
export const ONE_SIGNAL_USER_TAGS_COLLECTION = 'oneSignalUserTags';
export const CONFIG_COLLECTION = 'config';

/** Fixed ids of the operator documents in `config`. */
export const CONFIG_DOCUMENTS = {
  authProviders: 'authProviders',
  dynamicLinks: 'dynamicLinks',
  notifyUsers: 'notifyUsers',
  prize: 'prize',
  version: 'version',
  videoCall: 'videoCall',
} as const;

export type ConfigDocumentId = (typeof CONFIG_DOCUMENTS)[keyof typeof CONFIG_DOCUMENTS];

/**
 * The `nicknames` id of a name: its lower-case form. A name is typed by the person, so the
 * few characters that would change what the path means ("/", "%", a bare "." or "..", a
 * `__…__` id, control characters) are percent-encoded; every ordinary name is its own id.
 */
export function nicknameDocumentId(nickname: string): string {
  const lower = nickname.toLowerCase();
  if (lower === '.' || lower === '..') return lower.replace(/\./g, '%2E');
  const encoded = lower.replace(
    // eslint-disable-next-line no-control-regex
    /[%/\u0000-\u001f\u007f]/g,
    (character) => `%${character.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`,
  );
  return /^__.*__$/.test(encoded) ? `%5F${encoded.slice(1)}` : encoded;
}

/** The name a user document's `nickname` value carries (and claims): trimmed, `''` for none. */
export function carriedNickname(nickname: unknown): string {
  return typeof nickname === 'string' ? nickname.trim() : '';
}

/** Document paths, so no caller assembles them by hand. */
export const paths = {
  user: (userId: string) => `${USERS_COLLECTION}/${userId}`,
  blackList: (userId: string) => `${USERS_COLLECTION}/${userId}/${BLACK_LIST_COLLECTION}`,
  blackListEntry: (userId: string, blockedUserId: string) =>
    `${USERS_COLLECTION}/${userId}/${BLACK_LIST_COLLECTION}/${blockedUserId}`,
  nickname: (nickname: string) => `${NICKNAMES_COLLECTION}/${nicknameDocumentId(nickname)}`,
  userToDelete: (userId: string) => `${USERS_TO_DELETE_COLLECTION}/${userId}`,
  request: (requestId: string) => `${REQUESTS_COLLECTION}/${requestId}`,
  call: (callId: string) => `${CALLS_COLLECTION}/${callId}`,
  callMembership: (membershipId: string) => `${CALL_MEMBERSHIPS_COLLECTION}/${membershipId}`,
  dailyCalls: (userId: string) => `${DAILY_CALLS_COLLECTION}/${userId}`,
  notifyUser: (userId: string) => `${NOTIFY_USERS_COLLECTION}/${userId}`,
  oneSignalUserTags: (userId: string) => `${ONE_SIGNAL_USER_TAGS_COLLECTION}/${userId}`,
  config: (documentId: ConfigDocumentId) => `${CONFIG_COLLECTION}/${documentId}`,
} as const;

export type DevicePlatform = `${EPlatforms}`;
export const GENDERS = ['MALE', 'FEMALE', 'PREFER_NOT_TO_SAY'] as const;
export type Gender = (typeof GENDERS)[number];
export const AGE_BANDS = ['16_24', '25_34', '35_44', '45_54', '55+'] as const;
export type AgeBand = (typeof AGE_BANDS)[number];
export const SPEAK_LANGUAGES = ['ENGLISH', 'GERMAN'] as const;
export type SpeakLanguage = (typeof SPEAK_LANGUAGES)[number];
export const HOBBIES = [
  'VOLUNTEERING',
  'YOGA',
  'ENDURANCE_SPORTS',
  'MEDIATING',
  'FISHING',
  'PHOTOGRAPHY',
  'GAMING',
  'MUSIC',
  'LISTENING_TO_PODCASTS',
  'TRAVELING',
  'GARDENING',
  'DIY',
  'READING',
  'TELEVISION',
  'COOKING',
  'BLOGGING',
  'ART',
] as const;
export type Hobby = (typeof HOBBIES)[number];
/** App language tags. */
export type AppLanguageTag = `${ELanguage}`;

/**
 * The longest texts the app writes, by kind, in UTF-16 code units (as JavaScript and the
 * hosted store's rules count them); the store's rules refuse longer ones, so a form that
 * takes such a text should stop at the same length.
 */
export const MAX_TEXT_LENGTHS = {
  /** The authentication service's longest user id. */
  userId: 128,
  /** Call and membership ids: any document id. */
  documentId: MAX_SEGMENT_LENGTH,
  nickname: 64,
  /** First and last name. */
  personName: 100,
  email: 254,
  phone: 32,
  /** An ISO 3166-1 alpha-2 code. */
  countryCode: 2,
  city: 200,
  /** Avatar and screenshot addresses. */
  url: 2048,
  appVersion: 32,
  ipAddress: 64,
  reportMessage: 5000,
  deviceToken: 1024,
  pushUserId: 128,
} as const;

/** The longest lists the app writes. */
export const MAX_LIST_SIZES = {
  hobbies: HOBBIES.length,
  /** The blocked users copied into a call request. */
  blackList: 1000,
  /** One day's completed talks. */
  fullCallsUserIds: 500,
  deviceTokens: 100,
} as const;

/** `users/{userId}`. */
export interface UserDocument {
  id: string;
  nickname: string;
  email: string;
  phone: string;
  firstName: string;
  lastName: string;
  imageUrl: string;
  gender: Gender | null;
  age: AgeBand | null;
  country: string;
  city: string;
  /** `''` until chosen; required before a call can be requested. */
  mainLanguage: SpeakLanguage | '';
  secondLanguage: SpeakLanguage | null;
  hobbies: Hobby[];
  acceptEula: boolean;
  platform: DevicePlatform;
  /** Set by the operator only. */
  isBanned: boolean;
  /** Set by the matching server; the app only clears it to null. */
  currentCallId: string | null;
  /** Written by scoring only. */
  rating: number;
  /** Written by scoring only; absent means 0. */
  lastReceivedRating?: number;
  deviceTokens?: string[];
  oneSignalId?: string;
}

/** The fields of the profile rewrite: exactly these, nothing else. */
export const USER_PROFILE_FIELDS = [
  'id',
  'hobbies',
  'nickname',
  'email',
  'phone',
  'firstName',
  'lastName',
  'imageUrl',
  'gender',
  'city',
  'country',
  'mainLanguage',
  'secondLanguage',
  'age',
  'acceptEula',
  'platform',
] as const;

export type UserProfileField = (typeof USER_PROFILE_FIELDS)[number];
export type UserProfile = Pick<UserDocument, UserProfileField>;

/** `users/{userId}/blackList/{blockedUserId}`. */
export interface BlackListDocument {
  userId: string;
  /** `''` when the block did not happen in a call. */
  callId: string;
}

/** `nicknames/{lower-case nickname}`: its existence means taken; fields unused by the app. */
export type NicknameDocument = Record<string, unknown>;

/** `usersToDelete/{userId}`. */
export interface UserToDeleteDocument {
  isDeleted: true;
}

/** `requests/{generated}`: one per waiting user. */
export interface CallRequestDocument {
  userId: string;
  country: string;
  /** Never empty. */
  mainLanguage: string;
  secondLanguage: string;
  city: string;
  appVersion: string;
  platform: DevicePlatform;
  ip: string;
  nickname: string;
  imageUrl: string;
  blackList: string[];
}

/** `calls/{callId}`: written by the matching server only. */
export interface CallDocument {
  userIds: string[];
  userIdToCallMembership: Record<string, string>;
}

export type MatchStatus = `${EMatchStatuses}`;
export type CallMemberStatus = `${ECallStatus}`;
export type OpponentStatus = `${EOpponentCallStatus}`;
export type LeaveReason = `${ECallLeaveReasons}`;

/** `callMemberships/{membershipId}`: one per participant; the app writes only its own. */
export interface CallMembershipDocument {
  id: string;
  userId: string;
  callId: string;
  createdAt: StoreTimestamp;
  /** May arrive after the document. */
  videoCallToken?: string;
  matchStatus: MatchStatus;
  status: CallMemberStatus;
  leaveReason?: LeaveReason | null;
  opponentStatus: OpponentStatus;
  opponentNickname: string;
  opponentImage: string;
  opponentCountry: string;
  opponentCity: string;
  /** Set once by the app when its content filter concealed the partner's picture in this talk. */
  partnerConcealed?: true;
}

/** Membership fields the app may write, and only into its own membership. */
export const APP_WRITABLE_MEMBERSHIP_FIELDS = [
  'matchStatus',
  'status',
  'leaveReason',
  'opponentStatus',
  'partnerConcealed',
] as const;

type AppWritableMembershipField = (typeof APP_WRITABLE_MEMBERSHIP_FIELDS)[number];

/** The concealment flag is only ever raised: `false` would read as a verdict too. */
type AppWritableMembershipValue<Field extends AppWritableMembershipField> =
  Field extends 'partnerConcealed' ? true : string | null;

/** The values the app writes into those fields; the initial `AWAIT` and `SUSPENSE` are the server's. */
export const APP_WRITABLE_MEMBERSHIP_VALUES: {
  readonly [Field in AppWritableMembershipField]: readonly AppWritableMembershipValue<Field>[];
} = {
  matchStatus: Object.values(EMatchStatuses).filter((value) => value !== EMatchStatuses.AWAIT),
  status: Object.values(ECallStatus).filter((value) => value !== ECallStatus.SUSPENSE),
  leaveReason: [...Object.values(ECallLeaveReasons), null],
  opponentStatus: Object.values(EOpponentCallStatus).filter(
    (value) => value !== EOpponentCallStatus.SUSPENSE,
  ),
  partnerConcealed: [true],
};

/** The most points one rating gives. */
export const MAX_RATING_POINTS = 8;

/** `ratingTransactions/{generated}`. */
export interface RatingTransactionDocument {
  /** 0 to `MAX_RATING_POINTS`. */
  rating: number;
  toUserId: string;
  callId: string;
  currentUserCallMembershipId: string;
  fromUserId: string;
}

export const REPORT_REASONS = ['TECHNICAL', 'ABUSE'] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];

/** `userReports/{generated}`. */
export interface UserReportDocument {
  userId: string;
  opponentId: string;
  callId: string;
  reason: ReportReason;
  message: string;
  screenshotUrl: string;
}

/** `dailyCalls/{userId}`. */
export interface DailyCallsDocument {
  userId: string;
  /** One entry per completed talk today: the partner's id; repeats allowed. */
  fullCallsUserIds: string[];
}

/** `leaderboard/{any}`. */
export interface LeaderboardDocument {
  userId: string;
  nickname: string;
  imageUrl: string;
  /** The week's points. */
  rating: number;
}

/** `notifyUsers/{userId}`. */
export interface NotifyUserDocument {
  userId: string;
  lang: AppLanguageTag;
}

/** The funnel statuses of the tags, `new` included, which the app itself never writes. */
export const FUNNEL_STATUSES = ['new', ...Object.values(EFunnelStatus)] as const;
export type FunnelStatusValue = 'new' | `${EFunnelStatus}`;

/** `oneSignalUserTags/{userId}`: each field is mirrored to the push service. */
export interface OneSignalUserTagsDocument {
  status: FunnelStatusValue;
  userId: string;
  appLanguage: AppLanguageTag;
  mainSpeakLanguage: string;
  secondSpeakLanguage: string;
  totalCalls: number;
  totalCallsSinceReset: number;
  rating: number;
  /** Unix seconds; 0 when none. */
  lastFullCallTimestamp: number;
  hasAvatar: boolean;
  hasEmail: boolean;
}

export type AuthProviderKey = 'apple' | 'google' | 'facebook' | 'phone';

export interface AuthProviderSwitch {
  enabled: boolean;
  textEn?: string;
  textDe?: string;
}

/** `config/authProviders`. */
export type AuthProvidersConfig = Partial<Record<AuthProviderKey, AuthProviderSwitch>>;

/** `config/dynamicLinks`. */
export interface DynamicLinksConfig {
  inviteFriend?: string;
}

/** `config/notifyUsers`. */
export interface NotifyUsersConfig {
  enabled?: boolean;
}

/** `config/prize`: euro amounts for places 1, 2-10, 11-20, 21-50, 51-90, 91-140, 141-200. */
export interface PrizeConfig {
  prizes?: number[];
}

/** `config/version`. */
export interface VersionConfig {
  minSupportedVersion?: string;
}

/** `config/videoCall`. */
export interface VideoCallConfig {
  launchDate?: StoreTimestamp;
}
