import type { AsyncActionTypes } from '../store/asyncActions';
import type { DocumentSnapshot, DocumentStore } from '../../contract/store/types';
import { getErrorMessage } from '../errors/getErrorMessage';
import { failWith, type PhaseDispatch } from './operation';
import type { WatchRegistry } from './watchRegistry';

interface WatchOptions<T> {
  registry: WatchRegistry;
  purpose: string;
  store: DocumentStore;
  path: string;
  dispatch: PhaseDispatch;
  types: AsyncActionTypes;
  /** Runs for each delivery of the current watch only. */
  onSnapshot: (snapshot: DocumentSnapshot<T>) => void;
}

/**
 * Starts (or restarts) the watch of one purpose. Resolves with the first delivery; an error
 * before it dispatches the failure phase and rejects with its text, an error after it
 * dispatches the failure phase only. A failed watch is stopped and leaves the registry.
 */
export function watchDocument<T>(options: WatchOptions<T>): Promise<void> {
  const { registry, purpose, store, path, dispatch, types, onSnapshot } = options;
  return new Promise<void>((resolve, reject) => {
    let started = false;
    try {
      registry.start(purpose, path, (handle) => {
        const unsubscribe = store.watchDoc<T>(
          path,
          (snapshot) => {
            if (!handle.isCurrent()) return;
            started = true;
            resolve();
            onSnapshot(snapshot);
          },
          (error) => {
            if (!handle.isCurrent()) return;
            const message = getErrorMessage(error);
            dispatch({ type: types.FAILURE, payload: message });
            if (!started) reject(message);
            registry.stop(purpose);
          },
        );
        // A watch stopped or replaced before its first delivery still settles its start.
        return () => {
          unsubscribe();
          resolve();
        };
      });
    } catch (error) {
      failWith(dispatch, types, error).catch(reject);
    }
  });
}
