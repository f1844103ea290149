import { Timestamp } from '../../contract/store/timestamp';
import type { DocumentSnapshot } from '../../contract/store/types';
import type { WireData } from '../../contract/store/wire';
import type { DocumentData } from '../../contract/store/types';

/**
 * A stored document's values were checked when they were written: reading one back only
 * turns its time stamps into Timestamps, in place in what JSON.parse made (a fresh copy).
 */
function revive(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) {
    for (let index = 0; index < value.length; index++) value[index] = revive(value[index]);
    return value;
  }
  const map = value as Record<string, unknown>;
  if (typeof map.__timestamp === 'string') return Timestamp.fromMillis(Date.parse(map.__timestamp));
  for (const field of Object.keys(map)) map[field] = revive(map[field]);
  return map;
}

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
    return revive(JSON.parse(this.json)) as DocumentData;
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
