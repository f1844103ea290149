/**
 * One table of access cases, run against the cloud's rules over its socket and against
 * `firestore.rules` on the Firestore emulator. Every case starts from the same documents:
 * alice and bob are in call `call1` (memberships `mA`, `mB`), carol is in no call, dave has
 * an account but no user document yet.
 */
import type { FieldTransform, StoreQuery } from '../../src/platform/store/types';
import type { WireData, WireValue } from '../../src/platform/store/wire';

/**
 * Only these names can sign in. The cloud target opens one connection for each entry, so adding a
 * name here is enough to get it an account there. Eve appears in paths and black lists but is not
 * in the list, so no case can act as her. An account does not imply a user document: dave has none
 * in the fixture, which is what makes the cases that create one possible.
 */
export const ACCOUNTS = ['alice', 'bob', 'carol', 'dave'] as const;
/**
 * Derived from the list, so the type is the union of the four literal names and follows any change
 * to it. A misspelt account in a case fails to compile instead of running as an unknown user.
 */
export type AccountName = (typeof ACCOUNTS)[number];

/**
 * Builds a plain marker object, not a number: increment(5) is { __transform: 'increment', by: 5 }.
 * It belongs in the data of a case, where the test decodes it with transforms allowed. It must not
 * be used in FIXTURE, which the cloud target decodes with transforms off and whose REST conversion
 * has no branch for it, so there it would be stored as an ordinary map.
 */
const increment = (by: number): FieldTransform => ({ __transform: 'increment', by });
/**
 * Wraps an ISO string in the wire form of a timestamp. The key matters: the emulator seeding
 * recognises a timestamp by __timestamp and would otherwise write a map, and a bare string would
 * be stored as text.
 */
const at = (iso: string) => ({ __timestamp: iso });

/**
 * Builds a complete user document from an id, with extra spread last so that it wins over the
 * defaults. user('alice', { currentCallId: 'call1' }) gives the nickname Alice and puts her in the
 * call, while user('carol') keeps currentCallId null. The id must not be empty, because its first
 * character is read for the nickname.
 */
function user(id: string, extra: WireData = {}): WireData {
  // Several cases are judged against these starting values, so changing one can change what a case
  // tests. With deviceTokens at ['token-1'], sending ['token-1', 'token-2'] is an append and is
  // allowed, while sending ['token-2'] drops the stored token and is refused. In the same way a
  // rating of 99 is a change from 10, which an update by the owner may not make.
  return {
    id,
    nickname: id[0].toUpperCase() + id.slice(1),
    email: '',
    phone: '',
    firstName: '',
    lastName: '',
    imageUrl: '',
    gender: null,
    age: null,
    country: 'DE',
    city: 'Berlin',
    mainLanguage: 'GERMAN',
    secondLanguage: null,
    hobbies: [],
    acceptEula: true,
    platform: 'android',
    isBanned: false,
    currentCallId: null,
    rating: 10,
    lastReceivedRating: 4,
    deviceTokens: ['token-1'],
    ...extra,
  };
}

/**
 * Builds one side of call1; the call id is fixed, so a second call would need a new parameter. The
 * caller supplies matchStatus, status and opponentStatus through state, because those differ
 * between the two sides. The id has to agree with userIdToCallMembership in calls/call1, where
 * alice maps to mA and bob to mB, and the rating cases refer to the same ids.
 */
function membership(id: string, userId: string, opponent: string, state: WireData): WireData {
  // The state is spread last and can override any default. leaveReason starts as null, so the case
  // that leaves the talk changes it to MANUAL, while the one that ends it with no reason sends the
  // null that is already stored. The token is derived from the user, as in video-alice, which
  // makes the value forged in a later case a real change.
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
];

/**
 * The op field decides which other fields exist, so a query must carry a query and a write must
 * carry data. The path names a collection for list, query and add, and a document for the rest. A
 * new operation also needs a branch in perform in the test: its switch has no default, so a case
 * without one would do nothing and come out as allowed.
 */
