/**
 * Who may read and write what, as one pure decision over the signed-in account, the
 * operation, the path, the document as it is and as it would be after the write. The same
 * rules, in Firestore's language, are in `firestore.rules` at the repository root; keep the
 * two in step (the access table in `access.test.ts` runs against both).
 *
 * The app writes only the signed-in user's own documents and new requests, ratings and
 * reports, and into each only the fields of its shape (fields.ts); everything about another
 * user is read at most. Cloud services use the engine directly and are not subject to these
 * rules.
 */
import type { WireData, WireValue } from '../../contract/store/wire';
import {
  BLACK_LIST_COLLECTION,
  CALLS_COLLECTION,
  CALL_MEMBERSHIPS_COLLECTION,
  CONFIG_COLLECTION,
  DAILY_CALLS_COLLECTION,
  LEADERBOARD_COLLECTION,
  NICKNAMES_COLLECTION,
  NOTIFY_USERS_COLLECTION,
  ONE_SIGNAL_USER_TAGS_COLLECTION,
  RATING_TRANSACTIONS_COLLECTION,
  REQUESTS_COLLECTION,
  USERS_COLLECTION,
  USERS_TO_DELETE_COLLECTION,
  USER_REPORTS_COLLECTION,
} from '../../contract/schema';
import {
  BLACK_LIST_ENTRY,
  CALL_REQUEST,
  changeMisfit,
  DAILY_CALLS,
  MEMBERSHIP_CHANGE,
  NEW_USER,
  newDocumentMisfit,
  NOTIFY_USER,
  PUSH_TAGS,
  RATING,
  REPORT,
  USER_CHANGE,
  USER_TO_DELETE,
  type DocumentShape,
} from './fields';
import { RATING_CLAIMS_COLLECTION } from '../services/scoring/ratingClaims';
import { RULE_LIMITS } from './vocabulary';

/**
 * `get` covers reads and every watch delivery; `list` reads a whole collection or runs a
 * query on it; `create` and `update` are writes to a missing and an existing document.
 */
export type AccessOperation = 'get' | 'list' | 'create' | 'update' | 'delete';

export interface RuleRequest {
  /** The signed-in account's uid, or null before sign-in. */
  uid: string | null;
  operation: AccessOperation;
  /** A document path, or a collection path for `list`. */
  path: string;
  /** The stored document, or null when there is none (or for `list`). */
  before: WireData | null;
  /** The document as the write would leave it, for `create` and `update`. */
  after: WireData | null;
  /** Reads another stored document (the call of a membership or a rating). */
  read: (path: string) => WireData | null;
}

export type AccessDecision = { allowed: true } | { allowed: false; reason: string };

const ALLOWED: AccessDecision = { allowed: true };

function refused(reason: string): AccessDecision {
  return { allowed: false, reason };
}

function decide(condition: boolean, reason: string): AccessDecision {
  return condition ? ALLOWED : refused(reason);
}

/** Collections holding exactly one document per user, id = user id, all the user's own. */
const OWN_DOCUMENT_SHAPES = new Map<string, DocumentShape>([
  [DAILY_CALLS_COLLECTION, DAILY_CALLS],
  [NOTIFY_USERS_COLLECTION, NOTIFY_USER],
  [ONE_SIGNAL_USER_TAGS_COLLECTION, PUSH_TAGS],
  [USERS_TO_DELETE_COLLECTION, USER_TO_DELETE],
]);

export function sameValue(a: WireValue | undefined, b: WireValue | undefined): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, index) => sameValue(item, b[index]));
  }
  const mapA = a as { [field: string]: WireValue };
  const mapB = b as { [field: string]: WireValue };
  const keys = Object.keys(mapA);
  if (keys.length !== Object.keys(mapB).length) return false;
  return keys.every((key) => key in mapB && sameValue(mapA[key], mapB[key]));
}

/** The fields that differ between two versions of a document, added and removed ones included. */
export function changedFields(before: WireData, after: WireData): string[] {
  const fields = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...fields].filter((field) => !sameValue(before[field], after[field]));
}

function field(data: WireData | null, name: string): WireValue | undefined {
  return data && Object.prototype.hasOwnProperty.call(data, name) ? data[name] : undefined;
}

function textList(value: WireValue | undefined): readonly WireValue[] | null {
  return Array.isArray(value) ? value : null;
}

