import { getErrorMessage } from '../errors/getErrorMessage';
import type { AsyncActionTypes, AsyncDispatch } from '../store/asyncActions';

/** The store's dispatch as operations use it for their phase actions. */
export type PhaseDispatch = (action: { type: string; payload?: unknown }) => unknown;

/**
 * Reports a failure the way every operation does: the failure phase with the readable text,
 * then a rejection with that same text (failures travel as text, not as error objects).
 */
export function failWith(
  dispatch: PhaseDispatch,
  types: AsyncActionTypes,
  error: unknown,
): Promise<never> {
  const message = getErrorMessage(error);
  dispatch({ type: types.FAILURE, payload: message });
  return Promise.reject(message);
}

/** A guard failure that ends the operation quietly: the failure phase, no rejection. */
export function guardFailure(dispatch: PhaseDispatch, types: AsyncActionTypes, message: string) {
  dispatch({ type: types.FAILURE, payload: message });
}

/**
 * Runs work dispatched from inside a watch delivery or an operation that does not wait for
 * it. Its own failure phase has been dispatched already; nothing is left unhandled.
 */
export function detach(work: unknown): void {
  if (work && typeof (work as Promise<unknown>).then === 'function') {
    (work as Promise<unknown>).then(undefined, () => undefined);
  }
}

/**
 * Dispatches pending work in the asynchronous action form: the middleware sends the request
 * phase at once and the success (`resp`) or failure (`err`) phase when the work settles.
 */
export function dispatchAsync<Result>(
  dispatch: unknown,
  type: string,
  work: Promise<Result>,
): Promise<Result> {
  return (dispatch as AsyncDispatch)({ type, async: work });
}
