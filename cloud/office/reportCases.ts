/**
 * Each problem report's case, `reportCases/{reportId}`: when the services first saw it (the
 * report itself carries no time), whether it counts toward a hold, and, once an operator has
 * handled it, how. And the automatic hold: a user whom so many different people reported for
 * abuse, or had concealed by their content filter, within a day (`holdReporters`) is held
 * out of matching (`userHolds/{userId}`) until an operator has looked.
 *
 * An abuse report counts only when its reporter was in the call it names with the reported
 * user (the call lists both, and the match was not declined): strangers, and one reporter's
 * many reports, never hold anyone. Reports of a user that an operator has handled, or that
 * came in before the operator last cleared the user's hold, count no more. A concealment
 * (an app's `partnerConcealed` on its own membership, kept as `concealments/{membershipId}`)
 * counts the same way: the concealer's call lists the concealed partner and was not declined;
 * one person who both reported and concealed someone counts once.
 *
 * A case (and a concealment) is written once, in a transaction that applies only while it
 * does not exist, so several instances agree on it; the hold is set in a transaction on the
 * hold's document. At start every report without a case, and every told concealment without
 * its record, gets one (with the time of that start).
 */
import { CALL_MEMBERSHIPS_COLLECTION, USER_REPORTS_COLLECTION, paths } from '../../contract/schema';
import type { DocumentData, DocumentSnapshot } from '../../contract/store/types';
import { callOutcomePath } from '../services/matching/outcome';
import { HELD, USER_HOLDS_COLLECTION, userHoldPath } from '../services/matching/holds';
import { isDocumentId } from '../services/scoring/scoringRules';
import type { ServiceStore, ServiceTransaction } from '../services/store/serviceStore';
import {
  CONCEALMENTS_COLLECTION,
  REPORT_CASES_COLLECTION,
  concealmentPath,
  reportCasePath,
} from './collections';

export const HOLD_WINDOW_MS = 24 * 60 * 60 * 1000;
export const DEFAULT_HOLD_REPORTERS = 3;

export type CaseOutcome = 'BANNED' | 'LIFTED' | 'DISMISSED';

export interface ReportCase {
  reportId: string;
  reporterId: string;
  reportedId: string;
  callId: string;
  reason: string;
  /** Service clock, ms. */
  receivedAt: number;
  /** An abuse report by someone who was in the named call with the reported user. */
  counts: boolean;
  status: 'OPEN' | 'HANDLED';
  outcome: CaseOutcome | null;
  handledAt: number | null;
  handledBy: string | null;
  note: string;
}

/** `concealments/{membershipId}`: the concealer's app concealed the partner in that call. */
export interface Concealment {
  membershipId: string;
  concealerId: string;
  /** The other participant of the call; empty when the call does not list the concealer. */
  concealedId: string;
  callId: string;
  /** Service clock, ms. */
  receivedAt: number;
  /** The two really shared the call. */
  counts: boolean;
}

