/**
 * What an account may add to `userReports` beyond what the rules check: at most so many
 * reports an hour (a person files a few a day), and one abuse report per reporter and call,
 * so that one person cannot stand for many against someone they talked to. Technical reports
 * and reports without a call are only counted.
 *
 * The abuse reports are indexed in memory: built from the documents at start and kept up
 * with every change of the collection (the operator's too), so the rule holds across a
 * restart. A report admitted here holds its place from the moment it is admitted, before
 * its commit, and gives it back if the commit fails.
 */
import { ErrorCode } from '../../contract/errors';
import { USER_REPORTS_COLLECTION } from '../../contract/schema';
import type { DocumentData } from '../../contract/store/types';
import type { WireData } from '../../contract/store/wire';
import { HOUR_MS, WindowLimiter } from '../auth/rateLimits';
import type { CloudContext } from '../cloudModule';
import { storeError } from '../store/errors';
import { followCollection } from '../store/followCollection';

export interface ReportLimits {
  /**
   * Admits the report `id` that `uid` adds, or throws RESOURCE_EXHAUSTED (too many this hour)
   * or PERMISSION_DENIED (an abuse report of this call already stands). Answers what gives
   * the admission back when the report's write fails.
   */
  admit(uid: string, id: string, data: DocumentData): () => void;
}

/** One key per reporter and call, for abuse reports with a call; null for the others. */
function abuseKey(data: DocumentData | WireData | null | undefined): string | null {
  if (!data || data.reason !== 'ABUSE') return null;
  const { userId, callId } = data;
  if (typeof userId !== 'string' || typeof callId !== 'string' || callId === '') return null;
  return `${userId}\n${callId}`;
}

const registries = new WeakMap<CloudContext, ReportLimits>();

/** The cloud's one set of report limits (built at the first call: the store module's start). */
export function reportLimitsOf(context: CloudContext): ReportLimits {
  const existing = registries.get(context);
  if (existing) return existing;
  const { store, clock, settings } = context;
  const perAccount = new WindowLimiter(settings.reportsPerAccountPerHour, HOUR_MS);
  /** Abuse keys to the reports that hold them (one each, but for reports from before the rule). */
  const holders = new Map<string, Set<string>>();
  /** Each abuse report's key, so that a change or deletion frees the old one. */
  const keyOf = new Map<string, string>();

  const forget = (id: string) => {
    const key = keyOf.get(id);
    if (key === undefined) return;
    keyOf.delete(id);
    const ids = holders.get(key);
    ids?.delete(id);
    if (ids?.size === 0) holders.delete(key);
  };
  const hold = (id: string, key: string | null) => {
    forget(id);
    if (key === null) return;
    keyOf.set(id, key);
    let ids = holders.get(key);
    if (!ids) holders.set(key, (ids = new Set()));
    ids.add(id);
  };

  const followed = followCollection(context, USER_REPORTS_COLLECTION, (id, data) =>
    hold(id, abuseKey(data)),
  );

  const limits: ReportLimits = {
    admit(uid, id, data) {
      // Only while the cloud starts: the listing comes back before the socket opens.
      if (!followed.listed)
        throw storeError(ErrorCode.UNAVAILABLE, 'the cloud is starting; try again');
      const now = clock.now();
      if (!perAccount.allows(uid, now)) {
        throw storeError(
          ErrorCode.RESOURCE_EXHAUSTED,
          `at most ${perAccount.limit} problem reports an hour from one account`,
        );
      }
      const key = abuseKey(data);
      if (key !== null && holders.has(key)) {
        throw storeError(
          ErrorCode.PERMISSION_DENIED,
          'you have already reported abuse in this call',
        );
      }
      perAccount.count(uid, now);
      hold(id, key);
      return () => {
        if (!store.getNow(`${USER_REPORTS_COLLECTION}/${id}`).exists) forget(id);
      };
    },
  };
  registries.set(context, limits);
  return limits;
}
