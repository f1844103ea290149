/**
 * The cloud's clock: real time plus an offset that the operator (and the tests) may set,
 * so that server time stamps, the time route and the timed services can be moved forward
 * without waiting.
 */
export interface CloudClock {
  /** Milliseconds since 1970 UTC, offset included. */
  now(): number;
  readonly offsetMs: number;
  setOffset(offsetMs: number): void;
}

export function createClock(realNow: () => number = Date.now): CloudClock {
  let offsetMs = 0;
  return {
    now: () => realNow() + offsetMs,
    get offsetMs() {
      return offsetMs;
    },
    setOffset(next: number) {
      if (!Number.isFinite(next)) throw new RangeError('The clock offset must be a finite number');
      offsetMs = next;
    },
  };
}
