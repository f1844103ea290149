/**
 * The documents every access case starts from, and the writes the app makes, as the access
 * table (accessCases.ts) uses them: alice and bob are in call `call1` (memberships `mA`,
 * `mB`), carol is in no call, dave has an account but no user document yet.
 */
import { readyUserDocument } from '../../../testing/userDocuments';
import type { FieldTransform, StoreQuery } from '../../../contract/store/types';
import type { WireData, WireValue } from '../../../contract/store/wire';

export const ACCOUNTS = ['alice', 'bob', 'carol', 'dave'] as const;
export type AccountName = (typeof ACCOUNTS)[number];

export const increment = (by: number): FieldTransform => ({ __transform: 'increment', by });
export const at = (iso: string) => ({ __timestamp: iso });

function user(id: string, extra: WireData = {}): WireData {
  return readyUserDocument(id, {
    nickname: id[0].toUpperCase() + id.slice(1),
    country: 'DE',
    city: 'Berlin',
    mainLanguage: 'GERMAN',
    rating: 10,
    lastReceivedRating: 4,
    deviceTokens: ['token-1'],
    ...extra,
  });
}

function membership(id: string, userId: string, opponent: string, state: WireData): WireData {
  return {
    id,
    userId,
    callId: 'call1',
    createdAt: at('2026-12-01T10:00:00.000Z'),
    videoCallToken: `video-${userId}`,
    leaveReason: null,
    opponentNickname: opponent,
    opponentImage: '',
    opponentCountry: 'DE',
    opponentCity: 'Berlin',
    ...state,
  };
}

/** The documents every case starts from, by path. */
export const FIXTURE: Record<string, WireData> = {
  'users/alice': user('alice', { currentCallId: 'call1' }),
  'users/bob': user('bob', { currentCallId: 'call1' }),
  'users/carol': user('carol'),
  'users/alice/blackList/eve': { userId: 'eve', callId: '' },
  'users/bob/blackList/carol': { userId: 'carol', callId: '' },
  'nicknames/alice': { userId: 'alice' },
  'leaderboard/entry1': { userId: 'bob', nickname: 'Bob', imageUrl: '', rating: 5 },
  'config/version': { minSupportedVersion: '1.0.0' },
  'calls/call1': { userIds: ['alice', 'bob'], userIdToCallMembership: { alice: 'mA', bob: 'mB' } },
  // Alice's side is in the talk; Bob's still as the matching server wrote it.
  'callMemberships/mA': membership('mA', 'alice', 'Bob', {
    matchStatus: 'ACCEPTED',
    status: 'IN_CALL',
    opponentStatus: 'ONLINE',
  }),
  'callMemberships/mB': membership('mB', 'bob', 'Alice', {
    matchStatus: 'AWAIT',
    status: 'SUSPENSE',
    opponentStatus: 'SUSPENSE',
  }),
  'requests/requestOfAlice': { userId: 'alice', mainLanguage: 'GERMAN', blackList: [] },
  'requests/requestOfBob': { userId: 'bob', mainLanguage: 'GERMAN', blackList: [] },
  'dailyCalls/alice': { userId: 'alice', fullCallsUserIds: [] },
  'dailyCalls/bob': { userId: 'bob', fullCallsUserIds: [] },
  'oneSignalUserTags/alice': { userId: 'alice', status: 'one_call', totalCalls: 1 },
  'callOutcomes/call1': {
    callId: 'call1',
    userIds: ['alice', 'bob'],
    state: 'OPEN',
    completed: false,
  },
  'ratingTransactions/rating1': {
    rating: 5,
    toUserId: 'alice',
    callId: 'call1',
    currentUserCallMembershipId: 'mB',
    fromUserId: 'bob',
  },
  // Scoring has taken Bob's rating as his one rating of the call.
  'ratingClaims/mB': { ratingId: 'rating1', callId: 'call1', fromUserId: 'bob' },
};

/** The collections the fixture touches, cleared before each case. */
export const FIXTURE_COLLECTIONS = [
  'users/alice/blackList',
  'users/bob/blackList',
  'users/carol/blackList',
  'users/dave/blackList',
  'users',
  'nicknames',
  'leaderboard',
  'config',
  'calls',
  'callMemberships',
  'requests',
  'dailyCalls',
  'notifyUsers',
  'oneSignalUserTags',
  'usersToDelete',
  'ratingTransactions',
  'userReports',
  'callOutcomes',
  'ratingClaims',
  'serviceTurns',
  'leaderboardWeeks/2026-12-21/entries',
  'leaderboardWeeks',
];

export type AccessOperation =
  | { op: 'get' | 'watch' | 'delete'; path: string }
  | { op: 'list'; path: string }
  | { op: 'query'; path: string; query: StoreQuery }
  | { op: 'add' | 'set' | 'update'; path: string; data: { [field: string]: WireValue } };

export type AccessCase = AccessOperation & {
  name: string;
  /** The signed-in account, or null for a signed-out app. */
  as: AccountName | null;
  allowed: boolean;
};

/** The document a first sign-in writes: no scoring fields, no tokens yet. */
export function newUser(id: string, extra: WireData = {}): WireData {
  const { lastReceivedRating: _last, deviceTokens: _tokens, ...profile } = user(id);
  return { ...profile, rating: 0, ...extra };
}

export const profileRewrite = {
  id: 'alice',
  hobbies: ['YOGA'],
  nickname: 'Alicia',
  email: '',
  phone: '',
  firstName: 'Alice',
  lastName: '',
  imageUrl: '',
  gender: null,
  city: 'Hamburg',
  country: 'DE',
  mainLanguage: 'GERMAN',
  secondLanguage: null,
  age: '25_34',
  acceptEula: true,
  platform: 'android',
};

export const rating = (extra: WireData = {}): WireData => ({
  rating: 8,
  toUserId: 'bob',
  callId: 'call1',
  currentUserCallMembershipId: 'mA',
  fromUserId: 'alice',
  ...extra,
});

export const report = (userId: string): WireData => ({
  userId,
  opponentId: 'bob',
  callId: 'call1',
  reason: 'ABUSE',
  message: '',
  screenshotUrl: '',
});

/** A call request as the app adds it. */
export const callRequest = (userId: string, extra: WireData = {}): WireData => ({
  userId,
  country: 'DE',
  mainLanguage: 'GERMAN',
  secondLanguage: 'ENGLISH',
  city: 'Berlin',
  appVersion: '1.4.0',
  platform: 'android',
  ip: '203.0.113.7',
  nickname: userId,
  imageUrl: '',
  blackList: [],
  ...extra,
});

/** The tags document a first start writes. */
export const initialTags = (userId: string): WireData => ({
  status: 'start_registration',
  userId,
  appLanguage: 'en',
  mainSpeakLanguage: '',
  secondSpeakLanguage: '',
  totalCalls: 0,
  totalCallsSinceReset: 0,
  rating: 0,
  lastFullCallTimestamp: 0,
  hasAvatar: false,
  hasEmail: false,
});
