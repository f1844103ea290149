/**
 * Turns two waiting requests into one call, in one transaction: it reads again what the
 * decision rests on (both requests, both users and their holds, both black-list entries,
 * both daily lists, the calls the users may still be in), and writes the call, both memberships with their
 * video tokens, the call's outcome record and both users' `currentCallId`, and deletes the
 * two requests, as one atomic commit. So a user's call id never names a call that does not
 * exist, and no call is ever half made.
 */
import { paths } from '../../../contract/schema';
import type { DocumentData, DocumentSnapshot } from '../../../contract/store/types';
import type { VideoTokenIssuer } from '../../video/tokens';
import type { ServiceStore, ServiceTransaction } from '../store/serviceStore';
import { isHeld, userHoldPath } from './holds';
import {
  callOutcomePath,
  holdsUser,
  newOutcome,
  outcomeOf,
  TALK_MS,
  type JoinSource,
} from './outcome';

/** The match confirmation's seconds, and how long after it an unanswered side is declined. */
export const CONFIRMATION_MS = 7_000;
export const ANSWER_TIMEOUT_MS = 15_000;
/**
 * After this a call counts as over whatever its memberships say (a side that vanished): its
 * talk's length, the answer time and a minute.
 */
export function callOverMs(talkMs: number): number {
  return talkMs + ANSWER_TIMEOUT_MS + 60_000;
}
const TOKEN_MARGIN_MS = 120_000;

export interface PairToCall {
  requestIds: [string, string];
  userIds: [string, string];
}

export type CallRefusal =
  | { reason: 'requestGone'; requestId: string }
  | { reason: 'userUnavailable'; userId: string }
  | { reason: 'blocked' }
  | { reason: 'dailyLimit' };

export type CallCreation = { ok: true; callId: string } | ({ ok: false } & CallRefusal);

export interface CreateCallDeps {
  store: ServiceStore;
  tokens: VideoTokenIssuer;
  now: () => number;
  maxDailyCallsSameUser: number;
  /** Completed talks of the pair today as the cloud saw them. */
  cloudTalksToday: (a: string, b: string) => number;
  /** The open calls known to hold the user (read again here). */
  callsHolding: (userId: string) => string[];
  joinsSeenIn: JoinSource;
  /** The length of the talks made now; the five minutes when absent. */
  talkMs?: number;
}

function textOf(data: DocumentData | undefined, field: string): string {
  const value = data?.[field];
  return typeof value === 'string' ? value : '';
}

function countOf(daily: DocumentData | undefined, userId: string): number {
  const list = daily?.fullCallsUserIds;
  return Array.isArray(list) ? list.filter((id) => id === userId).length : 0;
}

/** A path built from an id written by an app; an id that is no plain segment names nothing. */
async function getSafely(tx: ServiceTransaction, path: string): Promise<DocumentSnapshot | null> {
  try {
    return await tx.get(path);
  } catch {
    return null;
  }
}

/**
 * Whether the user is still in a call whose end the cloud has not seen: the one their
 * document names, and the open calls the cloud knows of, whatever the document says (an app
 * may clear its own call id).
 */
async function inOpenCall(
  tx: ServiceTransaction,
  userId: string,
  user: DocumentData | undefined,
  known: string[],
  nowMs: number,
): Promise<boolean> {
  const callIds = new Set(known);
  const named = textOf(user, 'currentCallId');
  if (named) callIds.add(named);
  for (const callId of callIds) {
    const outcome = outcomeOf((await getSafely(tx, callOutcomePath(callId)))?.data());
    if (
      outcome &&
      holdsUser(outcome, userId) &&
      nowMs < outcome.createdAtMs + callOverMs(outcome.talkMs)
    ) {
      return true;
    }
  }
  return false;
}

export async function createCall(deps: CreateCallDeps, pair: PairToCall): Promise<CallCreation> {
  const { store } = deps;
  const [a, b] = pair.userIds;
  const callId = store.newId();
  const membershipIds = [store.newId(), store.newId()];
  return store.transaction(async (tx): Promise<CallCreation> => {
    const requests = [
      await tx.get(paths.request(pair.requestIds[0])),
      await tx.get(paths.request(pair.requestIds[1])),
    ];
    for (const [index, request] of requests.entries()) {
      if (!request.exists || textOf(request.data(), 'userId') !== pair.userIds[index]) {
        return { ok: false, reason: 'requestGone', requestId: pair.requestIds[index] };
      }
    }
    const users = [(await tx.get(paths.user(a))).data(), (await tx.get(paths.user(b))).data()];
    const nowMs = deps.now();
    for (const [index, user] of users.entries()) {
      const userId = pair.userIds[index];
      if (
        !user ||
        user.isBanned === true ||
        isHeld((await tx.get(userHoldPath(userId))).data()) ||
        (await inOpenCall(tx, userId, user, deps.callsHolding(userId), nowMs))
      ) {
        return { ok: false, reason: 'userUnavailable', userId: pair.userIds[index] };
      }
    }
    const blocks = [
      await getSafely(tx, paths.blackListEntry(a, b)),
      await getSafely(tx, paths.blackListEntry(b, a)),
    ];
    if (blocks.some((entry) => entry?.exists !== false)) return { ok: false, reason: 'blocked' };
    const daily = [
      (await tx.get(paths.dailyCalls(a))).data(),
      (await tx.get(paths.dailyCalls(b))).data(),
    ];
    const talks = Math.max(deps.cloudTalksToday(a, b), countOf(daily[0], b), countOf(daily[1], a));
    if (talks >= deps.maxDailyCallsSameUser) return { ok: false, reason: 'dailyLimit' };

    const talkMs = deps.talkMs ?? TALK_MS;
    const expiresAt = nowMs + talkMs + CONFIRMATION_MS + ANSWER_TIMEOUT_MS + TOKEN_MARGIN_MS;
    tx.set(paths.call(callId), {
      userIds: [a, b],
      userIdToCallMembership: { [a]: membershipIds[0], [b]: membershipIds[1] },
    });
    pair.userIds.forEach((userId, index) => {
      const opponent = users[1 - index];
      tx.set(paths.callMembership(membershipIds[index]), {
        id: membershipIds[index],
        userId,
        callId,
        createdAt: store.serverTimestamp(),
        videoCallToken: deps.tokens.issue({ channel: callId, userId, expiresAt }),
        matchStatus: 'AWAIT',
        status: 'SUSPENSE',
        leaveReason: null,
        opponentStatus: 'SUSPENSE',
        opponentNickname: textOf(opponent, 'nickname'),
        opponentImage: textOf(opponent, 'imageUrl'),
        opponentCountry: textOf(opponent, 'country'),
        opponentCity: textOf(opponent, 'city'),
      });
      tx.update(paths.user(userId), { currentCallId: callId });
      tx.delete(paths.request(pair.requestIds[index]));
    });
    const outcome = newOutcome(
      callId,
      pair.userIds.map((userId, index) => ({ userId, membershipId: membershipIds[index] })),
      nowMs,
      deps.joinsSeenIn,
      talkMs,
    );
    tx.set(callOutcomePath(callId), {
      ...(outcome as unknown as DocumentData),
      createdAt: store.serverTimestamp(),
    });
    return { ok: true, callId };
  });
}
