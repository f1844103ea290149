/**
 * The one place where each app request's account is checked before the store acts on it.
 * It turns the store's request into the rules' terms (the document before and as the write
 * would leave it) and asks `checkRules` (rules.ts).
 */
import type { Account } from '../cloudModule';
import type { DocumentData, StoreQuery } from '../../contract/store/types';
import { encodeData, type WireData } from '../../contract/store/wire';
import { applySet, applyUpdate } from '../store/transforms';
import { checkRules, type AccessDecision, type RuleRequest } from './rules';

export type StoreOperation =
  'get' | 'list' | 'query' | 'watch' | 'add' | 'set' | 'update' | 'delete';

export interface AccessRequest {
  readonly op: StoreOperation;
  /** The document path; for `list` and `query`, the collection path; for `add`, the new document's path. */
  readonly path: string;
  /** The document as it is now; null when it does not exist, and for collection reads. */
  readonly current: DocumentData | null;
  /** The fields the request writes, transforms included (`set`, `update`, `add`); null otherwise. */
  readonly data: DocumentData | null;
  /** The query of a `query` request. */
  readonly query?: StoreQuery;
  /** Reads another document (a call, a membership) that a rule depends on. */
  readonly read: (path: string) => DocumentData | null;
  /**
   * The stored forms of `current` and `read`, when the caller holds them: they spare a
   * decode and encode per check (every watch delivery is checked).
   */
  readonly currentWire?: WireData | null;
  readonly readWire?: (path: string) => WireData | null;
}

function wire(data: DocumentData | null): WireData | null {
  return data === null ? null : encodeData(data);
}

/** The stored document; read only by the operations that look at it. */
function stored(request: AccessRequest): WireData | null {
  const current = request.currentWire;
  return current !== undefined ? current : wire(request.current);
}

function written(request: AccessRequest): WireData {
  return wire(request.data) ?? {};
}

function nowIso(): string {
  return new Date().toISOString();
}

/**
 * The rules' view of a store request; transforms resolve as the engine would resolve them
 * now. Runs on every watch delivery, so it builds one object and no closures when it can.
 */
export function toRuleRequest(account: Account | null, request: AccessRequest): RuleRequest {
  const uid = account?.uid ?? null;
  const path = request.path;
  const read = request.readWire ?? ((other: string) => wire(request.read(other)));
  switch (request.op) {
    case 'get':
    case 'watch':
      return { uid, path, operation: 'get', before: stored(request), after: null, read };
    case 'list':
    case 'query':
      return { uid, path, operation: 'list', before: null, after: null, read };
    case 'add':
      return {
        uid,
        path,
        operation: 'create',
        before: null,
        after: applySet(null, written(request), nowIso()),
        read,
      };
    case 'set': {
      const before = stored(request);
      return {
        uid,
        path,
        operation: before === null ? 'create' : 'update',
        before,
        after: applySet(before, written(request), nowIso()),
        read,
      };
    }
    case 'update': {
      const before = stored(request);
      return {
        uid,
        path,
        operation: 'update',
        before,
        after: applyUpdate(before ?? {}, written(request), nowIso()),
        read,
      };
    }
    case 'delete':
      return { uid, path, operation: 'delete', before: stored(request), after: null, read };
  }
}

/** The decision with its reason, for tests and the operator's diagnosis. */
export function explainAccess(account: Account | null, request: AccessRequest): AccessDecision {
  return checkRules(toRuleRequest(account, request));
}

/** Answers whether the account (null before sign-in) may make the request. */
export function checkAccess(account: Account | null, request: AccessRequest): boolean {
  return explainAccess(account, request).allowed;
}
