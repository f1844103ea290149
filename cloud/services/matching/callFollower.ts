/**
 * Follows every open call to its end and keeps its outcome record: each membership change is
 * worked into `callOutcomes/{callId}` in a transaction (so two instances agree), a side that
 * has not answered the match in time is declined, a side that stays out of the video channel
 * longer than the grace to come back ends the talk for both, and a call whose time ran out
 * is closed. At start the open outcomes are delivered again, which finishes calls that ended
 * meanwhile; whoever is away then has the whole grace again (they re-join after a restart).
 * Where instances share the work (`follows`), each follows only its own share of the calls,
 * but knows of every open call which users it holds, for pairing.
 */
import { paths } from '../../../contract/schema';
import type { DocumentData } from '../../../contract/store/types';
import type { Deadlines } from '../deadlines';
import type { ServiceStore, ServiceTransaction } from '../store/serviceStore';
import { ANSWER_TIMEOUT_MS, callOverMs } from './createCall';
import {
  CALL_OUTCOMES_COLLECTION,
  callOutcomePath,
  awayDeadline,
  endAway,
  ended,
  followOutcome,
  holdsUser,
  outcomeOf,
  sameOutcome,
  type CallOutcome,
} from './outcome';

interface Followed {
  userIds: string[];
  stops: (() => void)[];
  /** A transaction is running; `again` asks for one more after it. */
  running: boolean;
  again: boolean;
}

export interface CallFollowerDeps {
  store: ServiceStore;
  deadlines: Deadlines;
  now: () => number;
  log: (line: string) => void;
  answerTimeoutMs?: number;
  /** How long a side may be out of its talk's video channel before the talk ends, ms. */
  graceMs?: () => number;
  /** Whether this instance follows the call; every call when absent. */
  follows?: (callId: string) => boolean;
  /** Told when the last open call holding a user lets the user go. */
  onReleased?: (userId: string) => void;
}

/** The grace to come back into a talk when none is configured. */
export const DEFAULT_GRACE_MS = 30_000;

type Step = 'follow' | 'answerTimeout' | 'over' | 'away';

export class CallFollower {
  private readonly followed = new Map<string, Followed>();
  /** Every open call, as last delivered. */
  private readonly open = new Map<string, CallOutcome>();
  /** The users whose side of an open call has not ended, with those calls. */
  private readonly held = new Map<string, Set<string>>();
  private readonly running = new Set<Promise<void>>();
  private readonly stopWatch: () => void;
  private readonly answerTimeoutMs: number;
  /** Whoever this follower has not seen in a channel since it started counts as away. */
  private readonly startedAt: number;

  constructor(private readonly deps: CallFollowerDeps) {
    this.answerTimeoutMs = deps.answerTimeoutMs ?? ANSWER_TIMEOUT_MS;
    this.startedAt = deps.now();
    this.stopWatch = deps.store.watchCollection(
      CALL_OUTCOMES_COLLECTION,
      (snapshot) => {
        const outcome = outcomeOf(snapshot.exists ? snapshot.data() : undefined);
        if (outcome?.state === 'OPEN') {
          this.open.set(outcome.callId, outcome);
          this.hold(outcome);
          if (this.deps.follows?.(outcome.callId) ?? true) {
            this.follow(outcome);
            this.watchAway(outcome);
          }
        } else this.close(snapshot.id);
      },
      { field: 'state', value: 'OPEN' },
    );
  }

  /** The calls running now. */
  get openCallIds(): string[] {
    return [...this.open.keys()];
  }

  /** The open calls that still hold the user, as last delivered (checked again in pairing). */
  callsHolding(userId: string): string[] {
    return [...(this.held.get(userId) ?? [])];
  }

  stop(): void {
    this.stopWatch();
    for (const callId of [...this.open.keys()]) this.close(callId);
  }

  /** Follows the open calls that have become this instance's. */
  takeCalls(which: (callId: string) => boolean): void {
    for (const outcome of this.open.values()) {
      if (!which(outcome.callId) || this.followed.has(outcome.callId)) continue;
      this.follow(outcome);
      this.watchAway(outcome);
    }
  }

  /** Stops following calls that are another instance's now; resolves once their steps are done. */
  async leaveCalls(which: (callId: string) => boolean): Promise<void> {
    for (const callId of [...this.followed.keys()]) if (which(callId)) this.unfollow(callId);
    await this.settled();
  }

  /** Waits for the transactions under way (a process that stops leaves no lock behind). */
  async settled(): Promise<void> {
    await Promise.allSettled([...this.running]);
  }

