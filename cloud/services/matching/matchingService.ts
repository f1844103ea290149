/**
 * The matching service: pairs waiting requests as soon as a partner is there, oldest waiting
 * first, and turns each pair into a call (createCall.ts); drops requests nobody can still be
 * waiting on; follows the calls to their end (callFollower.ts). Written against the services'
 * store only. The waiting queue is a cache: at start the requests present are delivered as
 * they arrive now, and pairing catches up on them.
 *
 * Where several instances run (`shards`), each pairs only the requests of the shards it holds
 * (shards.ts), so no two race for one request; a request that finds no partner in its own
 * shard in time goes to the lobby, where whoever holds it pairs it with anyone, so a pair
 * split between two shards (a language few people speak) still meets.
 */
import { paths, REQUESTS_COLLECTION } from '../../../contract/schema';
import type { DocumentData, DocumentSnapshot } from '../../../contract/store/types';
import type { VideoTokenIssuer } from '../../video/tokens';
import { Deadlines } from '../deadlines';
import type { ServiceStore } from '../store/serviceStore';
import { CallFollower, DEFAULT_GRACE_MS } from './callFollower';
import { createCall, type CallCreation } from './createCall';
import { WaitingPool, type WaitingRequest } from './pairing';
import type { JoinSource } from './outcome';
import { KnownFacts } from './pairingFacts';
import {
  callShard,
  IN_LOBBY_FIELD,
  LOBBY_SHARD,
  requestShard,
  ShardLeases,
  type ShardSettings,
} from './shards';

/** How long past the app's own search time a request is kept. */
export const REQUEST_GRACE_MS = 5_000;
/** How soon a user set aside (still in a call, banned) is looked at again. */
export const RECHECK_MS = 2_000;

export interface MatchingConfig {
  requestCallDurationSeconds: number;
  maxDailyCallsSameUser: number;
  /**
   * Seconds a side may be out of its talk's video channel before the talk ends; used only
   * where the cloud runs the channel (30 when absent).
   */
  callRejoinGraceSeconds?: number;
}

export interface MatchingDeps {
  store: ServiceStore;
  tokens: VideoTokenIssuer;
  /** The cloud's clock, ms. */
  now: () => number;
  config: () => MatchingConfig;
  log: (line: string) => void;
  /** Calls back with the ids of requests whose app's socket has closed, where known. */
  onWritersClosed?: (listener: (requestIds: string[]) => void) => () => void;
  /** After how long an unanswered match is declined. */
  answerTimeoutMs?: number;
  /**
   * How long the deadlines wait at most before they look at the clock again (a second); a
   * test that moves the clock has them look sooner.
   */
  clockCheckMs?: number;
  /**
   * Where the cloud sees a side join its talk: `channel` where the cloud runs the video
   * channel and reports its joins (`recordChannelJoin`), else `membership`.
   */
  joinsSeenIn?: JoinSource;
  /** The length of the talks of the calls made; the five minutes when absent. */
  talkMs?: number;
  /**
   * At most this many pairings under way at once (all when absent): a burst on a remote store
   * then queues here, not in the store, where it would hold up the leases' renewals.
   */
  pairingsAtOnce?: number;
  /** Shares the requests with the other instances on the same store; absent: pairs them all. */
  shards?: ShardSettings & { instanceId?: string };
}

export interface MatchingStatus {
  waiting: { count: number; requestIds: string[] };
  pairing: { count: number; requestIds: string[] };
  running: { count: number; callIds: string[] };
}

function languagesOf(user: DocumentData | undefined, request: DocumentData): string[] {
  const source = typeof user?.mainLanguage === 'string' && user.mainLanguage ? user : request;
  const languages = [source.mainLanguage, source.secondLanguage].filter(
    (language): language is string => typeof language === 'string' && language !== '',
  );
  return [...new Set(languages)];
}

export class MatchingService {
  private readonly pool = new WaitingPool();
  private readonly facts: KnownFacts;
  private readonly deadlines: Deadlines;
  private readonly follower: CallFollower;
  /** Requests seen and not yet settled, with the users they are for (loading or waiting). */
  private readonly seen = new Map<string, string>();
  private readonly stops: (() => void)[] = [];
  private readonly pending = new Set<Promise<unknown>>();
  /** Where instances share the requests: the leases, and every request present, by id. */
  private readonly leases: ShardLeases | null = null;
  private readonly present = new Map<string, DocumentData>();
  /** Requests waiting out of the queue to be looked at again, by user. */
  private readonly setAsideOf = new Map<string, string>();
  private seq = 0;
  private stopped = false;
  private underWay = 0;
  /** Requests that may go to the lobby, with when they joined the queue here. */
  private readonly sinceAdmitted = new Map<string, number>();
  private sweepArmed = false;
  /** A pairing was held back by `pairingsAtOnce`: the waiting are looked at again. */
  private heldBack = false;

