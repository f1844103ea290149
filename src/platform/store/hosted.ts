/**
 * The document store on Cloud Firestore (modular `firebase/firestore`), one to one: our
 * field transforms become Firestore's, Firestore time stamps come back as our Timestamp.
 * A user document write that carries a nickname also claims it (hostedNicknames.ts).
 */
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  increment,
  limit,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  Timestamp as FirestoreTimestamp,
  updateDoc,
  where,
  type DocumentData as FirestoreData,
  type DocumentSnapshot as FirestoreSnapshot,
  type Firestore,
  type QuerySnapshot as FirestoreQuerySnapshot,
} from 'firebase/firestore';
import { notFoundError, userIdOfPath, writeUserWithClaim } from './hostedNicknames';
import { parsePath } from '../../../contract/store/paths';
import { querySnapshot } from '../../../contract/store/snapshots';
import { createFirestoreValues } from '../../../contract/store/firestoreValues';
import type {
  DocumentData,
  DocumentSnapshot,
  DocumentStore,
  FieldTransform,
} from '../../../contract/store/types';

const { toFirestore, fromFirestore } = createFirestoreValues({
  Timestamp: FirestoreTimestamp,
  serverTimestamp,
  increment,
});

/**
 * The type T is only a cast; nothing here checks the stored fields against it. The conversion runs
 * on each call of `data`, so asking only for `exists` costs none.
 */
function snapshotOf<T>(snapshot: FirestoreSnapshot<FirestoreData>): DocumentSnapshot<T> {
  return {
    id: snapshot.id,
    path: snapshot.ref.path,
    exists: snapshot.exists(),
    // A write of this app not yet confirmed carries the local estimate of its server time.
    data: () => {
      // Without this option Firestore answers null for a server time that is still pending.
      const data = snapshot.data({ serverTimestamps: 'estimate' });
      return data === undefined ? undefined : (fromFirestore(data) as T);
    },
  };
}

function queryResult<T>(result: FirestoreQuerySnapshot<FirestoreData>) {
  return querySnapshot(result.docs.map((item) => snapshotOf<T>(item)));
}

function fields(data: DocumentData): FirestoreData {
  return toFirestore(data) as FirestoreData;
}

export function createHostedStore(db: Firestore): DocumentStore {
  // A bad path throws here, before the SDK sees it. The async methods turn that into a rejection;
  // `watchDoc` is not async and has to catch it itself.
  const document = (path: string) => {
    parsePath(path, 'document');
    return doc(db, path);
  };
  const collectionAt = (path: string) => {
    parsePath(path, 'collection');
    return collection(db, path);
  };
  return {
    getDoc: async <T>(path: string) => snapshotOf<T>(await getDoc(document(path))),
    getCollection: async <T>(path: string) => queryResult<T>(await getDocs(collectionAt(path))),
    query: async <T>(path: string, q: Parameters<DocumentStore['query']>[1]) =>
      queryResult<T>(
        await getDocs(
          query(
            collectionAt(path),
            where(q.where.field, q.where.op, q.where.value),
            orderBy(q.orderBy.field, q.orderBy.direction),
            limit(q.limit),
          ),
        ),
      ),
    addDoc: async (path, data) => (await addDoc(collectionAt(path), fields(data))).id,
    setDoc: async (path, data) => {
      // Built ahead of the branch so that the path is checked for a write with a claim too.
      const ref = document(path);
      const userId = userIdOfPath(path);
      // `setDoc('users/u1', { nickname: 'Ann' })` goes through the claim transaction, while the
      // same path without a nickname is a plain write. An empty nickname is still a string and
      // takes the transaction, which then claims nothing.
      if (userId && typeof data.nickname === 'string') {
        return writeUserWithClaim(db, userId, 'set', data.nickname, fields(data));
      }
      await setDoc(ref, fields(data));
    },
    updateDoc: async (path, data) => {
      const ref = document(path);
      const userId = userIdOfPath(path);
      // This branch needs no handling of a missing document: in 'update' mode the transaction
      // reads the user first and throws the same not-found error itself.
      if (userId && typeof data.nickname === 'string') {
        return writeUserWithClaim(db, userId, 'update', data.nickname, fields(data));
      }
      try {
        await updateDoc(ref, fields(data));
      } catch (error) {
        // Only a missing document gets the new text; any other failure, such as a refusal by the
        // rules, passes on unchanged.
        if ((error as { code?: unknown }).code !== 'not-found') throw error;
        throw notFoundError(path);
      }
    },
    deleteDoc: async (path) => {
      await deleteDoc(document(path));
    },
    watchDoc: <T>(
      path: string,
      onNext: (snapshot: DocumentSnapshot<T>) => void,
      onError?: (error: Error) => void,
    ) => {
      let ref;
      try {
        ref = document(path);
      } catch (error) {
        // Reported a microtask later, so the caller already holds the stop function when `onError`
        // runs, as with a failure that comes from the server.
        queueMicrotask(() => onError?.(error as Error));
        return () => {};
      }
      // The SDK's own unsubscribe function is the answer. Firestore ends a listener after an
      // error, so no snapshot follows a call of `onError`.
      return onSnapshot(
        ref,
        (snapshot) => onNext(snapshotOf<T>(snapshot)),
        (error) => onError?.(error),
      );
    },
    // Plain markers that touch no SDK: `increment(2)` is just `{ __transform: 'increment', by: 2
    // }` until a write passes it through `fields`.
    serverTimestamp: (): FieldTransform => ({ __transform: 'serverTimestamp' }),
    increment: (by: number): FieldTransform => ({ __transform: 'increment', by }),
  };
}