  private follow(outcome: CallOutcome): void {
    if (this.followed.has(outcome.callId)) return;
    const entry: Followed = {
      userIds: outcome.userIds,
      stops: [],
      running: false,
      again: false,
    };
    this.followed.set(outcome.callId, entry);
    const { callId } = outcome;
    for (const member of outcome.members) {
      entry.stops.push(
        this.deps.store.watchDocument(paths.callMembership(member.membershipId), () =>
          this.run(callId, 'follow'),
        ),
      );
    }
    this.deps.deadlines.set(`answer:${callId}`, outcome.createdAtMs + this.answerTimeoutMs, () =>
      this.run(callId, 'answerTimeout'),
    );
    const overAt = outcome.createdAtMs + callOverMs(outcome.talkMs);
    this.deps.deadlines.set(`over:${callId}`, overAt, () => this.run(callId, 'over'));
  }

  private graceMs(): number {
    const grace = this.deps.graceMs?.() ?? DEFAULT_GRACE_MS;
    return Number.isFinite(grace) && grace >= 0 ? grace : DEFAULT_GRACE_MS;
  }

  /** Sets (or moves, or cancels) the moment the first side away runs out of its grace. */
  private watchAway(outcome: CallOutcome): void {
    const key = `away:${outcome.callId}`;
    const at = awayDeadline(outcome, this.graceMs(), this.startedAt);
    if (at === null) this.deps.deadlines.cancel(key);
    else this.deps.deadlines.set(key, at, () => this.run(outcome.callId, 'away'));
  }

  private hold(outcome: CallOutcome): void {
    for (const userId of outcome.userIds) {
      if (holdsUser(outcome, userId)) {
        let calls = this.held.get(userId);
        if (!calls) this.held.set(userId, (calls = new Set()));
        calls.add(outcome.callId);
      } else this.release(userId, outcome.callId);
    }
  }

  private release(userId: string, callId: string): void {
    const calls = this.held.get(userId);
    if (!calls?.delete(callId) || calls.size > 0) return;
    this.held.delete(userId);
    this.deps.onReleased?.(userId);
  }

  /** A call no longer open: its users are free, and it is followed no more. */
  private close(callId: string): void {
    for (const userId of this.open.get(callId)?.userIds ?? []) this.release(userId, callId);
    this.open.delete(callId);
    this.unfollow(callId);
  }

  private unfollow(callId: string): void {
    const entry = this.followed.get(callId);
    if (!entry) return;
    this.followed.delete(callId);
    entry.stops.forEach((stop) => stop());
    this.deps.deadlines.cancel(`answer:${callId}`);
    this.deps.deadlines.cancel(`over:${callId}`);
    this.deps.deadlines.cancel(`away:${callId}`);
  }

  private run(callId: string, step: Step): void {
    const entry = this.followed.get(callId);
    if (!entry) return;
    if (step === 'follow' && entry.running) {
      entry.again = true;
      return;
    }
    entry.running = true;
    const work = this.deps.store
      .transaction((tx) => this.step(tx, callId, step))
      .catch((error: unknown) =>
        this.deps.log(
          `matching: call ${callId}: ${error instanceof Error ? error.message : String(error)}`,
        ),
      )
      .finally(() => {
        entry.running = false;
        if (entry.again && this.followed.get(callId) === entry) {
          entry.again = false;
          this.run(callId, 'follow');
        }
      });
    this.running.add(work);
    void work.finally(() => this.running.delete(work));
  }

  private async step(tx: ServiceTransaction, callId: string, step: Step): Promise<void> {
    const outcome = outcomeOf((await tx.get(callOutcomePath(callId))).data());
    if (!outcome || outcome.state !== 'OPEN') return;
    const memberships: (DocumentData | undefined)[] = [];
    for (const member of outcome.members) {
      memberships.push((await tx.get(paths.callMembership(member.membershipId))).data());
    }
    const now = this.deps.now();
    let next = followOutcome(outcome, memberships, now);
    if (step === 'answerTimeout' && next.state === 'OPEN') {
      // A side that has not answered in time declines, so the other is not left waiting.
      outcome.members.forEach((member, index) => {
        if (memberships[index]?.matchStatus !== 'AWAIT') return;
        tx.update(paths.callMembership(member.membershipId), { matchStatus: 'DECLINED' });
        memberships[index] = { ...memberships[index], matchStatus: 'DECLINED' };
      });
      next = followOutcome(outcome, memberships, now);
    }
    if (step === 'away' && next.state === 'OPEN') {
      next = endAway(next, now, this.graceMs(), this.startedAt);
      // Not due after all (the grace grew meanwhile): look again when it is.
      if (next.state === 'OPEN') this.watchAway(next);
    }
    if (step === 'over' && next.state === 'OPEN') next = ended(next, 'EXPIRED', now);
    if (sameOutcome(outcome, next)) return;
    tx.update(callOutcomePath(callId), {
      state: next.state,
      members: next.members as unknown as DocumentData[],
      endReason: next.endReason,
      endedAt: next.endedAt,
      full: next.full,
      completed: next.completed,
      day: next.day,
    });
  }
}