  constructor(private readonly deps: MatchingDeps) {
    this.deadlines = new Deadlines(
      deps.now,
      (error) => this.fail('a deadline', error),
      deps.clockCheckMs,
    );
    this.facts = new KnownFacts(deps.store, deps.now);
    this.follower = new CallFollower({
      store: deps.store,
      deadlines: this.deadlines,
      now: deps.now,
      log: deps.log,
      answerTimeoutMs: deps.answerTimeoutMs,
      graceMs: () => {
        const seconds = deps.config().callRejoinGraceSeconds;
        return seconds === undefined ? DEFAULT_GRACE_MS : seconds * 1000;
      },
      follows: (callId) => this.followsCall(callId),
      // A user set aside for a call that has now let them go need not wait for the next look.
      onReleased: (userId) => this.lookNow(userId),
    });
    if (deps.shards) {
      const { instanceId = deps.store.newId(), ...settings } = deps.shards;
      this.leases = new ShardLeases({
        store: deps.store,
        now: deps.now,
        log: deps.log,
        settings,
        instanceId,
        onTaken: (shard) => this.takeShard(shard),
        onLeaving: (shard) => this.leaveShard(shard),
      });
    }
    this.stops.push(
      deps.store.watchCollection(REQUESTS_COLLECTION, (snapshot) => this.onRequest(snapshot)),
    );
    if (deps.onWritersClosed) {
      this.stops.push(
        deps.onWritersClosed((ids) => ids.forEach((id) => this.drop(id, 'its app has gone'))),
      );
    }
  }

  status(): MatchingStatus {
    const waiting = this.pool.all().filter((request) => !this.pool.isReserved(request.requestId));
    const pairing = this.pool.all().filter((request) => this.pool.isReserved(request.requestId));
    const callIds = this.follower.openCallIds;
    return {
      waiting: { count: waiting.length, requestIds: waiting.map((r) => r.requestId) },
      pairing: { count: pairing.length, requestIds: pairing.map((r) => r.requestId) },
      running: { count: callIds.length, callIds },
    };
  }

  /** The shards this instance pairs; null where it pairs every request. */
  get heldShards(): string[] | null {
    return this.leases?.heldShards ?? null;
  }

  /** Stops listening, waits for the pairings under way, then hands its shards back. */
  async stop(): Promise<void> {
    this.stopped = true;
    this.stops.forEach((stop) => stop());
    this.follower.stop();
    this.facts.stop();
    this.deadlines.stop();
    await Promise.allSettled([...this.pending, this.follower.settled()]);
    await this.leases
      ?.stop()
      .catch((error: unknown) => this.fail('handing the shards back', error));
  }

  private track<T>(work: Promise<T>): Promise<T> {
    this.pending.add(work);
    void work.finally(() => this.pending.delete(work)).catch(() => {});
    return work;
  }

  private fail(what: string, error: unknown): void {
    this.deps.log(`matching: ${what}: ${error instanceof Error ? error.message : String(error)}`);
  }

  private onRequest(snapshot: DocumentSnapshot): void {
    if (this.stopped) return;
    const requestId = snapshot.id;
    if (!snapshot.exists) {
      this.present.delete(requestId);
      this.settle(requestId);
      return;
    }
    const data = snapshot.data() ?? {};
    if (this.leases) {
      this.present.set(requestId, data);
      if (!this.holdsRequest(requestId)) {
        // Another instance's (a request this one handed to a lobby it does not hold).
        if (this.seen.has(requestId) && !this.pool.isReserved(requestId)) this.settle(requestId);
        return;
      }
    }
    this.take(requestId, data);
  }

  /** Whether this instance pairs the request (every request, where it shares none). */
  private holdsRequest(requestId: string): boolean {
    if (!this.leases) return true;
    const shard = this.shardOf(requestId);
    return shard !== null && this.leases.holds(shard);
  }

  private shardOf(requestId: string): string | null {
    const data = this.present.get(requestId);
    return this.deps.shards && data ? requestShard(data, this.deps.shards.count) : null;
  }

  private followsCall(callId: string): boolean {
    const count = this.deps.shards?.count;
    return !this.leases || count === undefined || this.leases.holds(callShard(callId, count));
  }

