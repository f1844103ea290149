/**
 * The engine's cache of recently used committed documents (null: known to be missing),
 * bounded by size: least recently used first out once the entries pass `maxBytes`. A read
 * moves its entry to the back only when it is in the older half: a hit on a recent entry is
 * one lookup and leaves the map alone, and an entry read lately still goes out after every
 * entry of the older half.
 */

/** The default bound of the cache. */
export const DEFAULT_CACHE_BYTES = 64 * 1024 * 1024;

/** What one entry holds besides its texts: the map entry and the string headers. */
const ENTRY_OVERHEAD = 64;

/** An entry's size: JavaScript keeps up to two bytes per character of a string. */
function sizeOf(path: string, json: string | null): number {
  return ENTRY_OVERHEAD + 2 * (path.length + (json?.length ?? 0));
}

interface Entry {
  readonly json: string | null;
  readonly size: number;
  /** When it was set or last moved to the back, counted in moves. */
  stamp: number;
}

export class DocumentCache {
  /** Oldest first: a Map keeps the order entries were set in. */
  private readonly entries = new Map<string, Entry>();
  private total = 0;
  private moves = 0;

  constructor(private readonly maxBytes: number = DEFAULT_CACHE_BYTES) {}

  /** The document's JSON, null when known missing, undefined when not cached. */
  get(path: string): string | null | undefined {
    const entry = this.entries.get(path);
    if (entry === undefined) return undefined;
    if (entry.stamp < this.moves - this.entries.size / 2) {
      this.entries.delete(path);
      this.entries.set(path, entry);
      entry.stamp = ++this.moves;
    }
    return entry.json;
  }

  set(path: string, json: string | null): void {
    this.delete(path);
    const size = sizeOf(path, json);
    // A document larger than the whole cache would only push everything else out.
    if (size > this.maxBytes) return;
    this.entries.set(path, { json, size, stamp: ++this.moves });
    this.total += size;
    if (this.total <= this.maxBytes) return;
    for (const [oldest, entry] of this.entries) {
      this.entries.delete(oldest);
      this.total -= entry.size;
      if (this.total <= this.maxBytes) return;
    }
  }

  delete(path: string): void {
    const entry = this.entries.get(path);
    if (entry === undefined) return;
    this.entries.delete(path);
    this.total -= entry.size;
  }

  /** The size the entries take, as counted against `maxBytes`. */
  get bytes(): number {
    return this.total;
  }

  get size(): number {
    return this.entries.size;
  }
}
