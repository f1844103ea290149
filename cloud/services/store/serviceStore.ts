/**
 * The store as the cloud's services use it: reads, collection watches, atomic multi-document
 * writes and read-then-write transactions. The local cloud runs the services on its engine
 * (engineServiceStore.ts); a hosted runner puts the same service code on Firestore, with
 * several instances at once, so every decision two instances could both make goes through
 * `transaction` or is idempotent.
 */
import type { DocumentData, DocumentSnapshot, FieldTransform } from '../../../contract/store/types';

export type ServiceWrite =
  | { kind: 'set'; path: string; data: DocumentData }
  | { kind: 'update'; path: string; data: DocumentData }
  | { kind: 'delete'; path: string };

/** Only documents whose field equals the value. */
export interface FieldEquals {
  field: string;
  value: string | number | boolean;
}

/** Reads first, then writes; the writes apply only while every read is still true. */
export interface ServiceTransaction {
  get(path: string): Promise<DocumentSnapshot>;
  set(path: string, data: DocumentData): void;
  update(path: string, data: DocumentData): void;
  delete(path: string): void;
}

export interface ServiceStore {
  get(path: string): Promise<DocumentSnapshot>;
  /** The documents of one collection, optionally only those with a field equal to a value. */
  list(collectionPath: string, where?: FieldEquals): Promise<DocumentSnapshot[]>;
  /**
   * Delivers every document of the collection (matching `where`) once, then each change; a
   * document that went (or no longer matches) arrives with `exists` false. A state may come
   * twice, so listeners treat each delivery as "the document is now so".
   */
  watchCollection(
    collectionPath: string,
    listener: (snapshot: DocumentSnapshot) => void,
    where?: FieldEquals,
  ): () => void;
  /** The document now, then on every change. */
  watchDocument(path: string, listener: (snapshot: DocumentSnapshot) => void): () => void;
  /** All the writes or none, in one commit. */
  commit(writes: ServiceWrite[]): Promise<void>;
  /** Runs `work` until its writes apply on the state it read (or it throws); answers its result. */
  transaction<T>(work: (transaction: ServiceTransaction) => Promise<T>): Promise<T>;
  /** A new document id, as the store generates them. */
  newId(): string;
  serverTimestamp(): FieldTransform;
}

export const serverTimestamp = (): FieldTransform => ({ __transform: 'serverTimestamp' });
