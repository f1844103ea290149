/**
 * The store's limits on a document's shape, as Cloud Firestore has them: maps and lists
 * nest at most 20 levels deep. The check walks the value with its own stack, so a value
 * nested far deeper than the limit is refused rather than overflowing the call stack.
 */
import { ErrorCode } from '../../contract/errors';
import { MAX_DEPTH } from '../../contract/store/wire';
import { storeError } from './errors';

export { MAX_DEPTH };

/** A map or list that counts as a level; time stamps and transforms are single values. */
function nestedValues(value: unknown): unknown[] | null {
  if (typeof value !== 'object' || value === null) return null;
  if (Array.isArray(value)) return value;
  const prototype = Object.getPrototypeOf(value);
  if (prototype !== Object.prototype && prototype !== null) return null;
  if ('__timestamp' in value || '__transform' in value) return null;
  return Object.values(value);
}

/** Throws INVALID_ARGUMENT when maps and lists in `data` nest deeper than MAX_DEPTH. */
export function checkNesting(path: string, data: unknown): void {
  const pending: { values: unknown[]; depth: number }[] = [
    { values: nestedValues(data) ?? [], depth: 1 },
  ];
  for (let entry = pending.pop(); entry; entry = pending.pop()) {
    for (const value of entry.values) {
      const inner = nestedValues(value);
      if (inner === null) continue;
      if (entry.depth > MAX_DEPTH) {
        throw storeError(
          ErrorCode.INVALID_ARGUMENT,
          `the document at ${path} nests maps and lists deeper than ${MAX_DEPTH} levels`,
        );
      }
      if (inner.length > 0) pending.push({ values: inner, depth: entry.depth + 1 });
    }
  }
}
