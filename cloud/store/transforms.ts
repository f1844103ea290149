/**
 * Turns a write into the document's next stored form: resolves server time stamps and
 * increments against the current document, and applies an update's field paths
 * (`a.b` names the field b inside the map a).
 */
import { ErrorCode } from '../../contract/errors';
import type { FieldTransform } from '../../contract/store/types';
import { isFieldTransform, type WireData, type WireValue } from '../../contract/store/wire';
import { storeError } from './errors';

type WireMap = { [field: string]: WireValue };

/** The map a value holds, or undefined for anything else (time stamps and transforms included). */
function asMap(value: WireValue | undefined): WireMap | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  if ('__timestamp' in value || '__transform' in value) return undefined;
  return value as WireMap;
}

function resolveTransform(
  transform: FieldTransform,
  previous: WireValue | undefined,
  nowIso: string,
  at: string,
): WireValue {
  if (transform.__transform === 'serverTimestamp') return { __timestamp: nowIso };
  const sum = (typeof previous === 'number' ? previous : 0) + transform.by;
  // JSON has no infinity: the sum would be stored as null.
  if (!Number.isFinite(sum)) {
    throw storeError(
      ErrorCode.INVALID_ARGUMENT,
      `the increment of ${at} goes beyond the largest number`,
    );
  }
  return sum;
}

/** Resolves the transforms inside `value`, reading earlier values from `previous`. */
function resolve(
  value: WireValue,
  previous: WireValue | undefined,
  nowIso: string,
  at: string,
): WireValue {
  if (isFieldTransform(value)) return resolveTransform(value, previous, nowIso, at);
  const map = asMap(value);
  if (!map) return value;
  const before = asMap(previous);
  const resolved: WireMap = {};
  for (const field of Object.keys(map)) {
    resolved[field] = resolve(map[field], before?.[field], nowIso, at ? `${at}.${field}` : field);
  }
  return resolved;
}

export function applySet(previous: WireData | null, data: WireData, nowIso: string): WireData {
  return resolve(data, previous ?? undefined, nowIso, '') as WireData;
}

export function applyUpdate(previous: WireData, data: WireData, nowIso: string): WireData {
  const next = structuredClone(previous) as WireMap;
  for (const fieldPath of Object.keys(data)) {
    const names = fieldPath.split('.');
    let target = next;
    let before: WireMap | undefined = previous;
    for (const name of names.slice(0, -1)) {
      before = asMap(before?.[name]);
      let child = asMap(target[name]);
      if (!child) target[name] = child = {};
      target = child;
    }
    const last = names[names.length - 1];
    target[last] = resolve(data[fieldPath], before?.[last], nowIso, fieldPath);
  }
  return next;
}
