/**
 * The access request of a store operation over a document the engine holds as stored JSON.
 * The document is read, parsed and decoded only if the check asks for it, and a class
 * (rather than closures) keeps the cost of the check on every watch delivery small.
 */
import type { DocumentData, StoreQuery } from '../../contract/store/types';
import { decodeData, type WireData } from '../../contract/store/wire';
import type { AccessRequest, StoreOperation } from '../rules';
import { EngineSnapshot } from './snapshot';

/** A change's data parsed once, for the checks of all its watchers (rules only read it). */
const parsedSnapshots = new WeakMap<EngineSnapshot, WireData | null>();

function parsedOf(snapshot: EngineSnapshot): WireData | null {
  let wire = parsedSnapshots.get(snapshot);
  if (wire === undefined) {
    wire = snapshot.wire();
    parsedSnapshots.set(snapshot, wire);
  }
  return wire;
}

export interface DocumentReaders {
  read(path: string): DocumentData | null;
  readWire(path: string): WireData | null;
}

export class StoredAccessRequest implements AccessRequest {
  /** Whether the check read the document, that is whether the decision depends on it. */
  looked = false;
  readonly read: DocumentReaders['read'];
  readonly readWire: DocumentReaders['readWire'];
  private snapshot: EngineSnapshot | null;
  private load: (() => EngineSnapshot) | null;

  constructor(
    readonly op: StoreOperation,
    readonly path: string,
    readonly data: DocumentData | null,
    /** The document, or how to read it when asked; null for collection reads. */
    document: EngineSnapshot | (() => EngineSnapshot) | null,
    readers: DocumentReaders,
    readonly query?: StoreQuery,
  ) {
    this.snapshot = typeof document === 'function' ? null : document;
    this.load = typeof document === 'function' ? document : null;
    this.read = readers.read;
    this.readWire = readers.readWire;
  }

  /** The document the check saw (read now if it has not been). */
  get document(): EngineSnapshot | null {
    if (this.load) {
      this.snapshot = this.load();
      this.load = null;
    }
    return this.snapshot;
  }

  get currentWire(): WireData | null {
    this.looked = true;
    const document = this.document;
    return document === null ? null : parsedOf(document);
  }

  get current(): DocumentData | null {
    const wire = this.currentWire;
    return wire === null ? null : decodeData(wire, { allowTransforms: false });
  }
}
