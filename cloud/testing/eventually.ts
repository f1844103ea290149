/** What every cloud test may share: waiting for a condition that something else brings about. */

/**
 * Answers the first result of `check` that is not false, looking again every few
 * milliseconds; fails naming `what` after `timeoutMs`. For conditions another part brings
 * about, never as a pause: a check that nothing happened waits for a later event instead.
 */
export async function eventually<T>(
  check: () => T | false | Promise<T | false>,
  what: string,
  timeoutMs = 5000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const result = await check();
    if (result !== false) return result;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
