/**
 * The scoring service: judges every new `ratingTransactions` document (scoringRules.ts) and
 * gives a valid one's points to the rated user: the total `rating`, `lastReceivedRating`,
 * and the user's entry of the open week in `leaderboard`. What was decided is written into
 * the rating as its `scoring` field (the app may neither write nor read ratings) in the same
 * transaction as the points, so a rating counts exactly once, whatever instance ran it and
 * even across a kill; at start the watch delivers every rating again, and the unmarked ones
 * are judged then. A refused rating is kept, marked with its reason, for moderation.
 *
 * A rater's first rating of a call is the one that counts: the first one judged valid (scored,
 * or waiting) is recorded in `ratingClaims/{rater's membership id}` (one membership per
 * rater and call), and every other is refused at its first judging, so a flood costs one
 * judging per rating and at most one waits per rater. A rating that arrives before the
 * matching service has decided whether the talk was full waits for the call's outcome.
 * Ratings from a banned rater are refused.
 *
 * Also keeps the nickname and picture of each open-week entry in step with the user.
 */
import { RATING_TRANSACTIONS_COLLECTION, USERS_COLLECTION, paths } from '../../../contract/schema';
import type { DocumentData, DocumentSnapshot } from '../../../contract/store/types';
import {
  archivedEntryPath,
  entryWeek,
  leaderboardEntryPath,
  openWeek,
  pointsOf,
  weekTurnStateOf,
} from '../competition/leaderboard';
import { callOutcomePath } from '../matching/outcome';
import { ratingClaimPath } from './ratingClaims';
import { isDocumentId, judgeRating, type Refusal, type Verdict } from './scoringRules';
import { WEEK_TURN_PATH } from '../serviceTurns';
import type { ServiceStore, ServiceTransaction } from '../store/serviceStore';

export const SCORING_FIELD = 'scoring';
export { RATING_CLAIMS_COLLECTION, ratingClaimPath } from './ratingClaims';

/** The `scoring` field of a judged rating. */
export interface ScoringMark {
  status: 'SCORED' | 'REFUSED';
  reason: Refusal | null;
  points: number | null;
  /** The week the points went to. */
  week: string | null;
}

export interface ScoringDeps {
  store: ServiceStore;
  /** The cloud's clock, ms. */
  now: () => number;
  log: (line: string) => void;
}

const MAX_ATTEMPTS = 5;
const RETRY_MS = 200;

