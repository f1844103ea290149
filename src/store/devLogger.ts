import { createLogger } from 'redux-logger';
import type { Middleware } from 'redux';

/**
 * The development log. It shows each action's type and, for the state before and after,
 * only which slices hold a value: payloads and slices carry ids, tokens and profile data,
 * which the log must never print.
 */
export function createDevLogger(): Middleware {
  return createLogger({
    collapsed: true,
    actionTransformer: (action: { type?: unknown }) => ({ type: action.type }),
    stateTransformer: (state: Record<string, unknown>) =>
      Object.fromEntries(
        Object.entries(state).map(([slice, value]) => [
          slice,
          value === null || value === undefined ? 'empty' : 'set',
        ]),
      ),
  });
}
