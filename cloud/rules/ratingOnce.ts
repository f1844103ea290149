/**
 * One rating per rater and call: the rules refuse a rating once scoring has claimed the
 * rater's membership, but a burst sent before that claim would all be stored. So the ratings
 * are indexed by the rater's membership here, built from the documents at start and kept up
 * with every change of the collection; a rating holds its membership from the moment it is
 * admitted, before its commit, and gives it back if the commit fails.
 */
import { ErrorCode } from '../../contract/errors';
import { RATING_TRANSACTIONS_COLLECTION } from '../../contract/schema';
import type { DocumentData } from '../../contract/store/types';
import type { WireData } from '../../contract/store/wire';
import type { CloudContext } from '../cloudModule';
import { storeError } from '../store/errors';
import { followCollection } from '../store/followCollection';

export interface RatingOnce {
  /**
   * Admits the rating `id`, or throws PERMISSION_DENIED when another rating from the same
   * membership stands. Answers what gives the membership back when the write fails.
   */
  admit(id: string, data: DocumentData): () => void;
}

function membershipOf(data: DocumentData | WireData | null | undefined): string | null {
  const id = data?.currentUserCallMembershipId;
  return typeof id === 'string' && id !== '' ? id : null;
}

const registries = new WeakMap<CloudContext, RatingOnce>();

export function ratingOnceOf(context: CloudContext): RatingOnce {
  const existing = registries.get(context);
  if (existing) return existing;
  const { store } = context;
  /** Membership → the rating that holds it; rating → its membership. */
  const holder = new Map<string, string>();
  const heldBy = new Map<string, string>();

  const forget = (id: string) => {
    const membership = heldBy.get(id);
    if (membership === undefined) return;
    heldBy.delete(id);
    if (holder.get(membership) === id) holder.delete(membership);
  };
  const hold = (id: string, membership: string | null) => {
    if (heldBy.get(id) === membership) return;
    forget(id);
    if (membership === null) return;
    heldBy.set(id, membership);
    if (!holder.has(membership)) holder.set(membership, id);
  };

  const followed = followCollection(context, RATING_TRANSACTIONS_COLLECTION, (id, data) =>
    hold(id, membershipOf(data)),
  );

  const once: RatingOnce = {
    admit(id, data) {
      if (!followed.listed)
        throw storeError(ErrorCode.UNAVAILABLE, 'the cloud is starting; try again');
      const membership = membershipOf(data);
      const standing = membership === null ? undefined : holder.get(membership);
      if (standing !== undefined && standing !== id) {
        throw storeError(ErrorCode.PERMISSION_DENIED, 'this call is rated already');
      }
      hold(id, membership);
      return () => {
        if (!store.getNow(`${RATING_TRANSACTIONS_COLLECTION}/${id}`).exists) forget(id);
      };
    },
  };
  registries.set(context, once);
  return once;
}