  /**
   * A shard taken over (or held again after a late renewal): its requests are paired here
   * from now on, its calls followed.
   */
  private takeShard(shard: string): void {
    if (this.stopped) return;
    const count = this.deps.shards?.count ?? 1;
    this.follower.takeCalls((callId) => callShard(callId, count) === shard);
    for (const [requestId, data] of this.present) {
      if (this.shardOf(requestId) === shard) this.take(requestId, data);
    }
    if (this.pool.size > 1) this.pairWaiting();
  }

  /**
   * A shard given up: its requests leave the queue (their deadlines with them), and it is
   * let go once the pairings under way that hold one of them have finished.
   */
  private async leaveShard(shard: string): Promise<void> {
    const inShard = () => [...this.seen.keys()].filter((id) => this.shardOf(id) === shard);
    for (const requestId of inShard()) {
      if (!this.pool.isReserved(requestId)) this.settle(requestId);
    }
    while (!this.stopped && inShard().some((id) => this.pool.isReserved(id))) {
      await Promise.race([...this.pending, new Promise((resolve) => setTimeout(resolve, 50))]);
    }
    const count = this.deps.shards?.count ?? 1;
    await this.follower.leaveCalls((callId) => callShard(callId, count) === shard);
  }

  private take(requestId: string, data: DocumentData): void {
    if (this.seen.has(requestId)) return;
    const userId = typeof data.userId === 'string' ? data.userId : '';
    this.seen.set(requestId, userId);
    const config = this.deps.config();
    this.deadlines.set(
      `stale:${requestId}`,
      this.deps.now() + config.requestCallDurationSeconds * 1000 + REQUEST_GRACE_MS,
      () => this.drop(requestId, 'nobody can still be waiting on it'),
    );
    if (!userId) return;
    void this.track(this.admit(requestId, userId, data)).catch((error: unknown) =>
      this.fail(`request ${requestId}`, error),
    );
  }

  /** Loads what pairing needs to know of the user, then puts the request in the queue. */
  private async admit(requestId: string, userId: string, request: DocumentData): Promise<void> {
    const { store } = this.deps;
    const [user, blackList, daily] = await Promise.all([
      store.get(paths.user(userId)),
      store.list(paths.blackList(userId)),
      store.get(paths.dailyCalls(userId)),
    ]);
    if (this.stopped || this.seen.get(requestId) !== userId) return;
    if (this.follower.callsHolding(userId).length > 0) {
      this.lookAgain(requestId, userId);
      return;
    }
    this.facts.learnUser(userId, user.data(), daily.data());
    // The stored entries only: the request's own list is the app's copy of them, and ids
    // added there alone could skip everyone waiting but a chosen partner.
    const blocked = new Set(blackList.map((entry) => entry.id));
    const waiting: WaitingRequest = {
      requestId,
      userId,
      languages: languagesOf(user.data(), request),
      blocked,
      seq: ++this.seq,
    };
    const older = this.pool.add(waiting);
    if (older) this.replace(older, waiting);
    this.pair(waiting);
    if (this.leases && this.shardOf(requestId) !== LOBBY_SHARD) {
      this.sinceAdmitted.set(requestId, this.deps.now());
      this.sweepLater();
    }
  }

  /**
   * One sweep for every request that may go to the lobby, twice within the wait for it
   * (rather than a deadline for each, which a burst would make fire all the time).
   */
  private sweepLater(): void {
    if (this.sweepArmed || this.stopped) return;
    this.sweepArmed = true;
    const { lobbyAfterMs } = this.deps.shards ?? { lobbyAfterMs: 0 };
    this.deadlines.set('lobbySweep', this.deps.now() + Math.max(50, lobbyAfterMs / 2), () => {
      this.sweepArmed = false;
      const due = this.deps.now() - lobbyAfterMs;
      // Alone with every shard, nobody waits elsewhere.
      if (!this.leases?.holdsAll()) {
        for (const [requestId, at] of [...this.sinceAdmitted]) {
          if (at <= due) this.toLobby(requestId);
        }
      }
      if (this.sinceAdmitted.size > 0) this.sweepLater();
    });
  }

