/**
 * What the pairing core decides on, as the matching service keeps it from the documents:
 * bans and the apps' daily lists (read when a request arrives), abuse reports, the users
 * held out of matching and the talks the cloud saw completed today (followed as they are
 * written).
 */
import { USER_REPORTS_COLLECTION } from '../../../contract/schema';
import type { DocumentData, DocumentSnapshot } from '../../../contract/store/types';
import type { ServiceStore } from '../store/serviceStore';
import { HELD, USER_HOLDS_COLLECTION } from './holds';
import { berlinDay, CALL_OUTCOMES_COLLECTION, outcomeOf, pairKey } from './outcome';
import type { PairingFacts } from './pairing';

export class KnownFacts implements PairingFacts {
  maxDailyCallsSameUser = 3;
  private readonly banned = new Set<string>();
  private readonly held = new Set<string>();
  /** The apps' own lists: user → partner → talks today. */
  private readonly appCounts = new Map<string, Map<string, number>>();
  /** Pairs the cloud found at the limit when it tried to pair them (lists it had not seen). */
  private readonly atLimit = new Set<string>();
  private readonly reports = new Map<string, Set<string>>();
  private readonly reportPairs = new Map<string, string>();
  /** Completed talks today, by call id, as their pair key. */
  private readonly completed = new Map<string, string>();
  private readonly completedCounts = new Map<string, number>();
  private day = '';
  private stopOutcomes: () => void = () => {};
  private readonly stopReports: () => void;
  private readonly stopHolds: () => void;

  constructor(
    private readonly store: ServiceStore,
    private readonly now: () => number,
  ) {
    this.stopReports = store.watchCollection(USER_REPORTS_COLLECTION, (snapshot) =>
      this.followReport(snapshot),
    );
    this.stopHolds = store.watchCollection(
      USER_HOLDS_COLLECTION,
      (snapshot) => {
        if (snapshot.exists) this.held.add(snapshot.id);
        else this.held.delete(snapshot.id);
      },
      { field: 'state', value: HELD },
    );
    this.followDay();
  }

  stop(): void {
    this.stopReports();
    this.stopHolds();
    this.stopOutcomes();
  }

  isBanned(userId: string): boolean {
    return this.banned.has(userId);
  }

  isHeld(userId: string): boolean {
    return this.held.has(userId);
  }

  reported(reporter: string, opponent: string): boolean {
    return this.reports.get(reporter)?.has(opponent) ?? false;
  }

  talksToday(a: string, b: string): number {
    this.followDay();
    const key = pairKey(a, b);
    if (this.atLimit.has(key)) return this.maxDailyCallsSameUser;
    return Math.max(
      this.cloudTalksToday(a, b),
      this.appCounts.get(a)?.get(b) ?? 0,
      this.appCounts.get(b)?.get(a) ?? 0,
    );
  }

  cloudTalksToday(a: string, b: string): number {
    this.followDay();
    return this.completedCounts.get(pairKey(a, b)) ?? 0;
  }

  /** What a user's documents say, read when the user's request arrives. */
  learnUser(userId: string, user: DocumentData | undefined, daily: DocumentData | undefined): void {
    if (user?.isBanned === true) this.banned.add(userId);
    else this.banned.delete(userId);
    const counts = new Map<string, number>();
    const list = daily?.fullCallsUserIds;
    if (Array.isArray(list)) {
      for (const id of list) if (typeof id === 'string') counts.set(id, (counts.get(id) ?? 0) + 1);
    }
    this.appCounts.set(userId, counts);
  }

  markBanned(userId: string): void {
    this.banned.add(userId);
  }

  markAtLimit(a: string, b: string): void {
    this.atLimit.add(pairKey(a, b));
  }

  /** A user no longer waiting: what was read for the request is dropped with it. */
  forgetUser(userId: string): void {
    this.appCounts.delete(userId);
    this.banned.delete(userId);
  }

  private followReport(snapshot: DocumentSnapshot): void {
    const data = snapshot.exists ? snapshot.data() : undefined;
    // Reports are only added: one seen is counted already.
    if (this.reportPairs.has(snapshot.id)) return;
    if (!data || data.reason !== 'ABUSE') return;
    const { userId, opponentId } = data;
    if (typeof userId !== 'string' || typeof opponentId !== 'string' || !userId || !opponentId) {
      return;
    }
    this.reportPairs.set(snapshot.id, userId);
    let set = this.reports.get(userId);
    if (!set) this.reports.set(userId, (set = new Set()));
    set.add(opponentId);
  }

  /** Follows the outcomes that ended today; a new day starts from none. */
  private followDay(): void {
    const today = berlinDay(this.now());
    if (today === this.day) return;
    this.day = today;
    this.stopOutcomes();
    this.completed.clear();
    this.completedCounts.clear();
    this.atLimit.clear();
    this.stopOutcomes = this.store.watchCollection(
      CALL_OUTCOMES_COLLECTION,
      (snapshot) => {
        const outcome = outcomeOf(snapshot.exists ? snapshot.data() : undefined);
        if (!outcome?.completed || outcome.day !== this.day || this.completed.has(snapshot.id)) {
          return;
        }
        this.completed.set(snapshot.id, outcome.pairKey);
        this.completedCounts.set(
          outcome.pairKey,
          (this.completedCounts.get(outcome.pairKey) ?? 0) + 1,
        );
      },
      { field: 'day', value: today },
    );
  }
}
