/**
 * The services' store on Cloud Firestore through `firebase-admin`: transactions are
 * Firestore's own (`runTransaction`, run again by the client when what they read changed),
 * the atomic commit is one batched write, watches are `onSnapshot` listeners. Our field
 * transforms become FieldValue's, Firestore time stamps come back as our Timestamp, as the
 * app's hosted store maps them.
 */
import {
  FieldValue,
  Timestamp as FirestoreTimestamp,
  type DocumentData as FirestoreData,
  type DocumentSnapshot as FirestoreSnapshot,
  type Firestore,
  type DocumentReference as FirestoreRef,
  type Query,
} from 'firebase-admin/firestore';
import { createFirestoreValues } from '../../../contract/store/firestoreValues';
import type { DocumentData, DocumentSnapshot } from '../../../contract/store/types';
import {
  serverTimestamp,
  type FieldEquals,
  type ServiceStore,
  type ServiceTransaction,
  type ServiceWrite,
} from './serviceStore';

/** Transactions on busy documents (many instances pairing at once) need more than the default 5. */
const MAX_ATTEMPTS = 25;
/** A watch the server ended (a lost connection) is opened again after this. */
const REWATCH_MS = 1000;

const { toFirestore, fromFirestore } = createFirestoreValues({
  Timestamp: FirestoreTimestamp,
  serverTimestamp: () => FieldValue.serverTimestamp(),
  increment: (by) => FieldValue.increment(by),
});

const fields = (data: DocumentData) => toFirestore(data) as FirestoreData;

function snapshotOf(snapshot: FirestoreSnapshot): DocumentSnapshot {
  const data = snapshot.exists ? (fromFirestore(snapshot.data()) as DocumentData) : undefined;
  return { id: snapshot.id, path: snapshot.ref.path, exists: snapshot.exists, data: () => data };
}

function absent(snapshot: FirestoreSnapshot): DocumentSnapshot {
  return { id: snapshot.id, path: snapshot.ref.path, exists: false, data: () => undefined };
}

/** What a batch and a transaction have in common (their own types differ in what they answer). */
interface Writer {
  set(ref: FirestoreRef, data: FirestoreData): unknown;
  update(ref: FirestoreRef, data: FirestoreData): unknown;
  delete(ref: FirestoreRef): unknown;
}

function addWrite(target: Writer, db: Firestore, write: ServiceWrite): void {
  const ref = db.doc(write.path);
  if (write.kind === 'set') target.set(ref, fields(write.data));
  else if (write.kind === 'update') target.update(ref, fields(write.data));
  else target.delete(ref);
}

export interface FirestoreServiceStoreOptions {
  /** Where a watch's errors are told (it is opened again after them). */
  log?: (line: string) => void;
  /** Told each time a transaction is run again because what it read changed (an abort). */
  onRetry?: () => void;
}

export function createFirestoreServiceStore(
  db: Firestore,
  { log = () => {}, onRetry }: FirestoreServiceStoreOptions = {},
): ServiceStore {
  const queryOf = (collectionPath: string, where?: FieldEquals): Query => {
    const collection = db.collection(collectionPath);
    return where ? collection.where(where.field, '==', where.value) : collection;
  };

  /** Follows a listener, opening it again after an error until it is stopped. */
  const follow = (open: (onError: (error: Error) => void) => () => void, what: string) => {
    let stop: (() => void) | null = null;
    let timer: NodeJS.Timeout | null = null;
    let active = true;
    const start = () => {
      stop = open((error) => {
        if (!active) return;
        log(`store: the watch of ${what} ended (${error.message}); opening it again`);
        timer = setTimeout(start, REWATCH_MS);
        timer.unref();
      });
    };
    start();
    return () => {
      active = false;
      if (timer) clearTimeout(timer);
      stop?.();
    };
  };

  return {
    get: async (path) => snapshotOf(await db.doc(path).get()),
    list: async (collectionPath, where) =>
      (await queryOf(collectionPath, where).get()).docs.map(snapshotOf),
    watchCollection(collectionPath, listener, where) {
      const query = queryOf(collectionPath, where);
      return follow(
        (onError) =>
          query.onSnapshot((result) => {
            for (const change of result.docChanges()) {
              listener(change.type === 'removed' ? absent(change.doc) : snapshotOf(change.doc));
            }
          }, onError),
        collectionPath,
      );
    },
    watchDocument(path, listener) {
      const ref = db.doc(path);
      return follow(
        (onError) => ref.onSnapshot((snapshot) => listener(snapshotOf(snapshot)), onError),
        path,
      );
    },
    async commit(writes) {
      if (writes.length === 0) return;
      const batch = db.batch();
      for (const write of writes) addWrite(batch, db, write);
      await batch.commit();
    },
    transaction<T>(work: (transaction: ServiceTransaction) => Promise<T>): Promise<T> {
      let attempts = 0;
      return db.runTransaction(
        async (tx) => {
          if (++attempts > 1) onRetry?.();
          let written = false;
          const transaction: ServiceTransaction = {
            async get(path) {
              if (written) throw new Error('a transaction reads before it writes');
              return snapshotOf(await tx.get(db.doc(path)));
            },
            set(path, data) {
              written = true;
              addWrite(tx, db, { kind: 'set', path, data });
            },
            update(path, data) {
              written = true;
              addWrite(tx, db, { kind: 'update', path, data });
            },
            delete(path) {
              written = true;
              addWrite(tx, db, { kind: 'delete', path });
            },
          };
          return work(transaction);
        },
        { maxAttempts: MAX_ATTEMPTS },
      );
    },
    newId: () => db.collection('ids').doc().id,
    serverTimestamp,
  };
}