const ratingPath = (id: string) => `${RATING_TRANSACTIONS_COLLECTION}/${id}`;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export class ScoringService {
  private readonly stops: (() => void)[] = [];
  /** Ratings being judged; `again` when one arrived anew meanwhile. */
  private readonly running = new Map<string, { again: boolean }>();
  /** Ratings waiting for their call's outcome, by call id, with the outcome's watch. */
  private readonly waiting = new Map<
    string,
    { ratingIds: Map<string, string>; stop: () => void }
  >();
  private readonly pending = new Set<Promise<unknown>>();
  /** The last run queued for each rated user. */
  private readonly chains = new Map<string, Promise<void>>();
  /** Each user's nickname and picture as last seen. */
  private readonly shown = new Map<string, string>();
  private stopped = false;

  constructor(private readonly deps: ScoringDeps) {
    this.stops.push(
      deps.store.watchCollection(RATING_TRANSACTIONS_COLLECTION, (snapshot) => {
        const data = snapshot.exists ? snapshot.data() : undefined;
        if (data && data[SCORING_FIELD] === undefined) this.judge(snapshot.id, text(data.toUserId));
      }),
      deps.store.watchCollection(USERS_COLLECTION, (snapshot) => this.onUser(snapshot)),
    );
  }

  async stop(): Promise<void> {
    this.stopped = true;
    this.stops.forEach((stop) => stop());
    for (const { stop } of this.waiting.values()) stop();
    this.waiting.clear();
    while (this.pending.size > 0) await Promise.allSettled([...this.pending]);
  }

  private track(work: Promise<unknown>): void {
    this.pending.add(work);
    void work.finally(() => this.pending.delete(work));
  }

  private fail(what: string, error: unknown): void {
    this.deps.log(`scoring: ${what}: ${error instanceof Error ? error.message : String(error)}`);
  }

  /**
   * Judges the rating; one run per rating at a time, and the ratings of one rated user one
   * after another (they all change that user's documents; other instances' transactions
   * still retry as they must). A failed run is tried again a moment later.
   */
  private judge(ratingId: string, toUserId: string, attempt = 1): void {
    if (this.stopped) return;
    const run = this.running.get(ratingId);
    if (run) {
      run.again = true;
      return;
    }
    const entry = { again: false };
    this.running.set(ratingId, entry);
    let failed = false;
    const previous = this.chains.get(toUserId) ?? Promise.resolve();
    const work = previous
      .then(() => this.deps.store.transaction((tx) => this.score(tx, ratingId)))
      .then(
        (verdict) => {
          if (verdict?.kind === 'wait') this.await(verdict.callId, ratingId, toUserId);
          else this.unwait(ratingId);
        },
        (error: unknown) => {
          failed = true;
          this.fail(`rating ${ratingId}`, error);
        },
      )
      .finally(() => {
        this.running.delete(ratingId);
        if (this.chains.get(toUserId) === work) this.chains.delete(toUserId);
        if (failed && attempt < MAX_ATTEMPTS) {
          const retry = setTimeout(() => this.judge(ratingId, toUserId, attempt + 1), RETRY_MS);
          retry.unref();
        } else if (entry.again) this.judge(ratingId, toUserId);
      });
    this.chains.set(toUserId, work);
    this.track(work);
  }

  /** The transaction of one rating: answers the verdict, null when it was judged already. */
  private async score(tx: ServiceTransaction, ratingId: string): Promise<Verdict | null> {
    const snapshot = await tx.get(ratingPath(ratingId));
    const rating = snapshot.data();
    if (!snapshot.exists || !rating || rating[SCORING_FIELD] !== undefined) return null;
    const callId = isDocumentId(rating.callId) ? rating.callId : null;
    const membershipId = isDocumentId(rating.currentUserCallMembershipId)
      ? rating.currentUserCallMembershipId
      : null;
    const call = callId ? (await tx.get(paths.call(callId))).data() : undefined;
    const outcome = callId ? (await tx.get(callOutcomePath(callId))).data() : undefined;
    const claim = membershipId ? (await tx.get(ratingClaimPath(membershipId))).data() : undefined;
    const rater = isDocumentId(rating.fromUserId)
      ? (await tx.get(paths.user(rating.fromUserId))).data()
      : undefined;
    let verdict = judgeRating(rating, { ratingId, call, outcome, claim, rater });
    if (verdict.kind === 'wait') {
      // The first rating that waits is the rater's one rating of the call: the rules refuse
      // later ones, and those already stored are refused at their first judging.
      if (!claim) this.claim(tx, verdict.membershipId, ratingId, rating);
      return verdict;
    }
    if (verdict.kind === 'refuse') {
      this.mark(tx, ratingId, {
        status: 'REFUSED',
        reason: verdict.reason,
        points: null,
        week: null,
      });
      return verdict;
    }
    const { points, toUserId } = verdict;
    const user = (await tx.get(paths.user(toUserId))).data();
    const state = weekTurnStateOf((await tx.get(WEEK_TURN_PATH)).data());
    const entry = (await tx.get(leaderboardEntryPath(toUserId))).data();
    if (!user) {
      verdict = { kind: 'refuse', reason: 'RATED_USER_GONE' };
      this.mark(tx, ratingId, {
        status: 'REFUSED',
        reason: verdict.reason,
        points: null,
        week: null,
      });
      return verdict;
    }
    const now = this.deps.now();
    const week = openWeek(state, now);
    tx.update(paths.user(toUserId), {
      rating: pointsOf({ rating: user.rating }) + points,
      lastReceivedRating: points,
    });
    if (points > 0) {
      let weekPoints = 0;
      if (entry) {
        const belongsTo = entryWeek(entry, week);
        if (belongsTo === week) weekPoints = pointsOf(entry);
        // A week whose turn has not taken this entry yet: it goes to that week's archive.
        else tx.set(archivedEntryPath(belongsTo, toUserId), { ...entry, week: belongsTo });
      }
      tx.set(leaderboardEntryPath(toUserId), {
        userId: toUserId,
        nickname: text(user.nickname),
        imageUrl: text(user.imageUrl),
        rating: weekPoints + points,
        week,
        reachedAt: now,
      });
    }
    this.claim(tx, verdict.membershipId, ratingId, rating);
    this.mark(tx, ratingId, {
      status: 'SCORED',
      reason: null,
      points,
      week: points > 0 ? week : null,
    });
    return verdict;
  }

  private claim(
    tx: ServiceTransaction,
    membershipId: string,
    ratingId: string,
    rating: DocumentData,
  ): void {
    tx.set(ratingClaimPath(membershipId), {
      ratingId,
      callId: rating.callId as string,
      fromUserId: rating.fromUserId as string,
    });
  }

  private mark(tx: ServiceTransaction, ratingId: string, mark: ScoringMark): void {
    tx.update(ratingPath(ratingId), {
      [SCORING_FIELD]: {
        ...mark,
        at: this.deps.store.serverTimestamp(),
      } as unknown as DocumentData,
    });
  }

  /** Judges the rating again whenever its call's outcome changes. */
  private await(callId: string, ratingId: string, toUserId: string): void {
    if (this.stopped) return;
    let entry = this.waiting.get(callId);
    if (!entry) {
      const ratingIds = new Map<string, string>();
      entry = { ratingIds, stop: () => {} };
      this.waiting.set(callId, entry);
      // The first delivery is judged too: the outcome may have changed between the judging
      // that decided to wait and this watch's start.
      entry.stop = this.deps.store.watchDocument(callOutcomePath(callId), () => {
        for (const [id, to] of ratingIds) this.judge(id, to);
      });
    }
    entry.ratingIds.set(ratingId, toUserId);
  }

  private unwait(ratingId: string): void {
    for (const [callId, entry] of this.waiting) {
      if (!entry.ratingIds.delete(ratingId) || entry.ratingIds.size > 0) continue;
      entry.stop();
      this.waiting.delete(callId);
    }
  }

  /** A user's new nickname or picture goes to the open week's entry. */
  private onUser(snapshot: DocumentSnapshot): void {
    if (this.stopped) return;
    const user = snapshot.exists ? snapshot.data() : undefined;
    if (!user) {
      this.shown.delete(snapshot.id);
      return;
    }
    const shown = `${text(user.nickname)}\n${text(user.imageUrl)}`;
    if (this.shown.get(snapshot.id) === shown) return;
    this.shown.set(snapshot.id, shown);
    const userId = snapshot.id;
    const work = this.deps.store
      .transaction(async (tx) => {
        const entry = (await tx.get(leaderboardEntryPath(userId))).data();
        const now = (await tx.get(paths.user(userId))).data();
        if (!entry || !now) return;
        const nickname = text(now.nickname);
        const imageUrl = text(now.imageUrl);
        if (entry.nickname === nickname && entry.imageUrl === imageUrl) return;
        tx.update(leaderboardEntryPath(userId), { nickname, imageUrl });
      })
      .catch((error: unknown) => this.fail(`the entry of ${userId}`, error));
    this.track(work);
  }
}
