/**
 * What the console shows of a person: the user document, the sign-in account's age, their
 * talks (from their call memberships), the ratings they gave and received, the reports
 * against them and the partners whose content filter concealed them. Read through the services' store, so the same on both homes; the account
 * comes from whichever authentication service the home has.
 */
import {
  CALL_MEMBERSHIPS_COLLECTION,
  RATING_TRANSACTIONS_COLLECTION,
  paths,
} from '../../contract/schema';
import type { DocumentData } from '../../contract/store/types';
import type { ServiceStore } from '../services/store/serviceStore';
import { isDocumentId } from '../services/scoring/scoringRules';
import type { ReportBook } from './reportBook';
import { CONCEALMENTS_COLLECTION } from './collections';
import {
  concealmentOf,
  holdingConcealers,
  holdingReporters,
  HOLD_WINDOW_MS,
  type Concealment,
} from './reportCases';

export interface AccountFacts {
  /** When the sign-in account was made, ms; null when unknown (or no account). */
  createdAt: number | null;
  exists: boolean;
}

export type AccountLookup = (userId: string) => Promise<AccountFacts>;

export interface Talk {
  callId: string;
  at: number | null;
  partnerNickname: string;
}

export interface Rating {
  callId: string;
  fromUserId: string;
  toUserId: string;
  points: number;
  at: number | null;
}

export interface PersonSummary {
  id: string;
  exists: boolean;
  user: DocumentData;
  nickname: string;
  imageUrl: string;
  country: string;
  isBanned: boolean;
  held: boolean;
  account: AccountFacts;
  /** Distinct abuse reporters (who shared a call with them) and when each last reported. */
  reporters: { userId: string; at: number }[];
  /** Of those, the ones within the last day that still count toward a hold. */
  holdingReporters: number;
  /** Distinct partners whose content filter concealed them within the last day, as counted. */
  holdingConcealers: number;
  talks: Talk[];
  ratingsReceived: Rating[];
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function millisOf(value: unknown): number | null {
  const stamp = value as { toMillis?: () => number } | null | undefined;
  return typeof stamp?.toMillis === 'function' ? stamp.toMillis() : null;
}

/** The concealments of the user by partners they really talked with. */
async function concealmentsOf(store: ServiceStore, userId: string): Promise<Concealment[]> {
  const records = await store.list(CONCEALMENTS_COLLECTION, {
    field: 'concealedId',
    value: userId,
  });
  return records
    .map((snapshot) => concealmentOf(snapshot.data()))
    .filter((entry): entry is Concealment => entry !== null && entry.counts);
}

/** The user's talks, newest first. */
export async function talksOf(store: ServiceStore, userId: string): Promise<Talk[]> {
  const memberships = await store.list(CALL_MEMBERSHIPS_COLLECTION, {
    field: 'userId',
    value: userId,
  });
  return memberships
    .map((snapshot) => {
      const data = snapshot.data() ?? {};
      return {
        callId: text(data.callId),
        at: millisOf(data.createdAt),
        partnerNickname: text(data.opponentNickname),
      };
    })
    .sort((a, b) => (b.at ?? 0) - (a.at ?? 0));
}

/** Ratings the user received (`toUserId`) or gave (`fromUserId`), newest talk first. */
export async function ratingsOf(
  store: ServiceStore,
  userId: string,
  side: 'toUserId' | 'fromUserId',
  talks: Talk[],
): Promise<Rating[]> {
  const timeOf = new Map(talks.map((talk) => [talk.callId, talk.at]));
  const ratings = await store.list(RATING_TRANSACTIONS_COLLECTION, { field: side, value: userId });
  return ratings
    .map((snapshot) => {
      const data = snapshot.data() ?? {};
      const points = typeof data.rating === 'number' ? data.rating : 0;
      return {
        callId: text(data.callId),
        fromUserId: text(data.fromUserId),
        toUserId: text(data.toUserId),
        points,
        at: timeOf.get(text(data.callId)) ?? null,
      };
    })
    .sort((a, b) => (b.at ?? 0) - (a.at ?? 0));
}

export interface PersonFactsDeps {
  store: ServiceStore;
  book: ReportBook;
  accounts: AccountLookup;
  now: () => number;
}

export async function personSummary(deps: PersonFactsDeps, userId: string): Promise<PersonSummary> {
  const { store, book } = deps;
  const valid = isDocumentId(userId);
  const [userSnapshot, account, talks, concealments] = valid
    ? await Promise.all([
        store.get(paths.user(userId)),
        deps.accounts(userId).catch((): AccountFacts => ({ createdAt: null, exists: false })),
        talksOf(store, userId),
        concealmentsOf(store, userId),
      ])
    : [null, { createdAt: null, exists: false }, [], []];
  const user = userSnapshot?.data() ?? {};
  const ratingsReceived = valid ? await ratingsOf(store, userId, 'toUserId', talks) : [];
  const cases = valid ? book.casesAgainst(userId) : [];
  const latest = new Map<string, number>();
  for (const entry of cases) {
    if (!entry.counts) continue;
    latest.set(entry.reporterId, Math.max(latest.get(entry.reporterId) ?? 0, entry.receivedAt));
  }
  const hold = valid ? book.holdOf(userId) : null;
  return {
    id: userId,
    exists: userSnapshot?.exists ?? false,
    user,
    nickname: text(user.nickname),
    imageUrl: text(user.imageUrl),
    country: text(user.country),
    isBanned: user.isBanned === true,
    held: valid && book.isHeld(userId),
    account,
    reporters: [...latest]
      .map(([reporterId, at]) => ({ userId: reporterId, at }))
      .sort((a, b) => b.at - a.at),
    holdingReporters: holdingReporters(cases, deps.now(), hold?.clearedAt ?? null).length,
    holdingConcealers: holdingConcealers(concealments, deps.now(), hold?.clearedAt ?? null).length,
    talks,
    ratingsReceived,
  };
}

export { HOLD_WINDOW_MS };
