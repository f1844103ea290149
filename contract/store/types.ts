/**
 * The document store as the app uses it: documents addressed by slash-separated
 * paths (`users/abc`, `users/abc/blackList/def`), collections by paths with an
 * odd number of segments. Three implementations share this contract: the local
 * cloud's engine (in process), the local cloud over its socket, and Cloud Firestore.
 */

/** A point in time as the store keeps it; read back from every time stamp field. */
export interface StoreTimestamp {
  readonly seconds: number;
  readonly nanoseconds: number;
  toDate(): Date;
  toMillis(): number;
}

/** Field values that the store resolves at write time. */
export type FieldTransform =
  | { readonly __transform: 'serverTimestamp' }
  | { readonly __transform: 'increment'; readonly by: number };

export type DocumentValue =
  | string
  | number
  | boolean
  | null
  | StoreTimestamp
  | FieldTransform
  | readonly DocumentValue[]
  | { readonly [field: string]: DocumentValue };

export type DocumentData = { [field: string]: DocumentValue };

export interface DocumentSnapshot<T = DocumentData> {
  readonly id: string;
  readonly path: string;
  readonly exists: boolean;
  /** The fields, or undefined when the document does not exist. */
  data(): T | undefined;
}

export interface QuerySnapshot<T = DocumentData> {
  readonly empty: boolean;
  readonly size: number;
  readonly docs: DocumentSnapshot<T>[];
}

/** One `>` filter, one descending order and a limit: the only query the app runs. */
export interface StoreQuery {
  readonly where: { readonly field: string; readonly op: '>'; readonly value: number | string };
  readonly orderBy: { readonly field: string; readonly direction: 'desc' };
  readonly limit: number;
}

export type Unsubscribe = () => void;

export interface DocumentStore {
  getDoc<T = DocumentData>(path: string): Promise<DocumentSnapshot<T>>;
  getCollection<T = DocumentData>(path: string): Promise<QuerySnapshot<T>>;
  query<T = DocumentData>(collectionPath: string, query: StoreQuery): Promise<QuerySnapshot<T>>;
  /** Adds a document with a generated id and answers that id. */
  addDoc(collectionPath: string, data: DocumentData): Promise<string>;
  /** Creates or wholly replaces the document. */
  setDoc(path: string, data: DocumentData): Promise<void>;
  /** Changes only the named fields; rejects when the document does not exist. */
  updateDoc(path: string, data: DocumentData): Promise<void>;
  deleteDoc(path: string): Promise<void>;
  /** Delivers one snapshot at once, then one on every change (deletion included) until stopped. */
  watchDoc<T = DocumentData>(
    path: string,
    onNext: (snapshot: DocumentSnapshot<T>) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe;
  serverTimestamp(): FieldTransform;
  increment(by: number): FieldTransform;
}
