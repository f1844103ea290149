/**
 * The JSON form of documents between the app and the cloud (and in the cloud's own files):
 * a time stamp travels as `{"__timestamp": "<ISO 8601>"}`, a field transform as
 * `{"__transform": ...}`; everything else is plain JSON. Decoding checks every value, since
 * on the cloud side the JSON comes from outside.
 */
import { Timestamp, isStoreTimestamp } from './timestamp';
import type { DocumentData, DocumentValue, FieldTransform } from './types';

export type WireValue =
  | string
  | number
  | boolean
  | null
  | { __timestamp: string }
  | FieldTransform
  | WireValue[]
  | { [field: string]: WireValue };

export type WireData = { [field: string]: WireValue };

/**
 * The document's own map is level 0, so twenty maps nested below it pass and the twenty-first is
 * refused. Lists use up a level too, as `decodeValue` adds one for each item.
 */
export const MAX_DEPTH = 20;

export class InvalidDataError extends Error {
  readonly code = 'INVALID_ARGUMENT';
}

/**
 * The return type `never` lets the compiler narrow types after a guard: past the first check in
 * `decodeData`, `wire` counts as a map.
 */
function fail(message: string): never {
  throw new InvalidDataError(`INVALID_ARGUMENT: ${message}`);
}

/**
 * Tests only that the key is there, not that its value is known; `decodeTransform` does the strict
 * check.
 */
export function isFieldTransform(value: unknown): value is FieldTransform {
  return typeof value === 'object' && value !== null && '__transform' in value;
}

export function encodeData(data: DocumentData): WireData {
  return encodeValue(data) as WireData;
}

export function encodeValue(value: DocumentValue): WireValue {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(encodeValue);
  // This must come before the plain map test, since a `Timestamp` is a class instance and would
  // otherwise go out unchanged. The ISO text stops at milliseconds: 1 s and 1,500,000 ns go out as
  // `1970-01-01T00:00:01.001Z`.
  if (isStoreTimestamp(value)) return { __timestamp: new Date(value.toMillis()).toISOString() };
  // As Firestore does, a Date is kept as a time stamp.
  if ((value as unknown) instanceof Date) {
    const millis = (value as unknown as Date).getTime();
    // `toISOString` would throw a plain RangeError here; this way callers get the same
    // InvalidDataError as for other bad input.
    if (!Number.isFinite(millis)) fail('an invalid Date cannot be stored');
    return { __timestamp: new Date(millis).toISOString() };
  }
  if (isFieldTransform(value)) return { ...value };
  // Other class instances pass unchanged, so that decoding refuses them instead of keeping {}.
  if (!isPlainMap(value)) return value as unknown as WireValue;
  const map = value as { readonly [field: string]: DocumentValue };
  const encoded: { [field: string]: WireValue } = {};
  for (const field of Object.keys(map)) encoded[field] = encodeValue(map[field]);
  return encoded;
}

export interface DecodeOptions {
  /** Whether `__transform` values may appear (in writes, not in stored documents). */
  allowTransforms: boolean;
}

/** Decodes and checks a document's fields; throws InvalidDataError naming the bad field. */
export function decodeData(wire: unknown, options: DecodeOptions): DocumentData {
  if (!isPlainMap(wire)) fail('document data must be a map of fields');
  return decodeMap(wire, options, '', 0);
}

function decodeMap(
  map: Record<string, unknown>,
  options: DecodeOptions,
  at: string,
  depth: number,
): DocumentData {
  if (depth > MAX_DEPTH) fail(`fields nest deeper than ${MAX_DEPTH} levels at ${at}`);
  const decoded: DocumentData = {};
  for (const field of Object.keys(map)) {
    if (field.length === 0) fail(`empty field name${at ? ` in ${at}` : ''}`);
    // The pattern also catches `__proto__`, so the assignment below cannot replace the prototype
    // of `decoded`. The two tag names lack the closing underscores and need their own tests; as
    // `decodeValue` handles the tags in nested values, they land here only at the top of a
    // document.
    if (/^__.*__$/.test(field) || field === '__timestamp' || field === '__transform') {
      fail(`the field name ${JSON.stringify(field)} is reserved`);
    }
    const path = at ? `${at}.${field}` : field;
    decoded[field] = decodeValue(map[field], options, path, depth + 1, false);
  }
  return decoded;
}

function decodeValue(
  value: unknown,
  options: DecodeOptions,
  at: string,
  depth: number,
  inArray: boolean,
): DocumentValue {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) fail(`${at} is not a finite number`);
    return value;
  }
  if (Array.isArray(value)) {
    // Only a list directly in a list is refused: `decodeMap` passes false again, so `[{ a: [1] }]`
    // is accepted while `[[1]]` is not.
    if (inArray) fail(`${at} is a list inside a list, which the store does not keep`);
    return value.map((item, index) =>
      decodeValue(item, options, `${at}[${index}]`, depth + 1, true),
    );
  }
  if (!isPlainMap(value)) fail(`${at} has a value of an unsupported type`);
  if ('__timestamp' in value) return decodeTimestamp(value, at);
  if ('__transform' in value) {
    if (!options.allowTransforms) fail(`${at} holds a field transform where none is allowed`);
    if (inArray) fail(`${at}: field transforms are not allowed inside lists`);
    return decodeTransform(value, at);
  }
  return decodeMap(value, options, at, depth);
}

function decodeTimestamp(value: Record<string, unknown>, at: string): Timestamp {
  const iso = value.__timestamp;
  const millis = typeof iso === 'string' ? Date.parse(iso) : NaN;
  // NaN stands for both a non-string and an unparsable string. The key count refuses extra fields
  // beside the tag instead of dropping them silently.
  if (Object.keys(value).length !== 1 || !Number.isFinite(millis)) {
    fail(`${at} is not a valid time stamp: expected {"__timestamp": "<ISO 8601>"}`);
  }
  return Timestamp.fromMillis(millis);
}

function decodeTransform(value: Record<string, unknown>, at: string): FieldTransform {
  // Sorting makes key order irrelevant: `by` first or last both give `__transform,by`. Comparing
  // the whole list refuses extra keys.
  const keys = Object.keys(value).sort().join(',');
  if (value.__transform === 'serverTimestamp' && keys === '__transform') {
    return { __transform: 'serverTimestamp' };
  }
  if (
    value.__transform === 'increment' &&
    keys === '__transform,by' &&
    typeof value.by === 'number' &&
    Number.isFinite(value.by)
  ) {
    return { __transform: 'increment', by: value.by };
  }
  return fail(`${at} is not a valid field transform`);
}

function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  // Objects from JSON or literals and those made with a null prototype pass; a Date, a Map or a
  // class instance does not.
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}
