/**
 * The cloud's document store. Reads answer from SQLite at once; writes are queued and
 * committed together (group commit): every write that arrives while the event loop is busy
 * goes into the next transaction, and each write's promise settles only after that
 * transaction is durable. Writes apply in arrival order, so increments never lose a step.
 */
import { ErrorCode } from '../../contract/errors';
import { randomBytes } from 'node:crypto';
import { parsePath } from '../../contract/store/paths';
import type { DocumentData, StoreQuery } from '../../contract/store/types';
import { decodeData, encodeData, type WireData } from '../../contract/store/wire';
import { applyBatch, type ReadExpectation, type StagedDocuments } from './batch';
import { inPlaceCommitter, workerCommitter, type Committer } from './committer';
import { MEMORY, openDatabase, type RowWrite, type StoreDatabase } from './database';
import { DEFAULT_CACHE_BYTES, DocumentCache } from './documentCache';
import { storeError } from './errors';
import { checkNesting } from './limits';
import { checkQuery, runQuery } from './query';
import { EngineSnapshot, type DocumentChange } from './snapshot';
import { applySet, applyUpdate } from './transforms';

export { EngineSnapshot, type DocumentChange } from './snapshot';
export type { ReadExpectation } from './batch';

export const MAX_DOCUMENT_BYTES = 1024 * 1024;

/**
 * An access check a write passed against the document as it was then. Writes wait in the
 * queue before they apply; if the document changed meanwhile, the check is run again on
 * what the write would really change, so a write never applies on a state it was not
 * allowed for (such as a profile rewrite carrying the score as it was before scoring).
 */
export interface WriteCheck {
  /** The stored JSON the write was checked against; null when the document was missing. */
  readonly checkedJson: string | null;
  /** The check again, against the document as it now is (null: missing); false refuses. */
  recheck(currentJson: string | null): boolean;
}

type Write = (
  | { kind: 'set'; path: string; data: WireData }
  | { kind: 'update'; path: string; data: WireData }
  | { kind: 'delete'; path: string }
) & { check?: WriteCheck };

/** One write of an atomic batch (`commit`). */
export type BatchWrite =
  | { kind: 'set'; path: string; data: DocumentData }
  | { kind: 'update'; path: string; data: DocumentData }
  | { kind: 'delete'; path: string };

interface Batch {
  kind: 'batch';
  writes: Write[];
  expect: readonly ReadExpectation[];
}

interface Pending {
  write: Write | Batch;
  resolve: () => void;
  reject: (error: Error) => void;
}

/**
 * Runs inside the commit of every write to a document of one collection, on the document
 * before and after it: answers more writes that commit together with it (or throws, which
 * refuses the write). `read` sees the store as the commit so far leaves it.
 */
export type WriteHook = (
  change: { path: string; id: string; before: WireData | null; after: WireData | null },
  read: (path: string) => WireData | null,
) => BatchWrite[];

export type WatchListener = (snapshot: EngineSnapshot) => void;
export type ChangeListener = (change: DocumentChange) => void;

export interface StoreEngineOptions {
  /** A folder for the SQLite file, or ':memory:'. */
  dataDir: string;
  /** Server time for time stamps, in ms since 1970. */
  now?: () => number;
  /** Where listener failures are reported. */
  log?: (line: string) => void;
  /** How much the cache of recently used documents may hold; 64 MiB by default. */
  cacheBytes?: number;
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function collectionOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

/**
 * Ids made here lately and not yet committed as a document's: no stored document has one (at
 * 119 random bits), so the first write of one reads nothing from the file for its state
 * before. Forgotten once a document with the id is committed; a bound keeps unused ones.
 */
const madeIds = new Set<string>();
const MAX_MADE_IDS = 100_000;

/** A 20-character id; 248 of the 256 byte values map evenly onto the 62 letters. */
export function generateId(): string {
  let id = '';
  while (id.length < 20) {
    for (const byte of randomBytes(32)) {
      if (byte < 248 && id.length < 20) id += ID_ALPHABET[byte % 62];
    }
  }
  if (madeIds.size >= MAX_MADE_IDS) madeIds.clear();
  madeIds.add(id);
  return id;
}

export class StoreEngine {
  private readonly db: StoreDatabase;
  private readonly now: () => number;
  private readonly log: (line: string) => void;
  private readonly committer: Committer;
  private queue: Pending[] = [];
  private flushScheduled = false;
  /** Batches sent to the committer and not yet settled. */
  private inFlight = 0;
  private batchCount = 0;
  private lastBatch: Promise<void> = Promise.resolve();
  /** Document states of batches not yet committed, for working out the writes after them. */
  private readonly uncommitted = new Map<string, { json: string | null; seq: number }>();
  private failure: Error | null = null;
  private readonly cache: DocumentCache;
  private readonly idle: (() => void)[] = [];
  private closed = false;
  private readonly watchers = new Map<string, Set<WatchListener>>();
  private readonly collectionListeners = new Map<string, Set<ChangeListener>>();
  private readonly writeHooks = new Map<string, WriteHook>();

