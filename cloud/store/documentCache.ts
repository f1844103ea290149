/**
 * The engine's cache of recently used committed documents (null: known to be missing),
 * bounded by size: least recently used first out once the entries pass `maxBytes`.
 */

/** The default bound of the cache. */
export const DEFAULT_CACHE_BYTES = 64 * 1024 * 1024;

/** What one entry holds besides its texts: the map entry and the string headers. */
const ENTRY_OVERHEAD = 64;

/** An entry's size: JavaScript keeps up to two bytes per character of a string. */
function sizeOf(path: string, json: string | null): number {
  return ENTRY_OVERHEAD + 2 * (path.length + (json?.length ?? 0));
}

export class DocumentCache {
  /** Oldest first: a Map keeps the order entries were set in. */
  private readonly entries = new Map<string, string | null>();
  private total = 0;

  constructor(private readonly maxBytes: number = DEFAULT_CACHE_BYTES) {}

  /** The document's JSON, null when known missing, undefined when not cached. */
  get(path: string): string | null | undefined {
    const json = this.entries.get(path);
    if (json === undefined) return undefined;
    this.entries.delete(path);
    this.entries.set(path, json);
    return json;
  }

  set(path: string, json: string | null): void {
    this.delete(path);
    const size = sizeOf(path, json);
    // A document larger than the whole cache would only push everything else out.
    if (size > this.maxBytes) return;
    this.entries.set(path, json);
    this.total += size;
    for (const [oldest, oldJson] of this.entries) {
      if (this.total <= this.maxBytes) break;
      this.entries.delete(oldest);
      this.total -= sizeOf(oldest, oldJson);
    }
  }

  delete(path: string): void {
    const json = this.entries.get(path);
    if (json === undefined) return;
    this.entries.delete(path);
    this.total -= sizeOf(path, json);
  }

  /** The size the entries take, as counted against `maxBytes`. */
  get bytes(): number {
    return this.total;
  }

  get size(): number {
    return this.entries.size;
  }
}
