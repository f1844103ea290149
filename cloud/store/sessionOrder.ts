/**
 * Keeps one session's requests in arrival order on their way to the engine, without the
 * cost of a promise chain when nothing of the session is waiting: a step whose access check
 * answers at once runs at once.
 */
import type { SocketSession } from '../cloudModule';

export type MaybePromise<T> = T | Promise<T>;

const tails = new WeakMap<SocketSession, Promise<void>>();

function track(session: SocketSession, step: Promise<unknown>): void {
  const tail = step.then(
    () => undefined,
    () => undefined,
  );
  tails.set(session, tail);
  void tail.then(() => {
    if (tails.get(session) === tail) tails.delete(session);
  });
}

/** Runs `step` now when no earlier step of the session is pending, else after them. */
export function inSessionOrder<T>(
  session: SocketSession,
  step: () => MaybePromise<T>,
): MaybePromise<T> {
  const tail = tails.get(session);
  if (!tail) {
    const result = step();
    if (result instanceof Promise) track(session, result);
    return result;
  }
  const next = tail.then(step);
  track(session, next);
  return next;
}

/** `then` for a value that may or may not be a promise. */
export function andThen<T, R>(
  value: MaybePromise<T>,
  next: (value: T) => MaybePromise<R>,
): MaybePromise<R> {
  return value instanceof Promise ? value.then(next) : next(value);
}
