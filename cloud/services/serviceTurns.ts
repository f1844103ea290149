/**
 * `serviceTurns/{name}`: what the timed services last did (the week turn, the daily reset),
 * so that a cloud that was not running at a turn catches up and two instances never do one
 * turn twice, and whether the local cloud's first start wrote its `config` documents. For
 * the cloud's services only; apps have no access.
 */
export const SERVICE_TURNS_COLLECTION = 'serviceTurns';
export const WEEK_TURN_PATH = `${SERVICE_TURNS_COLLECTION}/week`;
export const DAILY_RESET_PATH = `${SERVICE_TURNS_COLLECTION}/dailyReset`;
export const FIRST_START_PATH = `${SERVICE_TURNS_COLLECTION}/firstStart`;

/** How often the timed services look at the cloud's clock (which the operator may move). */
export const TURN_CHECK_MS = 1000;

/** Runs `work` now and every `everyMs`, never two at once; answers the stop function. */
export function everySoOften(
  everyMs: number,
  work: () => Promise<void>,
  onError: (error: unknown) => void,
): { stop: () => Promise<void>; now: () => Promise<void> } {
  let running: Promise<void> | null = null;
  let again = false;
  let stopped = false;
  const run = (): Promise<void> => {
    if (stopped) return Promise.resolve();
    if (running) {
      again = true;
      return running;
    }
    running = work()
      .catch(onError)
      .finally(() => {
        running = null;
        if (again && !stopped) {
          again = false;
          void run();
        }
      });
    return running;
  };
  const timer = setInterval(() => void run(), everyMs);
  timer.unref();
  void run();
  return {
    now: run,
    async stop() {
      stopped = true;
      clearInterval(timer);
      await running;
    },
  };
}
