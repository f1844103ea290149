/**
 * The operators' actions on people and reports. Each is one transaction: it reads what it
 * changes and writes the change, the cases it settles, the hold it clears and its audit
 * entry in one commit.
 *
 * - Ban: sets `isBanned` (the user's app shows the banned screen; matching pairs them no
 *   more) and deletes their waiting requests; every open report against them is settled.
 * - Lift a ban: `isBanned` false.
 * - Dismiss: the report is settled with nothing done.
 * Each of them on a report clears the reported user's hold: an operator has looked.
 */
import { REQUESTS_COLLECTION, paths } from '../../contract/schema';
import type { DocumentData } from '../../contract/store/types';
import { CLEARED, HELD, userHoldPath } from '../services/matching/holds';
import { isDocumentId } from '../services/scoring/scoringRules';
import type { ServiceStore, ServiceTransaction } from '../services/store/serviceStore';
import { auditEntry } from './audit';
import { REPORT_CASES_COLLECTION, reportCasePath } from './collections';
import type { CaseOutcome } from './reportCases';
import type { Operator } from './sessions';

export const MAX_NOTE_LENGTH = 2000;

export class ActionError extends Error {}

const STILL_OPENING = 'This report is still being opened; try again in a moment';

export interface ModerationDeps {
  store: ServiceStore;
  now: () => number;
}

export type ReportAction = 'ban' | 'lift' | 'dismiss';

function checkNote(note: string): string {
  const trimmed = note.trim();
  if (trimmed.length > MAX_NOTE_LENGTH) {
    throw new ActionError(`A note is at most ${MAX_NOTE_LENGTH} characters`);
  }
  return trimmed;
}

function checkUser(userId: string): void {
  if (!isDocumentId(userId)) throw new ActionError('No such person');
}

/** Clears the user's hold in the transaction (read first; written by `writes`). */
async function readHold(tx: ServiceTransaction, userId: string): Promise<boolean> {
  return (await tx.get(userHoldPath(userId))).data()?.state === HELD;
}

const settle = (outcome: CaseOutcome, operator: Operator, at: number, note: string) => ({
  status: 'HANDLED',
  outcome,
  handledAt: at,
  handledBy: operator.name,
  note,
});

async function setBan(
  deps: ModerationDeps,
  operator: Operator,
  userId: string,
  banned: boolean,
  noteText: string,
  reportId?: string,
): Promise<void> {
  checkUser(userId);
  const note = checkNote(noteText);
  const { store } = deps;
  const openCases = banned
    ? (await store.list(REPORT_CASES_COLLECTION, { field: 'reportedId', value: userId }))
        .filter((entry) => entry.data()?.status !== 'HANDLED')
        .map((entry) => entry.id)
    : [];
  const requests = banned
    ? await store.list(REQUESTS_COLLECTION, { field: 'userId', value: userId })
    : [];
  await store.transaction(async (tx) => {
    const user = await tx.get(paths.user(userId));
    if (!user.exists) throw new ActionError('This person has no user document');
    const held = await readHold(tx, userId);
    const settled = new Set(openCases);
    const acted = reportId === undefined ? null : await tx.get(reportCasePath(reportId));
    if (acted && !acted.exists) throw new ActionError(STILL_OPENING);
    for (const id of openCases) {
      if (id !== reportId && (await tx.get(reportCasePath(id))).data()?.status === 'HANDLED') {
        settled.delete(id);
      }
    }
    const at = deps.now();
    tx.update(paths.user(userId), { isBanned: banned });
    if (held)
      tx.update(userHoldPath(userId), { state: CLEARED, clearedAt: at, clearedBy: operator.name });
    const outcome: CaseOutcome = banned ? 'BANNED' : 'LIFTED';
    if (reportId !== undefined) {
      settled.delete(reportId);
      tx.update(reportCasePath(reportId), settle(outcome, operator, at, note));
    }
    for (const id of settled) tx.update(reportCasePath(id), settle(outcome, operator, at, ''));
    for (const request of requests) tx.delete(request.path);
    const entry = auditEntry(store, operator, at, {
      action: banned ? 'ban' : 'lift ban',
      targetKind: 'user',
      targetId: userId,
      note,
      details: reportId === undefined ? undefined : { reportId },
    });
    tx.set(entry.path, entry.data);
  });
}

export function banUser(
  deps: ModerationDeps,
  operator: Operator,
  userId: string,
  note = '',
  reportId?: string,
): Promise<void> {
  return setBan(deps, operator, userId, true, note, reportId);
}

export function liftBan(
  deps: ModerationDeps,
  operator: Operator,
  userId: string,
  note = '',
  reportId?: string,
): Promise<void> {
  return setBan(deps, operator, userId, false, note, reportId);
}

export async function dismissReport(
  deps: ModerationDeps,
  operator: Operator,
  reportId: string,
  reportedId: string,
  noteText: string,
): Promise<void> {
  const note = checkNote(noteText);
  const { store } = deps;
  await store.transaction(async (tx) => {
    const current = await tx.get(reportCasePath(reportId));
    if (!current.exists) throw new ActionError(STILL_OPENING);
    if (current.data()?.status === 'HANDLED')
      throw new ActionError('This report was handled already');
    const held = isDocumentId(reportedId) && (await readHold(tx, reportedId));
    const at = deps.now();
    tx.update(reportCasePath(reportId), settle('DISMISSED', operator, at, note));
    if (held) {
      tx.update(userHoldPath(reportedId), {
        state: CLEARED,
        clearedAt: at,
        clearedBy: operator.name,
      });
    }
    const entry = auditEntry(store, operator, at, {
      action: 'dismiss report',
      targetKind: 'report',
      targetId: reportId,
      note,
      details: { reportedId },
    });
    tx.set(entry.path, entry.data);
  });
}

/** Lets a held user be paired again, without settling their reports. */
export async function releaseHold(
  deps: ModerationDeps,
  operator: Operator,
  userId: string,
  noteText: string,
): Promise<void> {
  checkUser(userId);
  const note = checkNote(noteText);
  await deps.store.transaction(async (tx) => {
    if (!(await readHold(tx, userId))) throw new ActionError('This person is not held');
    const at = deps.now();
    tx.update(userHoldPath(userId), { state: CLEARED, clearedAt: at, clearedBy: operator.name });
    const entry = auditEntry(deps.store, operator, at, {
      action: 'release hold',
      targetKind: 'user',
      targetId: userId,
      note,
    });
    tx.set(entry.path, entry.data);
  });
}

/** Files the account's deletion as the app's own deletion does; the deletion service does it. */
export async function deleteAccount(
  deps: ModerationDeps,
  operator: Operator,
  userId: string,
  noteText: string,
): Promise<void> {
  checkUser(userId);
  const note = checkNote(noteText);
  await deps.store.transaction(async (tx) => {
    if ((await tx.get(paths.userToDelete(userId))).exists) {
      throw new ActionError('This account’s deletion is filed already');
    }
    const at = deps.now();
    tx.set(paths.userToDelete(userId), { isDeleted: true } as DocumentData);
    const entry = auditEntry(deps.store, operator, at, {
      action: 'delete account',
      targetKind: 'user',
      targetId: userId,
      note,
    });
    tx.set(entry.path, entry.data);
  });
}
