/**
 * What each document the app writes may hold: every write the app makes is allowed as the
 * app makes it, at the longest texts it may hold, and refused with a field too many, a
 * value of the wrong type, a text one character too long or a list one entry too long.
 */
import { HOBBIES, MAX_LIST_SIZES, MAX_TEXT_LENGTHS } from '../../../contract/schema';
import type { WireData, WireValue } from '../../../contract/store/wire';
import {
  callRequest,
  increment,
  initialTags,
  newUser,
  profileRewrite,
  rating,
  report,
  type AccessCase,
  type AccountName,
} from './accessFixture';

/** Fields to replace; a field given as undefined is left out. */
type Change = { [field: string]: WireValue | undefined };

/**
 * Each entry grows into several access cases: one for `data` as it stands, one for each
 * `alsoAllowed` change and one for each `refused` change. A change is laid over `data`, so
 * whatever it doesn't name stays exactly as the allowed write has it. That is what ties a refusal
 * to the changed field.
 */
interface AppWrite {
  /** What the app writes, in the case names. */
  what: string;
  /**
   * The same account makes the allowed and the refused variants, so a refusal cannot come from who
   * is writing, only from what is written.
   */
  as: AccountName;
  /**
   * With `set` and `add`, `data` is the whole new document; with `update` it holds just the fields
   * written, and the rest come from the document already there.
   */
  op: 'add' | 'set' | 'update';
  /**
   * For `add` this names a collection, such as `requests`; for `set` and `update` it names a
   * document, such as `users/dave`. Changing the op of an entry means changing the path with it.
   */
  path: string;
  /** The write exactly as the app makes it. */
  data: WireData;
  /** Further allowed forms of the write, by what sets them apart. */
  alsoAllowed?: Record<string, Change>;
  /** Changes of the write that are refused, by what breaks. */
  refused: Record<string, Change>;
}

/**
 * Gives a text of exactly `length` characters, so `text(limit)` is the longest allowed and
 * `text(limit + 1)` the shortest refused. An `x` is one byte in UTF-8, so these texts can't tell a
 * limit in characters from one in bytes. The umlaut nickname does that: `ä` takes two bytes, and a
 * byte count would refuse it.
 */
const text = (length: number) => 'x'.repeat(length);
/**
 * The ids differ from one another, so a list keeps its full length even where duplicates would be
 * merged: `ids(3)` is user0, user1, user2.
 */
const ids = (count: number) => Array.from({ length: count }, (_, index) => `user${index}`);
/**
 * These labels serve as keys of `refused` and end up in the case names. Within one entry each may
 * be used once: a second use would silently replace the first change and drop its case. That is
 * why the profile rewrite has `OUTSIDE` for the gender and a label of its own for the unknown
 * hobby.
 */
const EXTRA_FIELD = 'a field too many';
const WRONG_TYPE = 'a value of the wrong type';
const TOO_LONG = 'a text too long';
const OUTSIDE = 'a value outside its list';
const TOO_MANY = 'a list too long';