export type AccessOperation =
  | { op: 'get' | 'watch' | 'delete'; path: string }
  | { op: 'list'; path: string }
  | { op: 'query'; path: string; query: StoreQuery }
  | { op: 'add' | 'set' | 'update'; path: string; data: { [field: string]: WireValue } };

/**
 * The common fields are joined to each variant of the union, so checking op still narrows a whole
 * case to the right shape and perform can read query or data without a cast.
 */
export type AccessCase = AccessOperation & {
  /**
   * A label for the test title, which also shows the expected outcome, the account, the operation
   * and the path. It has no effect on what runs: the account, operation, path and data alone
   * decide that.
   */
  name: string;
  /** The signed-in account, or null for a signed-out app. */
  as: AccountName | null;
  /**
   * The answer both backends must give, so a change of rule has to be made in the cloud's rules
   * and in firestore.rules together. True means only that the operation was not rejected; what a
   * read returned or a write stored is not compared.
   */
  allowed: boolean;
};

/** The document a first sign-in writes: no scoring fields, no tokens yet. */
function newUser(id: string, extra: WireData = {}): WireData {
  // Takes the two fields out by destructuring, so they are absent from the result and not merely
  // null or empty. The underscored names exist only to leave them out of profile.
  const { lastReceivedRating: _last, deviceTokens: _tokens, ...profile } = user(id);
  // The order of the spreads matters. The 10 from user is replaced by 0, and extra comes after
  // that, so newUser('dave') has a rating of 0 and is allowed while newUser('dave', { rating: 100
  // }) keeps 100 and is refused. The profile still carries isBanned false and currentCallId null,
  // which the other refused creations override one at a time.
  return { ...profile, rating: 0, ...extra };
}

/**
 * Sent as an update to users/alice. Compared with the fixture it changes nickname, firstName,
 * city, age and hobbies, and repeats the stored values of the other fields. It leaves out rating,
 * lastReceivedRating, isBanned, currentCallId and deviceTokens, so the case tests a pure profile
 * edit. A second case adds currentCallId: null, which clears the stored call1 and is allowed too,
 * whereas carol setting her own call id to call1 is refused.
 */
