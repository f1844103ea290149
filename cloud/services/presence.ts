/**
 * `cloudPresence/{userId}`: when each user's app last said it is alive (the keep-alive
 * endpoint, every SEND_PRESENCE_INTERVAL_SECONDS while its main screen is up).
 */
import { millisOf } from '../../contract/store/timestamp';
import type { DocumentData } from '../../contract/store/types';

export const PRESENCE_COLLECTION = 'cloudPresence';

/** A report younger than this means the app is open now: two reports at the default 50 s. */
export const PRESENT_MS = 2 * 60_000;

/** Whether the presence document says its user's app is open at `nowMs`. */
export function isPresent(presence: DocumentData | undefined, nowMs: number): boolean {
  const seen = millisOf(presence?.lastSeenAt);
  return seen !== null && nowMs - seen < PRESENT_MS;
}