function isParticipant(call: WireData | null, uid: string): boolean {
  return textList(field(call, 'userIds'))?.includes(uid) ?? false;
}

/** A document id taken from a field, usable in a path only when it is a plain segment. */
function idFrom(value: WireValue | undefined): string | null {
  if (typeof value !== 'string' || value.length === 0 || value.includes('/')) return null;
  if (value === '.' || value === '..' || /^__.*__$/.test(value)) return null;
  return value;
}

function readCall(request: RuleRequest, callId: WireValue | undefined): WireData | null {
  const id = idFrom(callId);
  if (id === null) return null;
  try {
    return request.read(`${CALLS_COLLECTION}/${id}`);
  } catch {
    // An id that is no valid path segment names no call.
    return null;
  }
}

function fitting(misfit: string | null): AccessDecision {
  return misfit === null ? ALLOWED : refused(misfit);
}

/** A write of a document of the shape: a new one whole, a change field by field. */
function shapedWrite(request: RuleRequest, shape: DocumentShape, uid: string): AccessDecision {
  const after = request.after ?? {};
  if (request.operation === 'create') return fitting(newDocumentMisfit(after, shape, uid));
  if (request.operation !== 'update') return ALLOWED;
  return fitting(changeMisfit(changedFields(request.before ?? {}, after), after, shape, uid));
}

function userDocumentUpdate(request: RuleRequest, uid: string): AccessDecision {
  const before = request.before ?? {};
  const after = request.after ?? {};
  for (const name of ['isBanned', 'rating', 'lastReceivedRating']) {
    if (!sameValue(field(before, name), field(after, name))) {
      return refused(`${name} is written by the cloud only`);
    }
  }
  const oldTokens = field(before, 'deviceTokens');
  const newTokens = field(after, 'deviceTokens');
  if (!sameValue(oldTokens, newTokens)) {
    const kept = textList(oldTokens) ?? [];
    const next = textList(newTokens);
    if (oldTokens !== undefined && !Array.isArray(oldTokens))
      return refused('deviceTokens is broken');
    // One token at a time, so that firestore.rules can check each as it comes.
    if (!next || next.length !== kept.length + 1 || !kept.every((token, i) => token === next[i])) {
      return refused('deviceTokens grows by one token at its end');
    }
  }
  // The profile, the call id (only ever cleared) and the push identities, each valid.
  return shapedWrite(request, USER_CHANGE, uid);
}

function userDocument(request: RuleRequest, uid: string, owner: string): AccessDecision {
  if (owner !== uid) return refused('another user’s document');
  switch (request.operation) {
    case 'get':
      return ALLOWED;
    case 'create':
      return shapedWrite(request, NEW_USER, uid);
    case 'update':
      return userDocumentUpdate(request, uid);
    default:
      return refused('a user document is deleted by the account services only');
  }
}

function requestDocument(request: RuleRequest, uid: string): AccessDecision {
  const { operation, before, after } = request;
  if (operation === 'create') {
    if (field(after, 'userId') !== uid) return refused('a request is added only for oneself');
    return shapedWrite(request, CALL_REQUEST, uid);
  }
  if (operation === 'get' || operation === 'delete') {
    // A missing request reads (and deletes) as nothing, which tells nobody anything.
    return decide(before === null || field(before, 'userId') === uid, 'another user’s request');
  }
  return refused('requests are not changed once added');
}

function callDocument(request: RuleRequest, uid: string): AccessDecision {
  if (request.operation !== 'get') return refused('calls are written by the matching server');
  // The app watches its call before the matching server has written it.
  return decide(
    request.before === null || isParticipant(request.before, uid),
    'only participants read a call',
  );
}

function membershipDocument(request: RuleRequest, uid: string): AccessDecision {
  const { operation, before } = request;
  if (operation === 'get') {
    if (before === null || field(before, 'userId') === uid) return ALLOWED;
    return decide(
      isParticipant(readCall(request, field(before, 'callId')), uid),
      'only participants read the memberships of a call',
    );
  }
  if (operation !== 'update') return refused('memberships are created by the matching server');
  if (field(before, 'userId') !== uid) return refused('only one’s own membership is written');
  // Only the app's own fields: ids, times, the token and the opponent's facts are the server's.
  return shapedWrite(request, MEMBERSHIP_CHANGE, uid);
}

