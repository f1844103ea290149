import type { DocumentSnapshot } from '../../contract/store/types';
import { decodeData, type WireData } from '../../contract/store/wire';
import type { DocumentData } from '../../contract/store/types';

/**
 * A document as the engine answers it. It keeps the stored JSON, so the socket can send a
 * delivery to many watchers without decoding it; `data()` gives a fresh copy each call.
 */
export class EngineSnapshot implements DocumentSnapshot {
  readonly id: string;

  constructor(
    readonly path: string,
    /** The stored JSON (wire form), or null when the document does not exist. */
    readonly json: string | null,
  ) {
    this.id = path.slice(path.lastIndexOf('/') + 1);
  }

  get exists(): boolean {
    return this.json !== null;
  }

  data(): DocumentData | undefined {
    if (this.json === null) return undefined;
    return decodeData(JSON.parse(this.json), { allowTransforms: false });
  }

  wire(): WireData | null {
    return this.json === null ? null : (JSON.parse(this.json) as WireData);
  }
}

export interface DocumentChange {
  readonly path: string;
  readonly collection: string;
  readonly id: string;
  readonly before: EngineSnapshot;
  readonly after: EngineSnapshot;
}
