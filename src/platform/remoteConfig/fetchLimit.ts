/**
 * How long a fetch of the remote configuration may take. The start-up waits for it, so it
 * must not wait for ever: offline, the local cloud's socket queues requests, and the
 * vendors' SDKs retry for up to a minute by default.
 */
export const FETCH_TIMEOUT_MS = 10_000;

export const FETCH_TOO_SLOW = 'The remote configuration could not be fetched in time';

export function withFetchLimit<T>(work: Promise<T>, timeoutMs = FETCH_TIMEOUT_MS): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(FETCH_TOO_SLOW)), timeoutMs);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