function ratingDocument(request: RuleRequest, uid: string): AccessDecision {
  if (request.operation !== 'create') return refused('ratings are only added');
  const after = request.after ?? {};
  if (field(after, 'fromUserId') !== uid) return refused('a rating is given only as oneself');
  const shape = shapedWrite(request, RATING, uid);
  if (!shape.allowed) return shape;
  const call = readCall(request, field(after, 'callId'));
  if (!isParticipant(call, uid)) return refused('only a participant of the call rates');
  const to = field(after, 'toUserId');
  if (typeof to !== 'string' || to === uid || !isParticipant(call, to)) {
    return refused('a rating is for the other participant');
  }
  const memberships = field(call, 'userIdToCallMembership');
  const own =
    typeof memberships === 'object' && memberships !== null && !Array.isArray(memberships)
      ? (memberships as { [id: string]: WireValue })[uid]
      : undefined;
  if (own === undefined || field(after, 'currentUserCallMembershipId') !== own) {
    return refused('currentUserCallMembershipId is the rater’s own membership');
  }
  // Scoring claims a membership with the first rating it judges: later ones count for nothing.
  if (typeof own === 'string' && request.read(`${RATING_CLAIMS_COLLECTION}/${own}`) !== null) {
    return refused('the call is rated already');
  }
  const points = field(after, 'rating');
  const max = RULE_LIMITS.maxRatingPoints;
  return decide(
    typeof points === 'number' && Number.isInteger(points) && points >= 0 && points <= max,
    `a rating is a whole number from 0 to ${max}`,
  );
}

/** An entry of the own black list, named by the blocked user's id and holding it. */
function blackListEntry(request: RuleRequest, uid: string, blockedId: string): AccessDecision {
  const writes = request.operation === 'create' || request.operation === 'update';
  if (writes && field(request.after, 'userId') !== blockedId) {
    return refused('a black list entry holds the id it is named by');
  }
  return shapedWrite(request, BLACK_LIST_ENTRY, uid);
}

function listCollection(segments: string[], uid: string | null): AccessDecision {
  const [collection, owner, sub] = segments;
  if (segments.length === 1 && collection === CONFIG_COLLECTION) return ALLOWED;
  if (uid === null) return refused('sign in first');
  if (segments.length === 1 && collection === LEADERBOARD_COLLECTION) return ALLOWED;
  if (segments.length === 3 && collection === USERS_COLLECTION && sub === BLACK_LIST_COLLECTION) {
    return decide(owner === uid, 'another user’s black list');
  }
  return refused(`${segments.join('/')} is not listed by the app`);
}

export function checkRules(request: RuleRequest): AccessDecision {
  const { uid, operation } = request;
  const segments = request.path.split('/');
  if (operation === 'list') return listCollection(segments, uid);
  const [collection, id] = segments;
  if (segments.length === 2 && collection === CONFIG_COLLECTION) {
    return decide(operation === 'get', 'config is written by the operator');
  }
  if (uid === null) return refused('sign in first');
  if (segments.length === 4) {
    const ownList = collection === USERS_COLLECTION && segments[2] === BLACK_LIST_COLLECTION;
    if (!ownList || id !== uid) return refused('another user’s black list');
    return blackListEntry(request, uid, segments[3]);
  }
  if (segments.length !== 2) return refused(`${request.path} is not the app’s`);
  switch (collection) {
    case USERS_COLLECTION:
      return userDocument(request, uid, id);
    case NICKNAMES_COLLECTION:
    case LEADERBOARD_COLLECTION:
      return decide(operation === 'get', `${collection} is written by the cloud`);
    case REQUESTS_COLLECTION:
      return requestDocument(request, uid);
    case CALLS_COLLECTION:
      return callDocument(request, uid);
    case CALL_MEMBERSHIPS_COLLECTION:
      return membershipDocument(request, uid);
    case RATING_TRANSACTIONS_COLLECTION:
      return ratingDocument(request, uid);
    case USER_REPORTS_COLLECTION:
      if (operation !== 'create' || field(request.after, 'userId') !== uid) {
        return refused('a report is only added, as oneself');
      }
      return shapedWrite(request, REPORT, uid);
    default: {
      const shape = OWN_DOCUMENT_SHAPES.get(collection);
      if (!shape) return refused(`${collection} is not the app’s`);
      if (id !== uid) return refused('another user’s document');
      return shapedWrite(request, shape, uid);
    }
  }
}