  constructor(options: StoreEngineOptions) {
    this.db = openDatabase(options.dataDir);
    this.committer =
      options.dataDir === MEMORY ? inPlaceCommitter(this.db) : workerCommitter(options.dataDir);
    this.now = options.now ?? Date.now;
    this.log = options.log ?? ((line) => console.error(line));
    this.cache = new DocumentCache(options.cacheBytes ?? DEFAULT_CACHE_BYTES);
  }

  async get(path: string): Promise<EngineSnapshot> {
    return this.getNow(path);
  }

  /** The committed document, read synchronously. */
  getNow(path: string): EngineSnapshot {
    parsePath(path, 'document');
    this.checkOpen();
    return new EngineSnapshot(path, this.readCommitted(path));
  }

  /** Every document of one collection (not of its sub-collections), ordered by id. */
  async list(collectionPath: string): Promise<EngineSnapshot[]> {
    parsePath(collectionPath, 'collection');
    this.checkOpen();
    return this.db.list(collectionPath).map((row) => new EngineSnapshot(row.path, row.json));
  }

  async query(collectionPath: string, query: StoreQuery): Promise<EngineSnapshot[]> {
    parsePath(collectionPath, 'collection');
    const checked = checkQuery(query);
    this.checkOpen();
    const rows = this.db
      .list(collectionPath)
      .map((row) => ({ ...row, data: JSON.parse(row.json) as WireData }));
    return runQuery(rows, checked).map((row) => new EngineSnapshot(row.path, row.json));
  }

  /** `check`: the app's access check, verified again at apply time (see WriteCheck). */
  async set(path: string, data: DocumentData, check?: WriteCheck): Promise<void> {
    return this.enqueue({ kind: 'set', path, data: this.checkData(path, data), check });
  }

  /** Changes the named fields (`a.b` reaches into maps); rejects when the document is missing. */
  async update(path: string, data: DocumentData, check?: WriteCheck): Promise<void> {
    return this.enqueue({ kind: 'update', path, data: this.checkUpdate(path, data), check });
  }

  async delete(path: string, check?: WriteCheck): Promise<void> {
    parsePath(path, 'document');
    return this.enqueue({ kind: 'delete', path, check });
  }

  /**
   * Applies all the writes or none, in one durable commit; each changed document's watchers
   * get its state after the whole batch. With `expect`, the batch applies only while each
   * named document is still as it was read (else ABORTED): a read-then-write transaction.
   */
  async commit(writes: BatchWrite[], expect: readonly ReadExpectation[] = []): Promise<void> {
    const checked: Write[] = writes.map((write) => {
      if (write.kind === 'delete') {
        parsePath(write.path, 'document');
        return write;
      }
      const data =
        write.kind === 'set'
          ? this.checkData(write.path, write.data)
          : this.checkUpdate(write.path, write.data);
      return { kind: write.kind, path: write.path, data };
    });
    for (const expectation of expect) parsePath(expectation.path, 'document');
    return this.enqueue({ kind: 'batch', writes: checked, expect });
  }

  async add(collectionPath: string, data: DocumentData): Promise<string> {
    parsePath(collectionPath, 'collection');
    const id = generateId();
    await this.set(`${collectionPath}/${id}`, data);
    return id;
  }

  /**
   * Delivers the document's current snapshot (in a microtask, so the caller holds the stop
   * function first), then one on every committed change, deletion included.
   */
  watch(path: string, listener: WatchListener): () => void {
    parsePath(path, 'document');
    this.checkOpen();
    let active = true;
    // Changes before the first delivery are left out: that delivery reads the latest state.
    let ready = false;
    let listeners = this.watchers.get(path);
    if (!listeners) this.watchers.set(path, (listeners = new Set()));
    const deliver: WatchListener = (snapshot) => {
      if (!active || !ready) return;
      // Inline rather than through safely(): one change may go to a thousand watchers.
      try {
        listener(snapshot);
      } catch (error) {
        this.reportFailure(error);
      }
    };
    queueMicrotask(() => {
      if (!active || this.closed) return;
      ready = true;
      deliver(new EngineSnapshot(path, this.readCommitted(path)));
    });
    listeners.add(deliver);
    return () => {
      active = false;
      const current = this.watchers.get(path);
      current?.delete(deliver);
      if (current?.size === 0) this.watchers.delete(path);
    };
  }

  /** Server-side services: every committed change of a document directly in `collectionPath`. */
  onCollectionChange(collectionPath: string, listener: ChangeListener): () => void {
    parsePath(collectionPath, 'collection');
    let listeners = this.collectionListeners.get(collectionPath);
    if (!listeners) this.collectionListeners.set(collectionPath, (listeners = new Set()));
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }

  /** One hook per collection (see WriteHook); its own writes run no hooks. */
  setWriteHook(collectionPath: string, hook: WriteHook): () => void {
    parsePath(collectionPath, 'collection');
    if (this.writeHooks.has(collectionPath)) {
      throw new Error(`${collectionPath} already has a write hook`);
    }
    this.writeHooks.set(collectionPath, hook);
    return () => {
      if (this.writeHooks.get(collectionPath) === hook) this.writeHooks.delete(collectionPath);
    };
  }

  /** Commits what is queued and closes the file; later calls fail. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    if (this.queue.length > 0 || this.inFlight > 0) {
      await new Promise<void>((done) => {
        this.idle.push(done);
        this.flush();
      });
    }
    this.watchers.clear();
    this.collectionListeners.clear();
    await this.committer.close();
    this.db.close();
  }

  private checkOpen(): void {
    if (this.closed) throw storeError(ErrorCode.UNAVAILABLE, 'the store is closed');
  }

  private checkData(path: string, data: DocumentData): WireData {
    parsePath(path, 'document');
    checkNesting(path, data);
    const wire = encodeData(data);
    decodeData(wire, { allowTransforms: true });
    return wire;
  }

  private checkUpdate(path: string, data: DocumentData): WireData {
    const checked = this.checkData(path, data);
    for (const fieldPath of Object.keys(checked)) {
      for (const name of fieldPath.split('.')) {
        if (name.length === 0 || /^__.*__$/.test(name)) {
          throw storeError(
            ErrorCode.INVALID_ARGUMENT,
            `${JSON.stringify(fieldPath)} is not a valid field path`,
          );
        }
      }
    }
    return checked;
  }

  private enqueue(write: Write | Batch): Promise<void> {
    if (this.closed)
      return Promise.reject(storeError(ErrorCode.UNAVAILABLE, 'the store is closed'));
    return new Promise((resolve, reject) => {
      this.queue.push({ write, resolve, reject });
      if (!this.flushScheduled) {
        this.flushScheduled = true;
        setImmediate(() => this.flush());
      }
    });
  }

  private flush(): void {
    this.flushScheduled = false;
    if (this.queue.length === 0) return;
    const batch = this.queue;
    this.queue = [];
    if (this.failure) {
      for (const pending of batch) pending.reject(this.failure);
      return;
    }
    const nowIso = new Date(this.now()).toISOString();
    const seq = ++this.batchCount;
    // Later writes read what earlier ones left, committed or not.
    const staged = new Map<string, string | null>();
    const outcomes: (DocumentChange | DocumentChange[] | Error | null)[] = batch.map((pending) => {
      const write = pending.write;
      try {
        // A hooked write commits with the hook's writes, all or none, as a batch does.
        if (write.kind !== 'batch' && !this.writeHooks.has(collectionOf(write.path))) {
          return this.apply(write, nowIso, staged);
        }
        return applyBatch(
          write.kind === 'batch' ? write.writes : [write],
          write.kind === 'batch' ? write.expect : [],
          staged,
          (path, documents) => this.currentJson(path, documents),
          (one, documents) => this.applyHooked(one, nowIso, documents),
        );
      } catch (error) {
        return error instanceof Error ? error : new Error(String(error));
      }
    });
    const rows: RowWrite[] = [];
    for (const [path, json] of staged) {
      this.uncommitted.set(path, { json, seq });
      const cut = path.lastIndexOf('/');
      rows.push({ path, collection: path.slice(0, cut), id: path.slice(cut + 1), json });
    }
    this.inFlight += 1;
    const committed = rows.length === 0 ? Promise.resolve() : this.committer.commit(rows);
    // Batches settle in the order they were made, so deliveries keep the order of the writes.
    const settled = this.lastBatch.then(() => committed);
    this.lastBatch = settled.then(
      () => {
        batch.forEach((pending, index) => {
          const outcome = outcomes[index];
          if (outcome instanceof Error) pending.reject(outcome);
          else pending.resolve();
        });
        for (const row of rows) {
          madeIds.delete(row.id);
          this.remember(row.path, row.json);
        }
        this.forget(seq);
        for (const outcome of outcomes) {
          if (Array.isArray(outcome)) outcome.forEach((change) => this.notify(change));
          else if (outcome !== null && !(outcome instanceof Error)) this.notify(outcome);
        }
        this.settle();
      },
      (error: unknown) => {
        // Later batches were worked out on top of this one: after a failed commit the store
        // takes no more writes rather than keep a state that was never stored.
        this.failure ??= storeError(
          ErrorCode.UNAVAILABLE,
          `the write was not stored: ${String(error)}`,
        );
        this.log(`The store could not commit: ${String(error)}`);
        for (const pending of batch) pending.reject(this.failure);
        this.forget(seq);
        this.settle();
      },
    );
  }

  /** The committed JSON of a document, from the cache of recent documents or the file. */
  private readCommitted(path: string): string | null {
    const cached = this.cache.get(path);
    if (cached !== undefined) return cached;
    if (madeIds.has(path.slice(path.lastIndexOf('/') + 1))) return null;
    const json = this.db.read(path);
    this.remember(path, json);
    return json;
  }