export interface UserHold {
  userId: string;
  state: string;
  heldAt: number | null;
  /** The abuse reporters who counted toward the hold. */
  reporters: string[];
  /** The partners whose content filter concealed them, who counted toward the hold. */
  concealers: string[];
  clearedAt: number | null;
  clearedBy: string | null;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const numberOrNull = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

export function caseOf(data: DocumentData | undefined): ReportCase | null {
  if (!data || typeof data.reportId !== 'string') return null;
  return {
    reportId: data.reportId,
    reporterId: text(data.reporterId),
    reportedId: text(data.reportedId),
    callId: text(data.callId),
    reason: text(data.reason),
    receivedAt: numberOrNull(data.receivedAt) ?? 0,
    counts: data.counts === true,
    status: data.status === 'HANDLED' ? 'HANDLED' : 'OPEN',
    outcome: ['BANNED', 'LIFTED', 'DISMISSED'].includes(text(data.outcome))
      ? (data.outcome as CaseOutcome)
      : null,
    handledAt: numberOrNull(data.handledAt),
    handledBy: typeof data.handledBy === 'string' ? data.handledBy : null,
    note: text(data.note),
  };
}

export function holdOf(data: DocumentData | undefined): UserHold | null {
  if (!data || typeof data.userId !== 'string') return null;
  return {
    userId: data.userId,
    state: text(data.state),
    heldAt: numberOrNull(data.heldAt),
    reporters: Array.isArray(data.reporters)
      ? data.reporters.filter((id) => typeof id === 'string')
      : [],
    concealers: Array.isArray(data.concealers)
      ? data.concealers.filter((id) => typeof id === 'string')
      : [],
    clearedAt: numberOrNull(data.clearedAt),
    clearedBy: typeof data.clearedBy === 'string' ? data.clearedBy : null,
  };
}

export function concealmentOf(data: DocumentData | undefined): Concealment | null {
  if (!data || typeof data.membershipId !== 'string') return null;
  return {
    membershipId: data.membershipId,
    concealerId: text(data.concealerId),
    concealedId: text(data.concealedId),
    callId: text(data.callId),
    receivedAt: numberOrNull(data.receivedAt) ?? 0,
    counts: data.counts === true,
  };
}

const holdSince = (nowMs: number, clearedAt: number | null) =>
  Math.max(nowMs - HOLD_WINDOW_MS, clearedAt ?? -Infinity);

/**
 * The distinct partners whose counted concealments of the last day stand against the user,
 * leaving out what came in before the hold was last cleared.
 */
export function holdingConcealers(
  concealments: readonly Concealment[],
  nowMs: number,
  clearedAt: number | null,
): string[] {
  const since = holdSince(nowMs, clearedAt);
  const concealers = concealments
    .filter((entry) => entry.counts && entry.receivedAt > since)
    .map((entry) => entry.concealerId);
  return [...new Set(concealers)].sort();
}

/**
 * The distinct people whose counted, open abuse reports of the last day stand against the
 * user, leaving out what came in before the hold was last cleared.
 */
export function holdingReporters(
  cases: readonly ReportCase[],
  nowMs: number,
  clearedAt: number | null,
): string[] {
  const since = holdSince(nowMs, clearedAt);
  const reporters = cases
    .filter((entry) => entry.counts && entry.status === 'OPEN' && entry.receivedAt > since)
    .map((entry) => entry.reporterId);
  return [...new Set(reporters)].sort();
}

async function getSafely(tx: ServiceTransaction, path: string): Promise<DocumentSnapshot | null> {
  try {
    return await tx.get(path);
  } catch {
    return null;
  }
}

/** Whether the two were in the call: it lists both, and the match was not declined. */
async function sharedCall(
  tx: ServiceTransaction,
  callId: string,
  reporterId: string,
  reportedId: string,
): Promise<boolean> {
  if (!isDocumentId(callId) || reporterId === reportedId) return false;
  const call = (await getSafely(tx, paths.call(callId)))?.data();
  const userIds = Array.isArray(call?.userIds) ? call.userIds : [];
  if (!userIds.includes(reporterId) || !userIds.includes(reportedId)) return false;
  const outcome = (await getSafely(tx, callOutcomePath(callId)))?.data();
  return outcome?.endReason !== 'DECLINED';
}

export interface ReportCasesDeps {
  store: ServiceStore;
  /** The service clock, ms. */
  now: () => number;
  log: (line: string) => void;
  /** Distinct abuse reporters or concealers within a day that hold a user. */
  holdReporters: number;
}

const MAX_ATTEMPTS = 5;
const RETRY_MS = 200;

/** The report or told concealment one piece of work is about. */
interface Source {
  kind: 'report' | 'concealment';
  id: string;
  data: DocumentData;
}

export class ReportCases {
  private readonly cased = new Set<string>();
  private readonly recorded = new Set<string>();
  /** `kind/id` of the reports and concealments being worked on. */
  private readonly working = new Set<string>();
  private readonly pending = new Set<Promise<unknown>>();
  private readonly stops: (() => void)[];
  private stopped = false;

  constructor(private readonly deps: ReportCasesDeps) {
    this.stops = [
      deps.store.watchCollection(REPORT_CASES_COLLECTION, (snapshot) => {
        if (snapshot.exists) this.cased.add(snapshot.id);
      }),
      deps.store.watchCollection(CONCEALMENTS_COLLECTION, (snapshot) => {
        if (snapshot.exists) this.recorded.add(snapshot.id);
      }),
      deps.store.watchCollection(USER_REPORTS_COLLECTION, (snapshot) =>
        this.onSource('report', snapshot),
      ),
      deps.store.watchCollection(
        CALL_MEMBERSHIPS_COLLECTION,
        (snapshot) => this.onSource('concealment', snapshot),
        { field: 'partnerConcealed', value: true },
      ),
    ];
  }

  /** Waits for the cases and holds under way. */
  async settled(): Promise<void> {
    while (this.pending.size > 0) await Promise.allSettled([...this.pending]);
  }

  async stop(): Promise<void> {
    this.stopped = true;
    this.stops.forEach((stop) => stop());
    await this.settled();
  }

  private onSource(kind: Source['kind'], snapshot: DocumentSnapshot): void {
    if (this.stopped || !snapshot.exists) return;
    const id = snapshot.id;
    const done = kind === 'report' ? this.cased : this.recorded;
    const key = `${kind}/${id}`;
    if (done.has(id) || this.working.has(key)) return;
    this.working.add(key);
    this.handle({ kind, id, data: snapshot.data() ?? {} }, 1);
  }

