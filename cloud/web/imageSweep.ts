/**
 * Removes the uploads that no document names once a day has passed since their upload:
 * pictures replaced by newer ones, screenshots of reports never filed or since deleted. It
 * runs at start and then every hour of the cloud's clock (which the operator may move). An
 * upload younger than a day always stays: a sign-up uploads its picture before the profile
 * that names it is written.
 */
import {
  CALL_MEMBERSHIPS_COLLECTION,
  LEADERBOARD_COLLECTION,
  REQUESTS_COLLECTION,
  USER_REPORTS_COLLECTION,
  USERS_COLLECTION,
} from '../../contract/schema';
import { HOUR_MS } from '../auth/rateLimits';
import type { CloudContext } from '../cloudModule';
import {
  archivedEntriesPath,
  LEADERBOARD_WEEKS_COLLECTION,
} from '../services/competition/leaderboard';
import { everySoOften, TURN_CHECK_MS } from '../services/serviceTurns';
import type { StoreEngine } from '../store/engine';
import { DELIVERY_PREFIX, type ImageStorage } from './imageStorage';

/** How long an upload stays before it must be named. */
export const UNNAMED_UPLOAD_MS = 24 * HOUR_MS;
const SWEEP_EVERY_MS = HOUR_MS;

// Any field may hold an address of this host; the host's origin differs between runs.
const ADDRESS_NAMES = new RegExp(
  `${DELIVERY_PREFIX.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}v\\d{1,12}/([a-z0-9]{20}\\.(?:png|jpg|gif|webp))`,
  'g',
);

/**
 * The stored names that the documents name. Each source is read before where its documents
 * move or are copied to (requests into memberships, the open week into the archive), so a
 * move during the sweep is seen at one end or the other.
 */
async function namedUploads(store: StoreEngine): Promise<Set<string>> {
  const named = new Set<string>();
  const read = async (collection: string) => {
    const documents = await store.list(collection);
    for (const document of documents) {
      for (const match of document.json?.matchAll(ADDRESS_NAMES) ?? []) named.add(match[1]);
    }
    return documents;
  };
  await read(REQUESTS_COLLECTION);
  await read(USERS_COLLECTION);
  await read(LEADERBOARD_COLLECTION);
  for (const week of await read(LEADERBOARD_WEEKS_COLLECTION)) {
    await read(archivedEntriesPath(week.id));
  }
  await read(CALL_MEMBERSHIPS_COLLECTION);
  await read(USER_REPORTS_COLLECTION);
  return named;
}

/** Removes the uploads older than a day that no document names; answers their names. */
export async function sweepUploads(
  store: StoreEngine,
  storage: ImageStorage,
  now: number,
): Promise<string[]> {
  // An upload stamped after `now` (the clock was moved back) is young.
  const old = storage.list().filter((image) => now - image.savedAt >= UNNAMED_UPLOAD_MS);
  if (old.length === 0) return [];
  const named = await namedUploads(store);
  return old
    .filter((image) => !named.has(image.name) && storage.remove(image.name))
    .map((image) => image.name);
}

/** Sweeps now and whenever an hour of the cloud's clock has passed since the last sweep. */
export function startUploadSweep(
  context: CloudContext,
  storage: ImageStorage,
  checkEveryMs = TURN_CHECK_MS,
): { stop(): Promise<void> } {
  let last: number | null = null;
  return everySoOften(
    checkEveryMs,
    async () => {
      const now = context.clock.now();
      if (last !== null && now >= last && now - last < SWEEP_EVERY_MS) return;
      last = now;
      const removed = await sweepUploads(context.store, storage, now);
      if (removed.length > 0) {
        context.log(`images: removed ${removed.length} uploads that no document names`);
      }
    },
    (error) =>
      context.log(
        `images: the sweep failed: ${error instanceof Error ? error.message : String(error)}`,
      ),
  );
}
