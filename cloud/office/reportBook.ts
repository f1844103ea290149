/**
 * What the console knows of the reports, kept up live: every problem report, its case and
 * the users' holds, followed through the services' store (rebuilt from the documents at
 * start, as every service's cache). The queue is read from here; every change raises the
 * book's version and tells the open pages within a moment.
 */
import { USER_REPORTS_COLLECTION } from '../../contract/schema';
import type { DocumentData } from '../../contract/store/types';
import { HELD, USER_HOLDS_COLLECTION } from '../services/matching/holds';
import type { ServiceStore } from '../services/store/serviceStore';
import { REPORT_CASES_COLLECTION } from './collections';
import { caseOf, holdOf, type ReportCase, type UserHold } from './reportCases';

const NOTIFY_AFTER_MS = 100;

export interface ProblemReport {
  id: string;
  userId: string;
  opponentId: string;
  callId: string;
  reason: string;
  message: string;
  screenshotUrl: string;
}

export interface QueueItem {
  report: ProblemReport;
  /** Null until the services have opened its case (a moment after the filing). */
  case: ReportCase | null;
  receivedAt: number;
  /** The reported user is held out of matching. */
  held: boolean;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function reportOf(id: string, data: DocumentData): ProblemReport {
  return {
    id,
    userId: text(data.userId),
    opponentId: text(data.opponentId),
    callId: text(data.callId),
    reason: text(data.reason),
    message: text(data.message),
    screenshotUrl: text(data.screenshotUrl),
  };
}

/** Held users first, then abuse before technical problems, then the newest. */
export function queueOrder(a: QueueItem, b: QueueItem): number {
  return (
    Number(b.held) - Number(a.held) ||
    Number(b.report.reason === 'ABUSE') - Number(a.report.reason === 'ABUSE') ||
    b.receivedAt - a.receivedAt ||
    (a.report.id < b.report.id ? -1 : 1)
  );
}

export class ReportBook {
  private readonly reports = new Map<string, ProblemReport>();
  private readonly cases = new Map<string, ReportCase>();
  private readonly holds = new Map<string, UserHold>();
  /** When this book first saw a report that has no case yet. */
  private readonly firstSeen = new Map<string, number>();
  private readonly listeners = new Set<(version: number) => void>();
  private readonly stops: (() => void)[];
  private timer: NodeJS.Timeout | null = null;
  private version = 0;

  constructor(
    store: ServiceStore,
    private readonly now: () => number,
  ) {
    this.stops = [
      store.watchCollection(USER_REPORTS_COLLECTION, (snapshot) => {
        const data = snapshot.exists ? snapshot.data() : undefined;
        if (data) {
          this.reports.set(snapshot.id, reportOf(snapshot.id, data));
          if (!this.firstSeen.has(snapshot.id)) this.firstSeen.set(snapshot.id, this.now());
        } else {
          this.reports.delete(snapshot.id);
          this.firstSeen.delete(snapshot.id);
        }
        this.changed();
      }),
      store.watchCollection(REPORT_CASES_COLLECTION, (snapshot) => {
        const entry = caseOf(snapshot.exists ? snapshot.data() : undefined);
        if (entry) this.cases.set(snapshot.id, entry);
        else this.cases.delete(snapshot.id);
        this.changed();
      }),
      store.watchCollection(USER_HOLDS_COLLECTION, (snapshot) => {
        const hold = holdOf(snapshot.exists ? snapshot.data() : undefined);
        if (hold) this.holds.set(snapshot.id, hold);
        else this.holds.delete(snapshot.id);
        this.changed();
      }),
    ];
  }

  get currentVersion(): number {
    return this.version;
  }

  /** Calls back (shortly after) on every change; answers what stops it. */
  onChange(listener: (version: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  stop(): void {
    this.stops.forEach((stop) => stop());
    if (this.timer) clearTimeout(this.timer);
    this.listeners.clear();
  }

  isHeld(userId: string): boolean {
    return this.holds.get(userId)?.state === HELD;
  }

  holdOf(userId: string): UserHold | null {
    return this.holds.get(userId) ?? null;
  }

  report(id: string): QueueItem | null {
    const report = this.reports.get(id);
    return report ? this.itemOf(report) : null;
  }

  /** The reports no operator has handled yet, in the queue's order. */
  open(): QueueItem[] {
    return this.items()
      .filter((item) => item.case?.status !== 'HANDLED')
      .sort(queueOrder);
  }

  /** The handled reports, the last handled first. */
  handled(): QueueItem[] {
    return this.items()
      .filter((item) => item.case?.status === 'HANDLED')
      .sort((a, b) => (b.case?.handledAt ?? 0) - (a.case?.handledAt ?? 0));
  }

  /**
   * The holds that no open report names (concealments alone held them): the queue lists
   * them apart, or no operator would ever see them.
   */
  heldWithoutOpenReport(): UserHold[] {
    const reported = new Set(this.open().map((item) => item.report.opponentId));
    return [...this.holds.values()]
      .filter((hold) => hold.state === HELD && !reported.has(hold.userId))
      .sort((a, b) => (b.heldAt ?? 0) - (a.heldAt ?? 0));
  }

  /** The cases of the reports against a user. */
  casesAgainst(userId: string): ReportCase[] {
    return [...this.cases.values()].filter((entry) => entry.reportedId === userId);
  }

  /** Every report that names the user, as reporter or reported. */
  reportsNaming(userId: string): QueueItem[] {
    return this.items()
      .filter((item) => item.report.userId === userId || item.report.opponentId === userId)
      .sort((a, b) => b.receivedAt - a.receivedAt);
  }

  private items(): QueueItem[] {
    return [...this.reports.values()].map((report) => this.itemOf(report));
  }

  private itemOf(report: ProblemReport): QueueItem {
    const entry = this.cases.get(report.id) ?? null;
    return {
      report,
      case: entry,
      receivedAt: entry?.receivedAt ?? this.firstSeen.get(report.id) ?? 0,
      held: this.isHeld(report.opponentId),
    };
  }

  private changed(): void {
    this.version += 1;
    if (this.timer) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      for (const listener of [...this.listeners]) listener(this.version);
    }, NOTIFY_AFTER_MS);
    this.timer.unref();
  }
}