  private remember(path: string, json: string | null): void {
    this.cache.set(path, json);
  }

  private forget(seq: number): void {
    for (const [path, entry] of this.uncommitted) {
      if (entry.seq <= seq) this.uncommitted.delete(path);
    }
  }

  private settle(): void {
    this.inFlight -= 1;
    if (this.inFlight === 0 && this.queue.length === 0)
      this.idle.splice(0).forEach((done) => done());
  }

  /** Works out one write against the committed state plus the batch so far. */
  private apply(write: Write, nowIso: string, staged: StagedDocuments): DocumentChange | null {
    const beforeJson = this.currentJson(write.path, staged);
    if (write.check && beforeJson !== write.check.checkedJson && !this.recheck(write, beforeJson)) {
      throw storeError(ErrorCode.ABORTED, 'the document changed, try again');
    }
    const cut = write.path.lastIndexOf('/');
    const id = write.path.slice(cut + 1);
    const collection = write.path.slice(0, cut);
    let afterJson: string | null = null;
    if (write.kind === 'delete') {
      if (beforeJson === null) return null;
    } else {
      const before = beforeJson === null ? null : (JSON.parse(beforeJson) as WireData);
      let after: WireData;
      if (write.kind === 'set') {
        after = applySet(before, write.data, nowIso);
      } else {
        if (before === null)
          throw storeError(ErrorCode.NOT_FOUND, `no document to update at ${write.path}`);
        after = applyUpdate(before, write.data, nowIso);
        // Field paths reach into maps: the document may now nest deeper than its parts did.
        checkNesting(write.path, after);
      }
      afterJson = JSON.stringify(after);
      if (Buffer.byteLength(afterJson) > MAX_DOCUMENT_BYTES) {
        throw storeError(
          ErrorCode.INVALID_ARGUMENT,
          `the document at ${write.path} would be larger than 1 MiB`,
        );
      }
    }
    staged.set(write.path, afterJson);
    return {
      path: write.path,
      collection,
      id,
      before: new EngineSnapshot(write.path, beforeJson),
      after: new EngineSnapshot(write.path, afterJson),
    };
  }

  /** One write of a batch, then the writes its collection's hook adds (see WriteHook). */
  private applyHooked(write: Write, nowIso: string, staged: StagedDocuments): DocumentChange[] {
    const change = this.apply(write, nowIso, staged);
    const hook = this.writeHooks.get(collectionOf(write.path));
    if (!change || !hook) return change ? [change] : [];
    const more = hook(
      {
        path: change.path,
        id: change.id,
        before: change.before.wire(),
        after: change.after.wire(),
      },
      (path) => {
        const json = this.currentJson(path, staged);
        return json === null ? null : (JSON.parse(json) as WireData);
      },
    );
    const changes = [change];
    for (const extra of more) {
      const data =
        extra.kind === 'delete'
          ? undefined
          : extra.kind === 'set'
            ? this.checkData(extra.path, extra.data)
            : this.checkUpdate(extra.path, extra.data);
      const checked = (data === undefined ? extra : { ...extra, data }) as Write;
      const extraChange = this.apply(checked, nowIso, staged);
      if (extraChange) changes.push(extraChange);
    }
    return changes;
  }

  /** A document as the writes queued before it leave it, committed or not. */
  private currentJson(path: string, staged: StagedDocuments): string | null {
    if (staged.has(path)) return staged.get(path) ?? null;
    if (this.uncommitted.has(path)) return this.uncommitted.get(path)?.json ?? null;
    return this.readCommitted(path);
  }

  private recheck(write: Write, currentJson: string | null): boolean {
    try {
      return write.check?.recheck(currentJson) === true;
    } catch (error) {
      this.log(
        `A write's access check failed: ${error instanceof Error ? error.stack : String(error)}`,
      );
      return false;
    }
  }

  private notify(change: DocumentChange): void {
    for (const listener of this.watchers.get(change.path) ?? []) listener(change.after);
    for (const listener of this.collectionListeners.get(change.collection) ?? []) {
      this.safely(() => listener(change));
    }
  }

  private safely(work: () => void): void {
    try {
      work();
    } catch (error) {
      this.reportFailure(error);
    }
  }

  private reportFailure(error: unknown): void {
    this.log(`A store listener failed: ${error instanceof Error ? error.stack : String(error)}`);
  }
}