  /**
   * Hands a request that found no partner in its shard to the lobby. Until the handing is
   * committed the request stays reserved here, and after it this instance pairs it only if
   * it holds the lobby too: the lobby's holder alone pairs it from then on.
   */
  private toLobby(requestId: string): void {
    if (this.stopped || !this.leases) return;
    if (!this.pool.has(requestId)) {
      this.sinceAdmitted.delete(requestId);
      return;
    }
    const request = this.pool.get(requestId) as WaitingRequest;
    // Being paired, or a partner here held back by the pairings under way, or a lease
    // renewed late: the next sweep looks again (a shard given up settles the request).
    if (this.pool.isReserved(requestId) || this.pool.partnerFor(request, this.facts)) return;
    if (this.shardOf(requestId) === LOBBY_SHARD) {
      this.sinceAdmitted.delete(requestId);
      return;
    }
    if (!this.holdsRequest(requestId)) return;
    this.pool.reserve(requestId);
    const path = paths.request(requestId);
    const work = this.deps.store.transaction(async (tx) => {
      const request = await tx.get(path);
      if (!request.exists) return null;
      const data = request.data() ?? {};
      if (data[IN_LOBBY_FIELD] !== true) tx.update(path, { [IN_LOBBY_FIELD]: true });
      return { ...data, [IN_LOBBY_FIELD]: true };
    });
    void this.track(work).then(
      (moved) => {
        this.pool.release(requestId);
        if (!moved) return;
        this.sinceAdmitted.delete(requestId);
        if (this.present.has(requestId)) this.present.set(requestId, moved);
        if (!this.holdsRequest(requestId)) this.settle(requestId);
        else if (this.pool.has(requestId)) this.pair(this.pool.get(requestId) as WaitingRequest);
      },
      (error: unknown) => {
        this.fail(`handing request ${requestId} to the lobby`, error);
        this.pool.release(requestId);
      },
    );
  }

  private settle(requestId: string): void {
    const userId = this.seen.get(requestId);
    if (userId !== undefined && this.setAsideOf.get(userId) === requestId) {
      this.setAsideOf.delete(userId);
    }
    this.seen.delete(requestId);
    this.deadlines.cancel(`stale:${requestId}`);
    this.deadlines.cancel(`again:${requestId}`);
    this.sinceAdmitted.delete(requestId);
    this.deadlines.cancel(`retry:${requestId}`);
    const request = this.pool.remove(requestId);
    if (request && !this.pool.requestOf(request.userId)) this.facts.forgetUser(request.userId);
  }

  /** Deletes a request that is not being paired; the watch then settles it. */
  private drop(requestId: string, why: string): void {
    if (this.stopped || !this.seen.has(requestId)) return;
    if (this.pool.isReserved(requestId)) {
      // Its pairing decides; look again in a moment.
      this.deadlines.set(`stale:${requestId}`, this.deps.now() + 1000, () =>
        this.drop(requestId, why),
      );
      return;
    }
    this.pool.remove(requestId);
    void this.track(
      this.deps.store.commit([{ kind: 'delete', path: paths.request(requestId) }]),
    ).catch((error: unknown) => this.fail(`dropping request ${requestId} (${why})`, error));
  }

  /**
   * Deletes a user's older request once a newer one is there. Instances can see the two
   * arrive in either order, so each deletes the one it takes for older only while the other
   * still exists: one of them always stays. When the other went first, the older request is
   * this instance's to pair again.
   */
  private replace(older: WaitingRequest, newer: WaitingRequest): void {
    if (this.stopped) return;
    const { store } = this.deps;
    const work = store
      .transaction(async (tx) => {
        const [kept, replaced] = [
          await tx.get(paths.request(newer.requestId)),
          await tx.get(paths.request(older.requestId)),
        ];
        if (!kept.exists) return replaced.exists ? replaced : null;
        if (replaced.exists) tx.delete(paths.request(older.requestId));
        return null;
      })
      .then((left) => {
        if (left) return this.admit(older.requestId, older.userId, left.data() ?? {});
      });
    void this.track(work).catch((error: unknown) =>
      this.fail(`replacing request ${older.requestId}`, error),
    );
  }

