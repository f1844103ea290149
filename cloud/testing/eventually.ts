/** What every test may share: waiting for a condition that something else brings about. */

export interface EventuallyOptions {
  /** How long to look before failing (5 s by default). */
  timeoutMs?: number;
  /** Whether a check that throws is looked at again (until the time is up) instead of failing. */
  retryThrows?: boolean;
  /**
   * Runs each pause between checks (a screen's test runs it inside act, so that what arrives
   * meanwhile updates the screen before the next check).
   */
  pause?: (wait: () => Promise<void>) => Promise<void>;
}

/**
 * Answers the first result of `check` that is not false, looking again every few
 * milliseconds; fails naming `what` after the time-out. For conditions another part brings
 * about, never as a pause: a check that nothing happened waits for a later event instead.
 */
export async function eventually<T>(
  check: () => T | false | Promise<T | false>,
  what: string,
  options: number | EventuallyOptions = {},
): Promise<T> {
  const given: EventuallyOptions = typeof options === 'number' ? { timeoutMs: options } : options;
  const {
    timeoutMs = 5000,
    retryThrows = false,
    pause = (wait: () => Promise<void>) => wait(),
  } = given;
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      const result = await check();
      if (result !== false) return result as T;
      if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    } catch (error) {
      if (!retryThrows || Date.now() > deadline) throw error;
    }
    await pause(() => new Promise((resolve) => setTimeout(resolve, 10)));
  }
}