  /**
   * Opens the report's case (or records the concealment) and looks at the hold; a failed
   * transaction (contention between instances, a store that did not answer) is tried again
   * a moment later, a few times, and else at the next start, when every one is delivered
   * again.
   */
  private handle(source: Source, attempt: number): void {
    const { kind, id } = source;
    let failed = false;
    const work = (kind === 'report' ? this.open(id, source.data) : this.record(id, source.data))
      .then((against) => {
        (kind === 'report' ? this.cased : this.recorded).add(id);
        if (against !== null) return this.considerHold(against);
      })
      .catch((error: unknown) => {
        failed = true;
        this.deps.log(
          `report cases: ${kind} ${id}: ${error instanceof Error ? error.message : String(error)}`,
        );
      })
      .then(async () => {
        if (!failed || this.stopped || attempt >= MAX_ATTEMPTS) return;
        await new Promise((resolve) => setTimeout(resolve, RETRY_MS * attempt));
        if (!this.stopped) this.handle(source, attempt + 1);
      })
      .finally(() => {
        if (!failed || this.stopped || attempt >= MAX_ATTEMPTS) {
          this.working.delete(`${kind}/${id}`);
        }
      });
    this.pending.add(work);
    void work.finally(() => this.pending.delete(work));
  }

  /**
   * Writes the report's case unless it has one; answers the reported user when the case
   * written counts toward a hold.
   */
  private open(reportId: string, report: DocumentData): Promise<string | null> {
    const { store } = this.deps;
    return store.transaction(async (tx) => {
      if ((await tx.get(reportCasePath(reportId))).exists) return null;
      const reporterId = text(report.userId);
      const reportedId = text(report.opponentId);
      const callId = text(report.callId);
      const reason = text(report.reason);
      const counts =
        reason === 'ABUSE' &&
        isDocumentId(reporterId) &&
        isDocumentId(reportedId) &&
        (await sharedCall(tx, callId, reporterId, reportedId));
      const entry: ReportCase = {
        reportId,
        reporterId,
        reportedId,
        callId,
        reason,
        receivedAt: this.deps.now(),
        counts,
        status: 'OPEN',
        outcome: null,
        handledAt: null,
        handledBy: null,
        note: '',
      };
      tx.set(reportCasePath(reportId), entry as unknown as DocumentData);
      return counts ? reportedId : null;
    });
  }

  /**
   * Records the concealment a membership tells of unless it is recorded; answers the
   * concealed partner when it counts toward a hold. The partner is the call's other
   * participant: the membership names only its own user.
   */
  private record(membershipId: string, membership: DocumentData): Promise<string | null> {
    const { store } = this.deps;
    return store.transaction(async (tx) => {
      if ((await tx.get(concealmentPath(membershipId))).exists) return null;
      const concealerId = text(membership.userId);
      const callId = text(membership.callId);
      const call = isDocumentId(callId) ? (await getSafely(tx, paths.call(callId)))?.data() : null;
      const userIds: unknown[] = Array.isArray(call?.userIds) ? call.userIds : [];
      const others = userIds.filter(
        (id): id is string => typeof id === 'string' && id !== concealerId,
      );
      const concealedId = userIds.includes(concealerId) && others.length === 1 ? others[0] : '';
      const counts =
        isDocumentId(concealerId) &&
        isDocumentId(concealedId) &&
        (await sharedCall(tx, callId, concealerId, concealedId));
      const entry: Concealment = {
        membershipId,
        concealerId,
        concealedId,
        callId,
        receivedAt: this.deps.now(),
        counts,
      };
      tx.set(concealmentPath(membershipId), entry as unknown as DocumentData);
      return counts ? concealedId : null;
    });
  }

  private async considerHold(userId: string): Promise<void> {
    const { store, holdReporters } = this.deps;
    const [cases, concealments] = await Promise.all([
      store
        .list(REPORT_CASES_COLLECTION, { field: 'reportedId', value: userId })
        .then((list) =>
          list
            .map((snapshot) => caseOf(snapshot.data()))
            .filter((entry): entry is ReportCase => entry !== null),
        ),
      store
        .list(CONCEALMENTS_COLLECTION, { field: 'concealedId', value: userId })
        .then((list) =>
          list
            .map((snapshot) => concealmentOf(snapshot.data()))
            .filter((entry): entry is Concealment => entry !== null),
        ),
    ]);
    await store.transaction(async (tx) => {
      const hold = holdOf((await tx.get(userHoldPath(userId))).data());
      if (hold?.state === HELD) return;
      const clearedAt = hold?.clearedAt ?? null;
      const reporters = holdingReporters(cases, this.deps.now(), clearedAt);
      const concealers = holdingConcealers(concealments, this.deps.now(), clearedAt);
      const people = new Set([...reporters, ...concealers]).size;
      if (people < holdReporters) return;
      const held: UserHold = {
        userId,
        state: HELD,
        heldAt: this.deps.now(),
        reporters,
        concealers,
        clearedAt,
        clearedBy: hold?.clearedBy ?? null,
      };
      tx.set(userHoldPath(userId), held as unknown as DocumentData);
      this.deps.log(
        `report cases: ${userId} is held out of matching (${people} people: ` +
          `${reporters.length} reported abuse, ${concealers.length} had them concealed)`,
      );
    });
  }
}

export { USER_HOLDS_COLLECTION };
