/**
 * The audit log, `officeAudit`: who did what, when, on whom, with the operator's note. An
 * action's entry is one more write in the action's own commit, so no change goes unlogged
 * and no entry claims a change that failed.
 */
import type { DocumentData } from '../../contract/store/types';
import type { ServiceStore } from '../services/store/serviceStore';
import { auditPath, OFFICE_AUDIT_COLLECTION } from './collections';
import type { Operator } from './sessions';

export interface AuditEntry {
  id: string;
  /** Service clock, ms. */
  at: number;
  operatorId: string;
  operatorName: string;
  action: string;
  /** What the action was done on: `user`, `report`, `config`, `week`, `session`. */
  targetKind: string;
  targetId: string;
  note: string;
  /** The values the action wrote, where they say more than the action's name. */
  details: string;
}

export interface AuditInput {
  action: string;
  targetKind: string;
  targetId: string;
  note?: string;
  details?: unknown;
}

const MAX_DETAILS = 4000;

/** The entry's document, to be set in the action's own commit. */
export function auditEntry(
  store: ServiceStore,
  operator: Operator,
  at: number,
  input: AuditInput,
): { path: string; data: DocumentData } {
  const id = store.newId();
  const details = input.details === undefined ? '' : JSON.stringify(input.details);
  const entry: AuditEntry = {
    id,
    at,
    operatorId: operator.id,
    operatorName: operator.name,
    action: input.action,
    targetKind: input.targetKind,
    targetId: input.targetId,
    note: input.note ?? '',
    details: details.length > MAX_DETAILS ? `${details.slice(0, MAX_DETAILS)}…` : details,
  };
  return { path: auditPath(id), data: entry as unknown as DocumentData };
}

function entryOf(data: DocumentData | undefined): AuditEntry | null {
  if (!data || typeof data.id !== 'string' || typeof data.action !== 'string') return null;
  return data as unknown as AuditEntry;
}

/** The newest entries first, optionally only those on one target. */
export async function listAudit(
  store: ServiceStore,
  { targetId, limit = 200 }: { targetId?: string; limit?: number } = {},
): Promise<AuditEntry[]> {
  const snapshots = await store.list(
    OFFICE_AUDIT_COLLECTION,
    targetId === undefined ? undefined : { field: 'targetId', value: targetId },
  );
  return snapshots
    .map((snapshot) => entryOf(snapshot.data()))
    .filter((entry): entry is AuditEntry => entry !== null)
    .sort((a, b) => b.at - a.at)
    .slice(0, limit);
}
