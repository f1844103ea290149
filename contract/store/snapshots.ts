/*
 * Turns documents in wire form into the snapshot objects that readers get, leaving the fields
 * undecoded until `data()` is called, which is also when bad data throws.
 */
import type { DocumentData, DocumentSnapshot, QuerySnapshot } from './types';
import { decodeData } from './wire';

export interface WireSnapshot {
  path: string;
  exists: boolean;
  data: unknown;
}

/** A snapshot from its JSON form; `data()` answers a fresh copy each call. */
export function snapshotFromWire<T = DocumentData>(wire: WireSnapshot): DocumentSnapshot<T> {
  const path = wire.path;
  // The id is the last path segment: `users/abc` gives `abc`, and a path without a slash gives
  // itself.
  return {
    id: path.slice(path.lastIndexOf('/') + 1),
    path,
    exists: wire.exists,
    data: () =>
      wire.exists && wire.data !== null
        ? (decodeData(wire.data, { allowTransforms: false }) as T)
        : undefined,
  };
}

export function querySnapshot<T>(docs: DocumentSnapshot<T>[]): QuerySnapshot<T> {
  return { empty: docs.length === 0, size: docs.length, docs };
}
