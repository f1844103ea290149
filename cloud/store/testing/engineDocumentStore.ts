/**
 * The engine as the app's DocumentStore, in process: for tests that run the app's
 * operations against the real store without a socket.
 */
import { parsePath } from '../../../contract/store/paths';
import { querySnapshot } from '../../../contract/store/snapshots';
import type {
  DocumentSnapshot,
  DocumentStore,
  FieldTransform,
} from '../../../contract/store/types';
import type { StoreEngine } from '../engine';

/**
 * Adapts a StoreEngine to the DocumentStore interface. Reads and writes go straight to the engine,
 * and its lists are wrapped into query snapshots; T is only a cast, so nothing here checks a
 * document's shape. A watch alone catches errors itself, because it must hand back a stop function
 * rather than a promise.
 */
export function createEngineStore(engine: StoreEngine): DocumentStore {
  return {
    getDoc: async <T>(path: string) => (await engine.get(path)) as DocumentSnapshot<T>,
    getCollection: async <T>(path: string) =>
      querySnapshot((await engine.list(path)) as DocumentSnapshot<T>[]),
    query: async <T>(path: string, query: Parameters<DocumentStore['query']>[1]) =>
      querySnapshot((await engine.query(path, query)) as DocumentSnapshot<T>[]),
    addDoc: (path, data) => engine.add(path, data),
    setDoc: (path, data) => engine.set(path, data),
    updateDoc: (path, data) => engine.update(path, data),
    deleteDoc: (path) => engine.delete(path),
    watchDoc: <T>(
      path: string,
      onNext: (snapshot: DocumentSnapshot<T>) => void,
      onError?: (error: Error) => void,
    ) => {
      try {
        parsePath(path, 'document');
        return engine.watch(path, (snapshot) => onNext(snapshot as DocumentSnapshot<T>));
      } catch (error) {
        // The error arrives in a microtask, after the caller has received the stop function, so
        // `onError` may use it. Stopping does nothing here, as no watch was started.
        queueMicrotask(() => onError?.(error as Error));
        return () => {};
      }
    },
    serverTimestamp: (): FieldTransform => ({ __transform: 'serverTimestamp' }),
    increment: (by: number): FieldTransform => ({ __transform: 'increment', by }),
  };
}
