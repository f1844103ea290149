/*
 * Checks queries that come from outside and runs them over rows already in memory. checkQuery lets
 * through a single shape, one `>` filter with a descending order and a limit, and runQuery is
 * written for just that shape, so a query should pass the check first. The limit is applied after
 * filtering and sorting, so it keeps the highest rows.
 */
import { ErrorCode } from '../../contract/errors';
import type { StoreQuery } from '../../contract/store/types';
import type { WireData, WireValue } from '../../contract/store/wire';
import { storeError } from './errors';

/**
 * Walks a dotted path one map at a time. With {stats: {wins: 3}}, "stats.wins" gives 3, while
 * "stats.wins.x" gives undefined because 3 is not a map.
 */
function fieldValue(data: WireData, fieldPath: string): WireValue | undefined {
  let value: WireValue | undefined = data;
  for (const name of fieldPath.split('.')) {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
    value = (value as { [field: string]: WireValue })[name];
  }
  return value;
}

/** Checks a query that came from outside; answers it typed. */
export function checkQuery(query: unknown): StoreQuery {
  // Nothing is known about the value yet; the optional chaining lets null or a missing part reach
  // the checks below instead of throwing a TypeError.
  const q = query as Partial<StoreQuery> | null;
  const where = q?.where;
  const orderBy = q?.orderBy;
  const valid =
    typeof q === 'object' &&
    q !== null &&
    typeof where?.field === 'string' &&
    where.field.length > 0 &&
    where.op === '>' &&
    (typeof where.value === 'number' || typeof where.value === 'string') &&
    typeof orderBy?.field === 'string' &&
    orderBy.field.length > 0 &&
    orderBy.direction === 'desc' &&
    Number.isInteger(q.limit) &&
    (q.limit as number) > 0;
  if (!valid) {
    throw storeError(
      ErrorCode.INVALID_ARGUMENT,
      'a query needs where {field, op: ">", value: number or text}, orderBy {field, direction: "desc"} and a positive whole limit',
    );
  }
  return q as StoreQuery;
}

interface Row {
  id: string;
  data: WireData;
}

/**
 * Filters and orders as Firestore does: a `>` filter matches only values of the same type,
 * documents without the order field are left out, ties go by id in the order's direction.
 */
export function runQuery<T extends Row>(rows: T[], query: StoreQuery): T[] {
  const { where, orderBy, limit } = query;
  const matching = rows.filter((row) => {
    const value = fieldValue(row.data, where.field);
    if (typeof value !== typeof where.value) return false;
    if (!(typeof value === 'number' || typeof value === 'string')) return false;
    if (!(value > where.value)) return false;
    const order = fieldValue(row.data, orderBy.field);
    // A field holding null counts as present; it has the lowest rank and so comes last.
    return order !== undefined;
  });
  const sortKey = (row: T) => fieldValue(row.data, orderBy.field);
  matching.sort((a, b) => {
    // The swapped arguments make the order descending: for keys 5 and 9 the result is 9 - 5 = 4,
    // which puts the 9 first. With equal keys, id "b" comes before "a".
    const order = compareValues(sortKey(b), sortKey(a));
    return order !== 0 ? order : b.id < a.id ? -1 : b.id > a.id ? 1 : 0;
  });
  return matching.slice(0, limit);
}

const TYPE_ORDER = ['null', 'boolean', 'number', 'timestamp', 'string', 'array', 'map'];

/**
 * Gives the index in TYPE_ORDER. Only booleans, numbers and strings are looked up by their typeof
 * name; the other ranks are written as numbers and must change along with the list.
 */
function typeRank(value: WireValue | undefined): number {
  if (value === null || value === undefined) return 0;
  if (Array.isArray(value)) return 5;
  if (typeof value === 'object') return '__timestamp' in value ? 3 : 6;
  return TYPE_ORDER.indexOf(typeof value);
}

function compareValues(a: WireValue | undefined, b: WireValue | undefined): number {
  const rank = typeRank(a) - typeRank(b);
  // Values of different types are ordered by type alone: any string ranks above any number, 4
  // against 2.
  if (rank !== 0) return rank;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  if (typeof a === 'boolean' && typeof b === 'boolean') return Number(a) - Number(b);
  if (typeRank(a) === 3) {
    const ta = Date.parse((a as { __timestamp: string }).__timestamp);
    const tb = Date.parse((b as { __timestamp: string }).__timestamp);
    return ta - tb;
  }
  return 0;
}