const APP_WRITES: AppWrite[] = [
  {
    what: 'the new-user document',
    as: 'dave',
    op: 'set',
    path: 'users/dave',
    data: newUser('dave'),
    alsoAllowed: {
      'the longest nickname': { nickname: text(MAX_TEXT_LENGTHS.nickname) },
      'the longest nickname in umlauts': { nickname: 'ä'.repeat(MAX_TEXT_LENGTHS.nickname) },
    },
    refused: {
      [EXTRA_FIELD]: { isAdmin: true },
      [WRONG_TYPE]: { hobbies: 'YOGA' },
      [TOO_LONG]: { nickname: text(MAX_TEXT_LENGTHS.nickname + 1) },
      [OUTSIDE]: { platform: 'web' },
      'a missing field': { email: undefined },
      'a last received rating': { lastReceivedRating: 8 },
    },
  },
  {
    what: 'the profile rewrite',
    as: 'alice',
    op: 'update',
    path: 'users/alice',
    data: profileRewrite,
    alsoAllowed: {
      'the EULA accepted': { acceptEula: true, platform: 'ios' },
      'every hobby': { hobbies: [...HOBBIES] },
      'the longest texts': {
        firstName: text(MAX_TEXT_LENGTHS.personName),
        city: text(MAX_TEXT_LENGTHS.city),
        imageUrl: `https://${text(MAX_TEXT_LENGTHS.url - 8)}`,
      },
    },
    refused: {
      [EXTRA_FIELD]: { about: 'Likes long walks' },
      [WRONG_TYPE]: { acceptEula: 'yes' },
      [TOO_LONG]: { city: text(MAX_TEXT_LENGTHS.city + 1) },
      'a long avatar address': { imageUrl: text(MAX_TEXT_LENGTHS.url + 1) },
      'a long e-mail': { email: text(MAX_TEXT_LENGTHS.email + 1) },
      'a country name for its code': { country: 'Germany' },
      [OUTSIDE]: { gender: 'OTHER' },
      'an unknown hobby': { hobbies: ['YOGA', 'SKYDIVING'] },
      'the id of another user': { id: 'bob' },
    },
  },
  {
    what: 'a black list entry',
    as: 'alice',
    op: 'set',
    path: 'users/alice/blackList/bob',
    data: { userId: 'bob', callId: 'call1' },
    alsoAllowed: { 'no call': { callId: '' } },
    refused: {
      [EXTRA_FIELD]: { note: text(10_000) },
      [WRONG_TYPE]: { callId: 7 },
      [TOO_LONG]: { callId: text(MAX_TEXT_LENGTHS.documentId + 1) },
      'another user than its name': { userId: 'carol' },
    },
  },
  {
    what: 'the notify entry',
    as: 'alice',
    op: 'set',
    path: 'notifyUsers/alice',
    data: { userId: 'alice', lang: 'de' },
    refused: {
      [EXTRA_FIELD]: { email: 'alice@example.com' },
      [WRONG_TYPE]: { lang: ['de'] },
      [OUTSIDE]: { lang: 'fr' },
      'the id of another user': { userId: 'bob' },
    },
  },
  {
    what: 'the first daily calls',
    as: 'carol',
    op: 'set',
    path: 'dailyCalls/carol',
    data: { userId: 'carol', fullCallsUserIds: [] },
    alsoAllowed: { 'a full day': { fullCallsUserIds: ids(MAX_LIST_SIZES.fullCallsUserIds) } },
    refused: {
      [EXTRA_FIELD]: { day: '2026-12-24' },
      [WRONG_TYPE]: { fullCallsUserIds: 'bob' },
      [TOO_MANY]: { fullCallsUserIds: ids(MAX_LIST_SIZES.fullCallsUserIds + 1) },
    },
  },
  {
    what: 'a talk appended to the daily calls',
    as: 'alice',
    op: 'update',
    path: 'dailyCalls/alice',
    data: { fullCallsUserIds: ['bob'] },
    refused: {
      [EXTRA_FIELD]: { bonus: 3 },
      [WRONG_TYPE]: { fullCallsUserIds: { bob: 1 } },
      'the id of another user': { userId: 'bob' },
    },
  },
  {
    what: 'the initial push tags',
    as: 'carol',
    op: 'set',
    path: 'oneSignalUserTags/carol',
    data: initialTags('carol'),
    alsoAllowed: { 'no language yet': { appLanguage: '' } },
    refused: {
      [EXTRA_FIELD]: { isVip: true },
      [WRONG_TYPE]: { totalCalls: '0' },
      [OUTSIDE]: { status: 'vip' },
    },
  },
  {
    what: 'a counted talk in the push tags',
    as: 'alice',
    op: 'update',
    path: 'oneSignalUserTags/alice',
    data: { totalCalls: increment(1), totalCallsSinceReset: increment(1), status: 'one_call' },
    alsoAllowed: {
      'a full talk': { lastFullCallTimestamp: 1_798_000_000, status: 'one_full_call' },
    },
    refused: {
      [EXTRA_FIELD]: { note: 'x' },
      [WRONG_TYPE]: { hasAvatar: 'true' },
    },
  },
  {
    what: 'the deletion request',
    as: 'alice',
    op: 'set',
    path: 'usersToDelete/alice',
    data: { isDeleted: true },
    refused: {
      [EXTRA_FIELD]: { reason: 'Leaving' },
      [WRONG_TYPE]: { isDeleted: 'yes' },
      'a request that is none': { isDeleted: false },
    },
  },
  {
    what: 'a call request',
    as: 'carol',
    op: 'add',
    path: 'requests',
    data: callRequest('carol'),
    alsoAllowed: {
      'a full black list': { blackList: ids(MAX_LIST_SIZES.blackList) },
      'an IPv6 address': { ip: '2001:db8:85a3::8a2e:370:7334' },
    },
    refused: {
      [EXTRA_FIELD]: { priority: 1 },
      [WRONG_TYPE]: { blackList: 'bob' },
      [TOO_LONG]: { nickname: text(MAX_TEXT_LENGTHS.nickname + 1) },
      [TOO_MANY]: { blackList: ids(MAX_LIST_SIZES.blackList + 1) },
      [OUTSIDE]: { mainLanguage: 'KLINGON' },
      'no language': { mainLanguage: '' },
      'a missing field': { ip: undefined },
    },
  },
  {
    what: 'a rating',
    as: 'alice',
    op: 'add',
    path: 'ratingTransactions',
    data: rating(),
    refused: {
      [EXTRA_FIELD]: { comment: 'Nice talk' },
      [WRONG_TYPE]: { rating: '8' },
    },
  },
  {
    what: 'a problem report',
    as: 'alice',
    op: 'add',
    path: 'userReports',
    data: report('alice'),
    alsoAllowed: {
      'the longest message': {
        message: text(MAX_TEXT_LENGTHS.reportMessage),
        screenshotUrl: 'https://res.cloudinary.com/amiora/image/upload/v1/shot.jpg',
        reason: 'TECHNICAL',
      },
    },
    refused: {
      [EXTRA_FIELD]: { severity: 'high' },
      [WRONG_TYPE]: { screenshotUrl: null },
      [TOO_LONG]: { message: text(MAX_TEXT_LENGTHS.reportMessage + 1) },
      'a long user id': { opponentId: text(MAX_TEXT_LENGTHS.userId + 1) },
      [OUTSIDE]: { reason: 'SPAM' },
    },
  },
  {
    what: 'an answer to the match',
    as: 'bob',
    op: 'update',
    path: 'callMemberships/mB',
    data: { matchStatus: 'DECLINED' },
    refused: {
      [WRONG_TYPE]: { matchStatus: true },
    },
  },
  {
    what: 'a device token',
    as: 'alice',
    op: 'update',
    path: 'users/alice',
    data: { deviceTokens: ['token-1', text(MAX_TEXT_LENGTHS.deviceToken)] },
    refused: {
      [TOO_LONG]: { deviceTokens: ['token-1', text(MAX_TEXT_LENGTHS.deviceToken + 1)] },
      'two tokens at once': { deviceTokens: ['token-1', 'token-2', 'token-3'] },
    },
  },
  {
    what: 'the push user id',
    as: 'alice',
    op: 'update',
    path: 'users/alice',
    data: { oneSignalId: 'b6f1c3a0-3e4d-4c8b-9a51-0c2d5e6f7a8b' },
    refused: {
      [WRONG_TYPE]: { oneSignalId: 42 },
      [TOO_LONG]: { oneSignalId: text(MAX_TEXT_LENGTHS.pushUserId + 1) },
    },
  },
];

