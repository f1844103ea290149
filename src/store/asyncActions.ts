import type { Middleware } from 'redux';

/** The four names of one asynchronous operation. */
export interface AsyncActionTypes<Base extends string = string> {
  readonly START: Base;
  readonly REQUEST: `${Base}_REQUEST`;
  readonly SUCCESS: `${Base}_SUCCESS`;
  readonly FAILURE: `${Base}_FAILURE`;
}

export function getAsyncActionTypes<Base extends string>(base: Base): AsyncActionTypes<Base> {
  return Object.freeze({
    START: base,
    REQUEST: `${base}_REQUEST`,
    SUCCESS: `${base}_SUCCESS`,
    FAILURE: `${base}_FAILURE`,
  } as const);
}

/** A plain action as the slices see it: a type and, as a rule, a payload. */
export interface AppAction<Payload = unknown> {
  type: string;
  payload?: Payload;
  [extra: string]: unknown;
}

export type SliceHandler<State> = (state: State, action: AppAction) => State;
export type SliceReducer<State> = (state: State | undefined, action: AppAction) => State;

/**
 * A slice reducer from an initial value and a handler table keyed by action type. Unknown
 * types leave the very same value, so that an action no slice knows changes nothing.
 */
export function createReducer<State>(
  initialState: State,
  handlers: Readonly<Record<string, SliceHandler<State>>>,
): SliceReducer<State> {
  return (state = initialState, action) =>
    Object.prototype.hasOwnProperty.call(handlers, action.type)
      ? handlers[action.type](state, action)
      : state;
}

/** Handler that takes the action's payload as the slice's new value. */
export function takePayload<State>(): SliceHandler<State> {
  return (_state, action) => action.payload as State;
}

/** Handler that sets a fixed value, whatever the action carries. */
export function setTo<Value>(value: Value): (state: unknown, action: AppAction) => Value {
  return () => value;
}

/** No handler knows this type, so passing it with no state yields the initial value. */
export const RESET_SLICE = '@@amiora/RESET_SLICE';

/**
 * Wraps a slice reducer so that any of the listed action types brings it back to its
 * initial value. The listed action itself does not reach the wrapped reducer.
 */
export function resetSliceOn<State>(
  reducer: SliceReducer<State>,
  actionTypes: readonly string[],
): SliceReducer<State> {
  return (state, action) =>
    actionTypes.includes(action.type)
      ? reducer(undefined, { type: RESET_SLICE })
      : reducer(state, action);
}

/** A plain action whose `async` field holds the pending work; other fields travel along. */
export interface AsyncAction<Result = unknown> {
  type: string;
  async: Promise<Result>;
  auth?: unknown;
  [extra: string]: unknown;
}

/** What dispatching an asynchronous action gives back: the same pending result's value. */
export interface AsyncDispatch {
  <Result>(action: AsyncAction<Result>): Promise<Result>;
}

function isAsyncAction(action: unknown): action is AsyncAction {
  return (
    typeof action === 'object' &&
    action !== null &&
    'async' in action &&
    Boolean((action as { async?: unknown }).async)
  );
}

/**
 * Turns an asynchronous action into its _REQUEST phase at once and its _SUCCESS (`resp`) or
 * _FAILURE (`err`) phase when the work settles. The phases go to the later steps only; the
 * caller gets the work's own value or its error, unchanged.
 */
export const asyncActionMiddleware: Middleware<AsyncDispatch> = () => (next) => (action) => {
  if (!isAsyncAction(action)) return next(action);
  // `auth` is dropped along with the control fields.
  const { async: pending, auth: _auth, type, ...extra } = action;
  void _auth;
  next({ ...extra, type: `${type}_REQUEST` });
  return Promise.resolve(pending).then(
    (resp) => {
      next({ ...extra, resp, type: `${type}_SUCCESS` });
      return resp;
    },
    (err: unknown) => {
      next({ ...extra, err, type: `${type}_FAILURE` });
      throw err;
    },
  );
};
