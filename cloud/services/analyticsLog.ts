/**
 * The analytics event log, bounded in memory and on disk: it keeps the newest events up to
 * a count and a byte budget. With a file, each event is appended as one JSON line; when the
 * file passes the budget it is rewritten with the newest events that fill half of it, so a
 * flood costs a rewrite now and then, never an unbounded file. At start the file is read
 * line by line, and only its newest budget's worth, so no size of file can stop the cloud.
 */
import {
  closeSync,
  existsSync,
  fstatSync,
  fsyncSync,
  openSync,
  readSync,
  renameSync,
  writeFileSync,
  appendFileSync,
} from 'node:fs';

export interface AnalyticsEvent {
  name: string;
  params: Record<string, unknown>;
  userId: string | null;
  /** Milliseconds since 1970 UTC, by the cloud's clock. */
  at: number;
}

interface Held {
  event: AnalyticsEvent;
  /** Its line's size in the file, newline included. */
  bytes: number;
}

/** The log keeps the newest events up to this many; older ones drop out first. */
export const MAX_EVENTS = 50_000;
/** A longer line cannot be an event this cloud wrote: it is skipped when reading. */
const MAX_LINE_BYTES = 64 * 1024;
const CHUNK_BYTES = 1024 * 1024;

function isEvent(value: unknown): value is AnalyticsEvent {
  const event = value as Partial<AnalyticsEvent> | null;
  return (
    typeof event === 'object' &&
    event !== null &&
    typeof event.name === 'string' &&
    typeof event.params === 'object' &&
    event.params !== null &&
    (event.userId === null || typeof event.userId === 'string') &&
    typeof event.at === 'number'
  );
}

/** Calls `onLine` for each whole line of the file's last `maxBytes`, oldest first. */
function readLines(file: string, maxBytes: number, onLine: (line: Buffer) => void): number {
  const fd = openSync(file, 'r');
  try {
    const size = fstatSync(fd).size;
    let position = Math.max(0, size - maxBytes);
    // Reading from the middle of the file: the first, partial line is not an event.
    let skipping = position > 0;
    let pending: Buffer[] = [];
    let pendingBytes = 0;
    const chunk = Buffer.alloc(CHUNK_BYTES);
    while (position < size) {
      const read = readSync(fd, chunk, 0, Math.min(CHUNK_BYTES, size - position), position);
      if (read === 0) break;
      position += read;
      let start = 0;
      for (let index = chunk.indexOf(10, 0); index !== -1 && index < read;) {
        if (!skipping && pendingBytes + index - start <= MAX_LINE_BYTES) {
          onLine(Buffer.concat([...pending, chunk.subarray(start, index)]));
        }
        skipping = false;
        pending = [];
        pendingBytes = 0;
        start = index + 1;
        index = chunk.indexOf(10, start);
      }
      if (start < read && !skipping) {
        pendingBytes += read - start;
        // An overlong line is dropped as it is read, never held whole.
        if (pendingBytes > MAX_LINE_BYTES) skipping = true;
        else pending.push(Buffer.from(chunk.subarray(start, read)));
      }
      if (skipping) pending = [];
    }
    // A last line without its newline was cut short by a crash: it is not taken.
    return size;
  } finally {
    closeSync(fd);
  }
}

export class EventLog {
  private held: Held[] = [];
  /** Index of the oldest event still held (dropping from the front without copying). */
  private first = 0;
  private heldBytes = 0;
  private fileBytes = 0;

  constructor(
    private readonly file: string | null,
    private readonly maxBytes: number,
    private readonly log: (line: string) => void,
  ) {
    if (!file || !existsSync(file)) return;
    try {
      this.fileBytes = readLines(file, maxBytes, (line) => {
        try {
          const parsed: unknown = JSON.parse(line.toString('utf8'));
          if (isEvent(parsed)) this.hold(parsed, line.length + 1);
        } catch {
          // A damaged line is skipped; the others are whole.
        }
      });
    } catch (error) {
      log(`The analytics log could not be read: ${String(error)}`);
    }
    if (this.fileBytes > maxBytes) this.compact();
  }

  /** The events held, oldest first. */
  events(): AnalyticsEvent[] {
    return this.held.slice(this.first).map((entry) => entry.event);
  }

  append(event: AnalyticsEvent): void {
    const line = `${JSON.stringify(event)}\n`;
    const bytes = Buffer.byteLength(line);
    this.hold(event, bytes);
    if (!this.file) return;
    try {
      appendFileSync(this.file, line);
      this.fileBytes += bytes;
    } catch (error) {
      this.log(`The analytics log could not be written: ${String(error)}`);
    }
    if (this.fileBytes > this.maxBytes) this.compact();
  }

  /**
   * Replaces each held event by `change(event)`, and the file by what is held then (through
   * a new file renamed over it, so a crash leaves the old log or the new one, whole). Throws
   * when the file cannot be rewritten, so the caller can try again. Answers how many changed.
   */
  rewrite(change: (event: AnalyticsEvent) => AnalyticsEvent): number {
    let changed = 0;
    for (let index = this.first; index < this.held.length; index += 1) {
      const { event } = this.held[index];
      const next = change(event);
      const line = JSON.stringify(next);
      if (line === JSON.stringify(event)) continue;
      const bytes = Buffer.byteLength(line) + 1;
      this.heldBytes += bytes - this.held[index].bytes;
      this.held[index] = { event: next, bytes };
      changed += 1;
    }
    // Also when nothing held changed: the file may have older lines than those held.
    if (changed > 0 || this.fileBytes !== this.heldBytes) this.writeHeld(true);
    return changed;
  }

  clear(): void {
    this.held = [];
    this.first = 0;
    this.heldBytes = 0;
    if (!this.file) return;
    try {
      writeFileSync(this.file, '');
      this.fileBytes = 0;
    } catch (error) {
      this.log(`The analytics log could not be cleared: ${String(error)}`);
    }
  }

  private hold(event: AnalyticsEvent, bytes: number): void {
    this.held.push({ event, bytes });
    this.heldBytes += bytes;
    this.dropOldest(this.maxBytes);
  }

  private dropOldest(byteBudget: number): void {
    while (
      this.first < this.held.length &&
      (this.held.length - this.first > MAX_EVENTS || this.heldBytes > byteBudget)
    ) {
      this.heldBytes -= this.held[this.first].bytes;
      this.first += 1;
    }
    if (this.first > 1024 && this.first * 2 > this.held.length) {
      this.held = this.held.slice(this.first);
      this.first = 0;
    }
  }

  /** Keeps the newest half of the budget, in memory and in the file (replaced whole). */
  private compact(): void {
    this.dropOldest(Math.floor(this.maxBytes / 2));
    if (!this.file) return;
    try {
      this.writeHeld();
    } catch (error) {
      this.log(`The analytics log could not be compacted: ${String(error)}`);
    }
  }

  /** Replaces the file by the events held; `synced`: on the disk before it replaces it. */
  private writeHeld(synced = false): void {
    if (!this.file) return;
    const kept = this.held
      .slice(this.first)
      .map((entry) => `${JSON.stringify(entry.event)}\n`)
      .join('');
    const next = `${this.file}.compacting`;
    const fd = openSync(next, 'w');
    try {
      writeFileSync(fd, kept);
      if (synced) fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(next, this.file);
    this.fileBytes = Buffer.byteLength(kept);
  }
}
