/**
 * The document store over the local cloud's socket. Watches are kept requests of the
 * socket: after a reconnect the cloud delivers their current snapshot again.
 */
import type { CloudSocket } from '../local/cloudSocket';
import { parsePath } from './paths';
import { querySnapshot, snapshotFromWire, type WireSnapshot } from './snapshots';
import type { DocumentData, DocumentSnapshot, DocumentStore, FieldTransform } from './types';
import { encodeData } from './wire';

export type StoreSocket = Pick<CloudSocket, 'request' | 'keep' | 'onMessage'>;

let watchCounter = 0;

function newWatchId(): string {
  watchCounter += 1;
  return `w${watchCounter}-${Math.random().toString(36).slice(2, 10)}`;
}

/** Checks the path here first, so a bad path fails the same way offline. */
async function checked<T>(
  path: string,
  kind: 'document' | 'collection',
  run: () => Promise<T>,
): Promise<T> {
  parsePath(path, kind);
  return run();
}

export function createLocalStore(socket: StoreSocket): DocumentStore {
  type Delivery = (snapshot: DocumentSnapshot<unknown>) => void;
  const deliveries = new Map<string, Delivery>();
  socket.onMessage('store.snapshot', (message) => {
    const deliver = deliveries.get(message.watchId as string);
    if (deliver) deliver(snapshotFromWire(message.snapshot as WireSnapshot));
  });

  const docs = async <T>(result: Promise<unknown>) =>
    querySnapshot(
      ((await result) as { docs: WireSnapshot[] }).docs.map((doc) => snapshotFromWire<T>(doc)),
    );

  return {
    getDoc: <T>(path: string) =>
      checked(path, 'document', async () =>
        snapshotFromWire<T>((await socket.request('store.get', { path })) as WireSnapshot),
      ),
    getCollection: <T>(path: string) =>
      checked(path, 'collection', () => docs<T>(socket.request('store.list', { path }))),
    query: <T>(path: string, query: Parameters<DocumentStore['query']>[1]) =>
      checked(path, 'collection', () =>
        docs<T>(socket.request('store.query', { path, query: { ...query } })),
      ),
    addDoc: (path: string, data: DocumentData) =>
      checked(path, 'collection', async () => {
        const result = (await socket.request('store.add', { path, data: encodeData(data) })) as {
          id: string;
        };
        return result.id;
      }),
    setDoc: (path: string, data: DocumentData) =>
      checked(path, 'document', async () => {
        await socket.request('store.set', { path, data: encodeData(data) });
      }),
    updateDoc: (path: string, data: DocumentData) =>
      checked(path, 'document', async () => {
        await socket.request('store.update', { path, data: encodeData(data) });
      }),
    deleteDoc: (path: string) =>
      checked(path, 'document', async () => {
        await socket.request('store.delete', { path });
      }),
    watchDoc: <T>(
      path: string,
      onNext: (snapshot: DocumentSnapshot<T>) => void,
      onError?: (error: Error) => void,
    ) => {
      const reportError = onError ?? (() => {});
      try {
        parsePath(path, 'document');
      } catch (error) {
        queueMicrotask(() => reportError(error as Error));
        return () => {};
      }
      const watchId = newWatchId();
      deliveries.set(watchId, onNext as Delivery);
      const kept = socket.keep('store.watch', { path, watchId }, (error) => {
        deliveries.delete(watchId);
        kept.release();
        reportError(error);
      });
      return () => {
        if (!deliveries.delete(watchId)) return;
        kept.release();
        socket.request('store.unwatch', { watchId }).catch(() => {});
      };
    },
    serverTimestamp: (): FieldTransform => ({ __transform: 'serverTimestamp' }),
    increment: (by: number): FieldTransform => ({ __transform: 'increment', by }),
  };
}