  /** Pairs the request with the longest waiting partner, if there is one. */
  private pair(request: WaitingRequest): void {
    if (this.stopped || !this.pool.has(request.requestId)) return;
    if (!this.holdsRequest(request.requestId)) return;
    if (this.underWay >= (this.deps.pairingsAtOnce ?? Infinity)) {
      this.heldBack = true;
      return;
    }
    this.facts.maxDailyCallsSameUser = this.deps.config().maxDailyCallsSameUser;
    const partner = this.pool.partnerFor(request, this.facts);
    if (!partner || !this.holdsRequest(partner.requestId)) return;
    // The one who waited longer comes first in the call.
    const [first, second] = partner.seq < request.seq ? [partner, request] : [request, partner];
    this.pool.reserve(first.requestId);
    this.pool.reserve(second.requestId);
    const creation = createCall(
      {
        store: this.deps.store,
        tokens: this.deps.tokens,
        now: this.deps.now,
        maxDailyCallsSameUser: this.facts.maxDailyCallsSameUser,
        cloudTalksToday: (a, b) => this.facts.cloudTalksToday(a, b),
        callsHolding: (userId) => this.follower.callsHolding(userId),
        joinsSeenIn: this.deps.joinsSeenIn ?? 'membership',
        talkMs: this.deps.talkMs,
      },
      { requestIds: [first.requestId, second.requestId], userIds: [first.userId, second.userId] },
    );
    this.underWay += 1;
    void this.track(creation)
      .then(
        (result) => {
          this.underWay -= 1;
          this.afterCreation(first, second, result);
        },
        (error: unknown) => {
          this.underWay -= 1;
          this.fail(`pairing ${first.requestId} with ${second.requestId}`, error);
          this.pool.release(first.requestId);
          this.pool.release(second.requestId);
          // The store failed (a transaction it gave up on): both try again in a moment,
          // rather than wait for someone new to come.
          for (const request of [first, second]) {
            this.deadlines.set(`retry:${request.requestId}`, this.deps.now() + RECHECK_MS, () =>
              this.pair(request),
            );
          }
        },
      )
      .finally(() => {
        if (!this.heldBack) return;
        this.heldBack = false;
        this.pairWaiting();
      });
  }

  private afterCreation(first: WaitingRequest, second: WaitingRequest, result: CallCreation): void {
    this.pool.release(first.requestId);
    this.pool.release(second.requestId);
    // A shard given up meanwhile: its holder pairs them now.
    for (const request of [first, second]) {
      if (!this.holdsRequest(request.requestId) && this.seen.has(request.requestId)) {
        this.settle(request.requestId);
      }
    }
    if (result.ok) {
      // The same commit deleted both requests; their deliveries settle them.
      this.pool.remove(first.requestId);
      this.pool.remove(second.requestId);
      return;
    }
    if (result.reason === 'requestGone') this.pool.remove(result.requestId);
    else if (result.reason === 'userUnavailable') this.setAside(result.userId);
    else if (result.reason === 'blocked') (first.blocked as Set<string>).add(second.userId);
    else this.facts.markAtLimit(first.userId, second.userId);
    // Both (or the one left) look again, the older first.
    this.pair(first);
    this.pair(second);
    if (this.pool.size > 1) this.pairWaiting();
  }

  /**
   * A user who is banned, has no user document or is still in a call waits out of the queue,
   * and is looked at again in a moment: a call that has just ended frees the user.
   */
  private setAside(userId: string): void {
    const request = this.pool.requestOf(userId);
    if (!request) return;
    this.pool.remove(request.requestId);
    this.lookAgain(request.requestId, userId);
  }

  private lookAgain(requestId: string, userId: string): void {
    this.setAsideOf.set(userId, requestId);
    this.deadlines.set(`again:${requestId}`, this.deps.now() + RECHECK_MS, () => {
      if (this.setAsideOf.get(userId) === requestId) this.setAsideOf.delete(userId);
      if (this.seen.get(requestId) !== userId) return;
      const work = this.deps.store.get(paths.request(requestId)).then((snapshot) => {
        if (snapshot.exists) return this.admit(requestId, userId, snapshot.data() ?? {});
      });
      void this.track(work).catch((error: unknown) => this.fail(`request ${requestId}`, error));
    });
  }

  /** Looks at once at the request of the user set aside, if there is one. */
  private lookNow(userId: string): void {
    const requestId = this.setAsideOf.get(userId);
    if (requestId === undefined || this.stopped) return;
    this.setAsideOf.delete(userId);
    this.deadlines.cancel(`again:${requestId}`);
    if (this.seen.get(requestId) !== userId) return;
    const work = this.deps.store.get(paths.request(requestId)).then((snapshot) => {
      if (snapshot.exists) return this.admit(requestId, userId, snapshot.data() ?? {});
    });
    void this.track(work).catch((error: unknown) => this.fail(`request ${requestId}`, error));
  }

  /** Pairs whatever may pair among the waiting, oldest first (after a pairing fell through). */
  private pairWaiting(): void {
    for (const request of this.pool.all()) {
      if (this.underWay >= (this.deps.pairingsAtOnce ?? Infinity)) {
        this.heldBack = true;
        return;
      }
      if (!this.pool.isReserved(request.requestId)) this.pair(request);
    }
  }
}
