/**
 * The document store over the local cloud's socket. Watches are kept requests of the
 * socket: after a reconnect the cloud delivers their current snapshot again. The cloud
 * checks every delivery against its access rules; a watch it ends (`store.watchEnded`: the
 * document became one this account may not see, or the account changed) fails through its
 * onError and is not sent again.
 */

/** The cloud's message that ends a watch, with the reason as a request error. */
const WATCH_ENDED_KIND = MessageKind.STORE_WATCH_ENDED;
import { MessageKind, Op } from '../../../contract/socket';
import { CloudRequestError, type CloudSocket, type KeptRequest } from '../local/cloudSocket';
import { parsePath } from '../../../contract/store/paths';
import {
  querySnapshot,
  snapshotFromWire,
  type WireSnapshot,
} from '../../../contract/store/snapshots';
import type {
  DocumentData,
  DocumentSnapshot,
  DocumentStore,
  FieldTransform,
} from '../../../contract/store/types';
import { encodeData } from '../../../contract/store/wire';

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
  interface Delivery {
    next: (snapshot: DocumentSnapshot<unknown>) => void;
    /** Ends the watch from the cloud's side. */
    end: (error: Error) => void;
  }
  const deliveries = new Map<string, Delivery>();
  socket.onMessage(MessageKind.STORE_SNAPSHOT, (message) => {
    const delivery = deliveries.get(message.watchId as string);
    if (delivery) delivery.next(snapshotFromWire(message.snapshot as WireSnapshot));
  });
  socket.onMessage(WATCH_ENDED_KIND, (message) => {
    const delivery = deliveries.get(message.watchId as string);
    if (!delivery) return;
    const error = (message.error ?? {}) as { code?: unknown; message?: unknown };
    const code = typeof error.code === 'string' ? error.code : 'PERMISSION_DENIED';
    delivery.end(
      new CloudRequestError(code, typeof error.message === 'string' ? error.message : code),
    );
  });

  const docs = async <T>(result: Promise<unknown>) =>
    querySnapshot(
      ((await result) as { docs: WireSnapshot[] }).docs.map((doc) => snapshotFromWire<T>(doc)),
    );

  return {
    getDoc: <T>(path: string) =>
      checked(path, 'document', async () =>
        snapshotFromWire<T>((await socket.request(Op.STORE_GET, { path })) as WireSnapshot),
      ),
    getCollection: <T>(path: string) =>
      checked(path, 'collection', () => docs<T>(socket.request(Op.STORE_LIST, { path }))),
    query: <T>(path: string, query: Parameters<DocumentStore['query']>[1]) =>
      checked(path, 'collection', () =>
        docs<T>(socket.request(Op.STORE_QUERY, { path, query: { ...query } })),
      ),
    addDoc: (path: string, data: DocumentData) =>
      checked(path, 'collection', async () => {
        const result = (await socket.request(Op.STORE_ADD, { path, data: encodeData(data) })) as {
          id: string;
        };
        return result.id;
      }),
    setDoc: (path: string, data: DocumentData) =>
      checked(path, 'document', async () => {
        await socket.request(Op.STORE_SET, { path, data: encodeData(data) });
      }),
    updateDoc: (path: string, data: DocumentData) =>
      checked(path, 'document', async () => {
        await socket.request(Op.STORE_UPDATE, { path, data: encodeData(data) });
      }),
    deleteDoc: (path: string) =>
      checked(path, 'document', async () => {
        await socket.request(Op.STORE_DELETE, { path });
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
      let kept: KeptRequest | null = null;
      const fail = (error: Error) => {
        if (!deliveries.delete(watchId)) return;
        kept?.release();
        reportError(error);
      };
      deliveries.set(watchId, { next: onNext as Delivery['next'], end: fail });
      kept = socket.keep(Op.STORE_WATCH, { path, watchId }, fail);
      if (!deliveries.has(watchId)) kept.release();
      return () => {
        if (!deliveries.delete(watchId)) return;
        kept?.release();
        socket.request(Op.STORE_UNWATCH, { watchId }).catch(() => {});
      };
    },
    serverTimestamp: (): FieldTransform => ({ __transform: 'serverTimestamp' }),
    increment: (by: number): FieldTransform => ({ __transform: 'increment', by }),
  };
}