const profileRewrite = {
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

/**
 * The defaults are a rating that is accepted: alice rates bob in call1 through mA, her own
 * membership. The refused cases built on it change one field each, so the refusal can be traced to
 * that field; the one in the partner's name changes three, to give a record that would fit bob.
 * Together the score cases fix the range: 0 and 8 are allowed, while -1, 9 and 2.5 are refused.
 */
const rating = (extra: WireData = {}): WireData => ({
  rating: 8,
  toUserId: 'bob',
  callId: 'call1',
  currentUserCallMembershipId: 'mA',
  fromUserId: 'alice',
  ...extra,
});

/**
 * Only the author varies, because that is what the two cases compare. Both are sent by alice:
 * report('alice') names her as the author and is allowed, report('bob') names someone else and is
 * refused. The opponent stays bob in both.
 */
const report = (userId: string): WireData => ({
  userId,
  opponentId: 'bob',
  callId: 'call1',
  reason: 'ABUSE',
  message: '',
  screenshotUrl: '',
});

/**
 * The filter and the sort use the same field, which Firestore can answer from its single-field
 * index, without a composite one. The fixture's entry1 has a rating of 5 and so passes the filter.
 * The table shows only that a signed-in user may run this exact query; another limit or order
 * would be a different question to the rules.
 */
const leaderboardQuery: StoreQuery = {
  where: { field: 'rating', op: '>', value: 0 },
  orderBy: { field: 'rating', direction: 'desc' },
  limit: 200,
};

/**
 * Each case is judged against a fresh fixture, so the order does not matter and no case may rely
 * on an earlier one. Leaving the notify list, for example, deletes a document that is not there,
 * even though the case before it wrote one. Some reads target missing documents on purpose, such
 * as requests/gone and calls/pending, and are allowed. A case that writes to a new collection
 * needs it added to FIXTURE_COLLECTIONS, because the cloud's reset clears only what is listed
 * there.
 */
export const ACCESS_CASES: AccessCase[] = [
  // Operator configuration and public data
  { name: 'signed out, reads config', as: null, op: 'get', path: 'config/version', allowed: true },
  { name: 'signed out, lists config', as: null, op: 'list', path: 'config', allowed: true },
  {
    name: 'signed out, reads a nickname',
    as: null,
    op: 'get',
    path: 'nicknames/alice',
    allowed: false,
  },
  { name: 'signed out, reads a user', as: null, op: 'get', path: 'users/alice', allowed: false },
  {
    name: 'signed out, adds a request',
    as: null,
    op: 'add',
    path: 'requests',
    data: { userId: 'alice' },
    allowed: false,
  },
  {
    name: 'writes config',
    as: 'alice',
    op: 'set',
    path: 'config/version',
    data: { minSupportedVersion: '0.0.1' },
    allowed: false,
  },
  {
    name: 'reads a taken nickname',
    as: 'alice',
    op: 'get',
    path: 'nicknames/alice',
    allowed: true,
  },
  { name: 'reads a free nickname', as: 'dave', op: 'get', path: 'nicknames/free', allowed: true },
  { name: 'lists all nicknames', as: 'alice', op: 'list', path: 'nicknames', allowed: false },
  {
    name: 'writes a nickname',
    as: 'dave',
    op: 'set',
    path: 'nicknames/dave',
    data: { userId: 'dave' },
    allowed: false,
  },
  {
    name: 'queries the leaderboard',
    as: 'carol',
    op: 'query',
    path: 'leaderboard',
    query: leaderboardQuery,
    allowed: true,
  },
  {
    name: 'writes a leaderboard entry',
    as: 'alice',
    op: 'update',
    path: 'leaderboard/entry1',
    data: { rating: 500 },
    allowed: false,
  },

  // The user document
  { name: 'reads own user', as: 'alice', op: 'get', path: 'users/alice', allowed: true },
  { name: 'watches own user', as: 'alice', op: 'watch', path: 'users/alice', allowed: true },
  { name: 'reads a missing own user', as: 'dave', op: 'get', path: 'users/dave', allowed: true },
  { name: 'reads another user', as: 'alice', op: 'get', path: 'users/bob', allowed: false },
  { name: 'watches another user', as: 'carol', op: 'watch', path: 'users/alice', allowed: false },
  {
    name: 'creates own new-user document',
    as: 'dave',
    op: 'set',
    path: 'users/dave',
    data: newUser('dave'),
    allowed: true,
  },
  {
    name: 'creates own user already banned',
    as: 'dave',
    op: 'set',
    path: 'users/dave',
    data: newUser('dave', { isBanned: true }),
    allowed: false,
  },
  {
    name: 'creates own user with a score',
    as: 'dave',
    op: 'set',
    path: 'users/dave',
    data: newUser('dave', { rating: 100 }),
    allowed: false,
  },
  {
    name: 'creates own user with a call',
    as: 'dave',
    op: 'set',
    path: 'users/dave',
    data: newUser('dave', { currentCallId: 'call1' }),
    allowed: false,
  },
  {
    name: 'creates another user’s document',
    as: 'dave',
    op: 'set',
    path: 'users/eve',
    data: newUser('eve'),
    allowed: false,
  },
  {
    name: 'rewrites own profile',
    as: 'alice',
    op: 'update',
    path: 'users/alice',
    data: profileRewrite,
    allowed: true,
  },
  {
    name: 'rewrites own profile and clears the call id',
    as: 'alice',
    op: 'update',
    path: 'users/alice',
    data: { ...profileRewrite, currentCallId: null },
    allowed: true,
  },
  {
    name: 'sets own call id',
    as: 'carol',
    op: 'update',
    path: 'users/carol',
    data: { currentCallId: 'call1' },
    allowed: false,
  },
  {
    name: 'lifts own ban',
    as: 'alice',
    op: 'update',
    path: 'users/alice',
    data: { isBanned: true },
    allowed: false,
  },
  {
    name: 'writes own score',
    as: 'alice',
    op: 'update',
    path: 'users/alice',
    data: { rating: 99 },
    allowed: false,
  },
  {
    name: 'increments own score',
    as: 'alice',
    op: 'update',
    path: 'users/alice',
    data: { rating: increment(5) },
    allowed: false,
  },
  {
    name: 'writes own last received rating',
    as: 'alice',
    op: 'update',
    path: 'users/alice',
    data: { lastReceivedRating: 8 },
    allowed: false,
  },
  {
    name: 'appends a device token',
    as: 'alice',
    op: 'update',
    path: 'users/alice',
    data: { deviceTokens: ['token-1', 'token-2'] },
    allowed: true,
  },
  {
    name: 'replaces the device tokens',
    as: 'alice',
    op: 'update',
    path: 'users/alice',
    data: { deviceTokens: ['token-2'] },
    allowed: false,
  },
  {
    name: 'writes the push user id',
    as: 'alice',
    op: 'update',
    path: 'users/alice',
    data: { oneSignalId: 'push-alice' },
    allowed: true,
  },
  {
    name: 'overwrites own existing user with a new-user document',
    as: 'alice',
    op: 'set',
    path: 'users/alice',
    data: newUser('alice'),
    allowed: false,
  },
  {
    name: 'writes another user’s nickname',
    as: 'alice',
    op: 'update',
    path: 'users/bob',
    data: { nickname: 'Bobby' },
    allowed: false,
  },
  { name: 'deletes own user', as: 'alice', op: 'delete', path: 'users/alice', allowed: false },

  // The user's own collections
  {
    name: 'blocks a user',
    as: 'alice',
    op: 'set',
    path: 'users/alice/blackList/bob',
    data: { userId: 'bob', callId: 'call1' },
    allowed: true,
  },
  {
    name: 'lists own black list',
    as: 'alice',
    op: 'list',
    path: 'users/alice/blackList',
    allowed: true,
  },
  {
    name: 'lists another black list',
    as: 'alice',
    op: 'list',
    path: 'users/bob/blackList',
    allowed: false,
  },
  {
    name: 'writes into another black list',
    as: 'carol',
    op: 'delete',
    path: 'users/bob/blackList/carol',
    allowed: false,
  },
  {
    name: 'appends to own daily calls',
    as: 'alice',
    op: 'update',
    path: 'dailyCalls/alice',
    data: { fullCallsUserIds: ['bob'] },
    allowed: true,
  },
  {
    name: 'reads another’s daily calls',
    as: 'alice',
    op: 'get',
    path: 'dailyCalls/bob',
    allowed: false,
  },
  {
    name: 'counts a talk in own tags',
    as: 'alice',
    op: 'update',
    path: 'oneSignalUserTags/alice',
    data: { totalCalls: increment(1), status: 'one_call' },
    allowed: true,
  },
  {
    name: 'writes another’s tags',
    as: 'alice',
    op: 'set',
    path: 'oneSignalUserTags/bob',
    data: { userId: 'bob', status: 'new' },
    allowed: false,
  },
  {
    name: 'joins the notify list',
    as: 'alice',
    op: 'set',
    path: 'notifyUsers/alice',
    data: { userId: 'alice', lang: 'de' },
    allowed: true,
  },
  {
    name: 'leaves the notify list',
    as: 'alice',
    op: 'delete',
    path: 'notifyUsers/alice',
    allowed: true,
  },
  {
    name: 'puts another user on the notify list',
    as: 'alice',
    op: 'set',
    path: 'notifyUsers/bob',
    data: { userId: 'bob', lang: 'de' },
    allowed: false,
  },
  {
    name: 'asks for own deletion',
    as: 'alice',
    op: 'set',
    path: 'usersToDelete/alice',
    data: { isDeleted: true },
    allowed: true,
  },
  {
    name: 'asks for another’s deletion',
    as: 'alice',
    op: 'set',
    path: 'usersToDelete/bob',
    data: { isDeleted: true },
    allowed: false,
  },

  // Call requests
  {
    name: 'adds own request',
    as: 'carol',
    op: 'add',
    path: 'requests',
    data: { userId: 'carol', mainLanguage: 'GERMAN', blackList: [] },
    allowed: true,
  },
  {
    name: 'adds a request for another',
    as: 'carol',
    op: 'add',
    path: 'requests',
    data: { userId: 'bob', mainLanguage: 'GERMAN', blackList: [] },
    allowed: false,
  },
  {
    name: 'reads own request',
    as: 'alice',
    op: 'get',
    path: 'requests/requestOfAlice',
    allowed: true,
  },
  { name: 'reads a removed request', as: 'alice', op: 'get', path: 'requests/gone', allowed: true },
  {
    name: 'reads another’s request',
    as: 'alice',
    op: 'get',
    path: 'requests/requestOfBob',
    allowed: false,
  },
  {
    name: 'deletes own request',
    as: 'alice',
    op: 'delete',
    path: 'requests/requestOfAlice',
    allowed: true,
  },
  {
    name: 'deletes another’s request',
    as: 'alice',
    op: 'delete',
    path: 'requests/requestOfBob',
    allowed: false,
  },
  {
    name: 'changes own request',
    as: 'alice',
    op: 'update',
    path: 'requests/requestOfAlice',
    data: { blackList: ['bob'] },
    allowed: false,
  },
  { name: 'lists the requests', as: 'alice', op: 'list', path: 'requests', allowed: false },

  // Calls and memberships
  { name: 'watches own call', as: 'alice', op: 'watch', path: 'calls/call1', allowed: true },
  {
    name: 'reads a call not yet written',
    as: 'carol',
    op: 'get',
    path: 'calls/pending',
    allowed: true,
  },
  { name: 'reads a call of others', as: 'carol', op: 'get', path: 'calls/call1', allowed: false },
  {
    name: 'writes own call',
    as: 'alice',
    op: 'update',
    path: 'calls/call1',
    data: { userIds: ['alice', 'carol'] },
    allowed: false,
  },
  {
    name: 'watches the opponent’s membership',
    as: 'alice',
    op: 'watch',
    path: 'callMemberships/mB',
    allowed: true,
  },
  {
    name: 'reads a membership of others',
    as: 'carol',
    op: 'get',
    path: 'callMemberships/mA',
    allowed: false,
  },
  {
    name: 'accepts the match',
    as: 'bob',
    op: 'update',
    path: 'callMemberships/mB',
    data: { matchStatus: 'ACCEPTED' },
    allowed: true,
  },
  {
    name: 'sets the match back to waiting',
    as: 'alice',
    op: 'update',
    path: 'callMemberships/mA',
    data: { matchStatus: 'AWAIT' },
    allowed: false,
  },
  {
    name: 'leaves the talk',
    as: 'alice',
    op: 'update',
    path: 'callMemberships/mA',
    data: { status: 'LEAVE', leaveReason: 'MANUAL' },
    allowed: true,
  },
  {
    name: 'ends the talk with no reason',
    as: 'alice',
    op: 'update',
    path: 'callMemberships/mA',
    data: { status: 'TIMEOUT', leaveReason: null },
    allowed: true,
  },
  {
    name: 'writes the server’s status',
    as: 'alice',
    op: 'update',
    path: 'callMemberships/mA',
    data: { status: 'SUSPENSE' },
    allowed: false,
  },
  {
    name: 'reports the opponent in the background',
    as: 'alice',
    op: 'update',
    path: 'callMemberships/mA',
    data: { opponentStatus: 'BACKGROUND' },
    allowed: true,
  },
  {
    name: 'writes own video token',
    as: 'alice',
    op: 'update',
    path: 'callMemberships/mA',
    data: { videoCallToken: 'forged' },
    allowed: false,
  },
  {
    name: 'declines for the opponent',
    as: 'alice',
    op: 'update',
    path: 'callMemberships/mB',
    data: { matchStatus: 'DECLINED' },
    allowed: false,
  },
  {
    name: 'replaces own membership wholesale',
    as: 'alice',
    op: 'set',
    path: 'callMemberships/mA',
    data: { id: 'mA', userId: 'alice', callId: 'call1', matchStatus: 'ACCEPTED' },
    allowed: false,
  },
  {
    name: 'creates a membership',
    as: 'carol',
    op: 'set',
    path: 'callMemberships/mC',
    data: { id: 'mC', userId: 'carol', callId: 'call1' },
    allowed: false,
  },

  // Ratings
  {
    name: 'rates the partner 8',
    as: 'alice',
    op: 'add',
    path: 'ratingTransactions',
    data: rating(),
    allowed: true,
  },
  {
    name: 'rates the partner 0',
    as: 'alice',
    op: 'add',
    path: 'ratingTransactions',
    data: rating({ rating: 0 }),
    allowed: true,
  },
  {
    name: 'rates 9 points',
    as: 'alice',
    op: 'add',
    path: 'ratingTransactions',
    data: rating({ rating: 9 }),
    allowed: false,
  },
  {
    name: 'rates a fraction of a point',
    as: 'alice',
    op: 'add',
    path: 'ratingTransactions',
    data: rating({ rating: 2.5 }),
    allowed: false,
  },
  {
    name: 'rates a negative score',
    as: 'alice',
    op: 'add',
    path: 'ratingTransactions',
    data: rating({ rating: -1 }),
    allowed: false,
  },
  {
    name: 'rates oneself',
    as: 'alice',
    op: 'add',
    path: 'ratingTransactions',
    data: rating({ toUserId: 'alice' }),
    allowed: false,
  },
  {
    name: 'rates in a call one was not in',
    as: 'carol',
    op: 'add',
    path: 'ratingTransactions',
    data: rating({ fromUserId: 'carol' }),
    allowed: false,
  },
  {
    name: 'rates in the partner’s name',
    as: 'alice',
    op: 'add',
    path: 'ratingTransactions',
    data: rating({ fromUserId: 'bob', toUserId: 'alice', currentUserCallMembershipId: 'mB' }),
    allowed: false,
  },
  {
    name: 'rates from the partner’s membership',
    as: 'alice',
    op: 'add',
    path: 'ratingTransactions',
    data: rating({ currentUserCallMembershipId: 'mB' }),
    allowed: false,
  },
  {
    name: 'rates in a call that does not exist',
    as: 'alice',
    op: 'add',
    path: 'ratingTransactions',
    data: rating({ callId: 'nocall' }),
    allowed: false,
  },
  {
    name: 'reads a rating',
    as: 'alice',
    op: 'get',
    path: 'ratingTransactions/rating1',
    allowed: false,
  },

  // Reports and the cloud's own documents
  {
    name: 'reports a problem',
    as: 'alice',
    op: 'add',
    path: 'userReports',
    data: report('alice'),
    allowed: true,
  },
  {
    name: 'reports in another’s name',
    as: 'alice',
    op: 'add',
    path: 'userReports',
    data: report('bob'),
    allowed: false,
  },
  { name: 'lists the reports', as: 'alice', op: 'list', path: 'userReports', allowed: false },
  {
    name: 'reads own account record',
    as: 'alice',
    op: 'get',
    path: 'cloudAccounts/alice',
    allowed: false,
  },
  {
    name: 'reads own presence',
    as: 'alice',
    op: 'get',
    path: 'cloudPresence/alice',
    allowed: false,
  },
  // What the matching service saw of a call is the services' own, even for its participants
  {
    name: 'reads own call’s outcome',
    as: 'alice',
    op: 'get',
    path: 'callOutcomes/call1',
    allowed: false,
  },
  {
    name: 'marks own call’s outcome as complete',
    as: 'alice',
    op: 'update',
    path: 'callOutcomes/call1',
    data: { completed: true },
    allowed: false,
  },
];