/**
 * Replaces whole top-level fields and doesn't merge inside them: a changed `hobbies` is the new
 * list, not an addition to the old one. From userId bob and callId call1, the change of callId to
 * an empty text gives userId bob with an empty callId.
 */
function changed(data: WireData, change: Change): WireData {
  // The copy matters because all variants of an entry start from the same `data`; changing it in
  // place would carry one variant's fault into the next and into the allowed case.
  const next: WireData = { ...data };
  // `Object.entries` also yields fields whose value is undefined, which is how a field to be left
  // out reaches the loop at all.
  for (const [name, value] of Object.entries(change)) {
    // The field is removed rather than set to undefined, so `email: undefined` tests a document
    // without that key.
    if (value === undefined) delete next[name];
    else next[name] = value;
  }
  return next;
}

/**
 * The black list entry, for example, becomes six cases: the plain write, one further allowed form
 * and four refusals. Each case carries its own `allowed`, so whoever runs them needs no knowledge
 * of how they were made.
 */
export const FIELD_CASES: AccessCase[] = APP_WRITES.flatMap((write) => {
  // An empty label marks the unchanged write and leaves out the "with" part: "writes a black list
  // entry" beside "writes a black list entry with no call".
  const variant = (label: string, data: WireData, allowed: boolean): AccessCase => ({
    name: `writes ${write.what}${label ? ` with ${label}` : ''}`,
    as: write.as,
    op: write.op,
    path: write.path,
    data,
    allowed,
  });
  // The plain write comes first, then the allowed forms, then the refusals. An entry without
  // `alsoAllowed` adds nothing in the middle.
  return [
    variant('', write.data, true),
    ...Object.entries(write.alsoAllowed ?? {}).map(([label, change]) =>
      variant(label, changed(write.data, change), true),
    ),
    ...Object.entries(write.refused).map(([label, change]) =>
      variant(label, changed(write.data, change), false),
    ),
  ];
});
