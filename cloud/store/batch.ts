/**
 * Atomic multi-document writes of the engine: every write of a batch applies, or none does,
 * and all of them go into the same SQLite transaction. A batch may also name documents it
 * read before deciding (a read-then-write transaction): when one of them is no longer as it
 * was read, the whole batch is refused with ABORTED and the caller reads again.
 */
import { ErrorCode } from '../../contract/errors';
import { storeError } from './errors';
import type { DocumentChange } from './snapshot';

/** The document states a flush has worked out so far (a Map, or an overlay on one). */
export interface StagedDocuments {
  has(path: string): boolean;
  get(path: string): string | null | undefined;
  set(path: string, json: string | null): unknown;
}

/** A document the batch was decided on: its stored JSON then (null: it was missing). */
export interface ReadExpectation {
  path: string;
  json: string | null;
}

/** Writes staged on top of the flush's own, kept apart until the whole batch has applied. */
class Overlay implements StagedDocuments {
  readonly own = new Map<string, string | null>();
  constructor(private readonly parent: StagedDocuments) {}
  has(path: string): boolean {
    return this.own.has(path) || this.parent.has(path);
  }
  get(path: string): string | null | undefined {
    return this.own.has(path) ? this.own.get(path) : this.parent.get(path);
  }
  set(path: string, json: string | null): this {
    this.own.set(path, json);
    return this;
  }
}

/**
 * Applies the writes of one batch on top of `staged`; throws (leaving `staged` as it was) when
 * an expectation fails or a write does. Answers one change per document that changed, with
 * its state before the batch and after it, so watchers never see a half-applied batch.
 */
export function applyBatch<W>(
  writes: readonly W[],
  expect: readonly ReadExpectation[],
  staged: StagedDocuments,
  currentJson: (path: string, staged: StagedDocuments) => string | null,
  applyOne: (write: W, staged: StagedDocuments) => DocumentChange | DocumentChange[] | null,
): DocumentChange[] {
  for (const expectation of expect) {
    if (currentJson(expectation.path, staged) !== expectation.json) {
      throw storeError(
        ErrorCode.ABORTED,
        `${expectation.path} changed since it was read, try again`,
      );
    }
  }
  const overlay = new Overlay(staged);
  const changes = new Map<string, DocumentChange>();
  for (const write of writes) {
    const applied = applyOne(write, overlay);
    for (const change of Array.isArray(applied) ? applied : applied ? [applied] : []) {
      const earlier = changes.get(change.path);
      changes.set(change.path, earlier ? { ...change, before: earlier.before } : change);
    }
  }
  for (const [path, json] of overlay.own) staged.set(path, json);
  return [...changes.values()].filter((change) => change.before.json !== change.after.json);
}
