import type { Middleware, UnknownAction } from 'redux';

interface Entry {
  action: UnknownAction;
  before: unknown;
  after: unknown;
  error?: unknown;
}

type LoadLogger = () => Promise<{ createDevLogger: () => Middleware }>;

/** The start's actions are written after this, once the first screen is up. */
const FIRST_WRITE_DELAY_MS = 1000;

/** Runs `work` when the browser (or device) has nothing else to do; answers the time it may take. */
function whenIdle(work: (timeLeft: () => number) => void): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback((deadline) => work(() => deadline.timeRemaining()), { timeout: 2000 });
  } else {
    setTimeout(() => work(() => Infinity), 0);
  }
}

/**
 * The development log, written when the app is idle: each action is noted with the state
 * before and after it, and the log (its own bundle) prints the notes later, in order. Writing
 * to the console at every action would slow the start by several milliseconds.
 */
export function createDeferredDevLog(
  load: LoadLogger = () => import('./devLogger'),
  firstWriteDelayMs = FIRST_WRITE_DELAY_MS,
): Middleware {
  const pending: Entry[] = [];
  let writing = false;
  let delayMs = firstWriteDelayMs;

  const write = async () => {
    await new Promise((resolve) => setTimeout(resolve, delayMs));
    delayMs = 0;
    let logger: Middleware;
    try {
      logger = (await load()).createDevLogger();
    } catch {
      // Without its bundle (offline) there is no log; the app goes on.
      pending.length = 0;
      writing = false;
      return;
    }
    let state: unknown;
    let current: Entry | undefined;
    const print = logger({ getState: () => state, dispatch: (action) => action })((
      action: unknown,
    ) => {
      state = current?.after;
      if (current?.error !== undefined) throw current.error;
      return action;
    });
    const writeSome = (timeLeft: () => number) => {
      while (pending.length > 0 && timeLeft() > 1) {
        current = pending.shift();
        state = current?.before;
        try {
          print(current?.action);
        } catch {
          // The failure was the app's, already thrown where it happened.
        }
      }
      if (pending.length > 0) whenIdle(writeSome);
      else writing = false;
    };
    whenIdle(writeSome);
  };

  return (store) => (next) => (action) => {
    const entry: Entry = { action: action as UnknownAction, before: store.getState(), after: null };
    pending.push(entry);
    if (!writing) {
      writing = true;
      void write();
    }
    try {
      return next(action);
    } catch (error) {
      entry.error = error;
      throw error;
    } finally {
      entry.after = store.getState();
    }
  };
}
