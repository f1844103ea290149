/**
 * Actions due at moments of the cloud's clock. One timer waits for the earliest, at most a
 * second at a time, so that a clock moved forward by the operator brings them due soon.
 */
const MAX_WAIT_MS = 1000;

export class Deadlines {
  private readonly due = new Map<string, { at: number; action: () => void }>();
  private timer: NodeJS.Timeout | null = null;
  private timerAt = Infinity;
  private stopped = false;

  /** `maxWaitMs`: how long the timer waits at most before it looks at the clock again. */
  constructor(
    private readonly now: () => number,
    private readonly onError: (error: unknown) => void,
    private readonly maxWaitMs = MAX_WAIT_MS,
  ) {}

  get size(): number {
    return this.due.size;
  }

  /** Runs `action` once at `at` (cloud ms); a later `at` under the same key replaces it. */
  set(key: string, at: number, action: () => void): void {
    if (this.stopped) return;
    this.due.set(key, { at, action });
    if (at < this.timerAt) this.arm(at);
  }

  cancel(key: string): void {
    this.due.delete(key);
  }

  stop(): void {
    this.stopped = true;
    this.due.clear();
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private arm(at: number): void {
    if (this.timer) clearTimeout(this.timer);
    const wait = Math.max(0, Math.min(at - this.now(), this.maxWaitMs));
    this.timerAt = at;
    this.timer = setTimeout(() => this.run(), wait);
    this.timer.unref();
  }

  private run(): void {
    this.timer = null;
    this.timerAt = Infinity;
    const now = this.now();
    let next = Infinity;
    for (const [key, entry] of [...this.due]) {
      if (entry.at <= now) {
        this.due.delete(key);
        try {
          entry.action();
        } catch (error) {
          this.onError(error);
        }
      } else next = Math.min(next, entry.at);
    }
    if (next < Infinity && !this.stopped) this.arm(next);
  }
}
