/**
 * The services' store on the local cloud's engine. A transaction keeps the stored JSON of
 * every document it read and commits its writes as one batch that applies only while each
 * of them is unchanged; when one changed, the work runs again on fresh reads.
 */
import { ErrorCode } from '../../../contract/errors';
import type { DocumentData, DocumentSnapshot } from '../../../contract/store/types';
import { generateId, type ReadExpectation, type StoreEngine } from '../../store/engine';
import type { EngineSnapshot } from '../../store/snapshot';
import {
  serverTimestamp,
  type FieldEquals,
  type ServiceStore,
  type ServiceTransaction,
  type ServiceWrite,
} from './serviceStore';

const MAX_ATTEMPTS = 25;

function matches(snapshot: EngineSnapshot, where: FieldEquals | undefined): boolean {
  if (!snapshot.exists) return false;
  if (!where) return true;
  return snapshot.data()?.[where.field] === where.value;
}

function isAborted(error: unknown): boolean {
  return (error as { code?: unknown })?.code === ErrorCode.ABORTED;
}

export function createEngineServiceStore(engine: StoreEngine): ServiceStore {
  const list = async (collectionPath: string, where?: FieldEquals) =>
    (await engine.list(collectionPath)).filter((snapshot) => matches(snapshot, where));

  return {
    get: (path) => engine.get(path),
    list,
    watchCollection(collectionPath, listener, where) {
      let active = true;
      // Listening first, then listing, so no change falls between the two.
      const stop = engine.onCollectionChange(collectionPath, (change) => {
        if (!active) return;
        if (matches(change.after, where)) listener(change.after);
        else if (matches(change.before, where)) listener(absent(change.after));
      });
      void list(collectionPath, where).then((snapshots) => {
        if (active) snapshots.forEach((snapshot) => listener(snapshot));
      });
      return () => {
        active = false;
        stop();
      };
    },
    watchDocument: (path, listener) => engine.watch(path, listener),
    commit: (writes: ServiceWrite[]) => engine.commit(writes),
    async transaction<T>(work: (transaction: ServiceTransaction) => Promise<T>): Promise<T> {
      for (let attempt = 1; ; attempt++) {
        const reads = new Map<string, string | null>();
        const writes: ServiceWrite[] = [];
        const transaction: ServiceTransaction = {
          async get(path) {
            if (writes.length > 0) throw new Error('a transaction reads before it writes');
            const snapshot = engine.getNow(path);
            if (!reads.has(path)) reads.set(path, snapshot.json);
            return snapshot;
          },
          set: (path, data) => void writes.push({ kind: 'set', path, data }),
          update: (path, data) => void writes.push({ kind: 'update', path, data }),
          delete: (path) => void writes.push({ kind: 'delete', path }),
        };
        const result = await work(transaction);
        const expect: ReadExpectation[] = [...reads].map(([path, json]) => ({ path, json }));
        try {
          if (writes.length > 0) await engine.commit(writes, expect);
          return result;
        } catch (error) {
          if (!isAborted(error) || attempt >= MAX_ATTEMPTS) throw error;
          // What changed is on its way to the file; read again once it has landed.
          await new Promise((resolve) => setTimeout(resolve, Math.min(attempt, 10)));
        }
      }
    },
    newId: generateId,
    serverTimestamp,
  };
}

/** A snapshot of a document that no longer matches a watch's filter: gone, as far as it knows. */
function absent(snapshot: EngineSnapshot): DocumentSnapshot<DocumentData> {
  return { id: snapshot.id, path: snapshot.path, exists: false, data: () => undefined };
}
