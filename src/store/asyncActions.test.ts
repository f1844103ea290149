/*
 * Checks the action helpers from the names up to a running store. The reducer helpers are called
 * directly as plain functions, while the middleware is tested in a real Redux store between two
 * recording steps. Comparing the two records shows which actions it took in and which it passed
 * on. Many checks use `toBe`, because the same state, action or error object has to come back, not
 * an equal copy.
 */
import { applyMiddleware, createStore, type Middleware } from 'redux';
import {
  asyncActionMiddleware,
  createReducer,
  getAsyncActionTypes,
  resetSliceOn,
  takePayload,
  type AppAction,
  type AsyncDispatch,
} from './asyncActions';

describe('getAsyncActionTypes', () => {
  it('gives the base name and its three phases', () => {
    expect(getAsyncActionTypes('GET_USER')).toEqual({
      START: 'GET_USER',
      REQUEST: 'GET_USER_REQUEST',
      SUCCESS: 'GET_USER_SUCCESS',
      FAILURE: 'GET_USER_FAILURE',
    });
  });
});

describe('createReducer', () => {
  const initial = { items: [1] };
  const reducer = createReducer(initial, { SET: takePayload() });

  it('starts from the initial value and applies a known type', () => {
    expect(reducer(undefined, { type: 'OTHER' })).toBe(initial);
    expect(reducer(initial, { type: 'SET', payload: { items: [] } })).toEqual({ items: [] });
  });

  it.each(['OTHER', 'toString', 'hasOwnProperty', '__proto__', 'constructor'])(
    'leaves the very same value for %s, which is no own handler',
    (type) => {
      // These names exist on Object.prototype. Without the own-property test, 'toString' would
      // find a function there and its result would replace the state.
      const state = { items: [2] };
      expect(reducer(state, { type })).toBe(state);
    },
  );
});

describe('resetSliceOn', () => {
  const seen: string[] = [];
  const counter = createReducer(0, {
    ADD: (state) => state + 1,
    // Makes a LOGOUT that gets through visible: from 2 it would give 102, from a reset state 100,
    // and `seen` would hold its type.
    LOGOUT: (state, action) => {
      seen.push(action.type);
      return state + 100;
    },
  });
  const reducer = resetSliceOn(counter, ['LOGOUT']);

  it('brings the slice back to its initial value without passing the listed action on', () => {
    const before = reducer(reducer(undefined, { type: 'ADD' }), { type: 'ADD' });
    expect(before).toBe(2);
    expect(reducer(before, { type: 'LOGOUT' })).toBe(0);
    expect(seen).toEqual([]);
    expect(reducer(before, { type: 'ADD' })).toBe(3);
  });
});

describe('asyncActionMiddleware', () => {
  /** A store recording what reaches the steps before and after the middleware. */
  function setUp() {
    const before: AppAction[] = [];
    const after: AppAction[] = [];
    const record =
      (into: AppAction[]): Middleware =>
      () =>
      (next) =>
      (action) => {
        into.push(action as AppAction);
        return next(action);
      };
    // Middleware runs from left to right, so `before` records what the caller dispatched and
    // `after` what asyncActionMiddleware hands to `next`.
    const store = createStore(
      (state: number = 0) => state,
      applyMiddleware(record(before), asyncActionMiddleware, record(after)),
    );
    return { dispatch: store.dispatch as AsyncDispatch & typeof store.dispatch, before, after };
  }

  it('passes a plain action on and hands back what the later steps do', () => {
    const { dispatch, after } = setUp();
    const action = { type: 'PLAIN', payload: 1 };
    expect(dispatch(action)).toBe(action);
    expect(after).toEqual([action]);
  });

  it('dispatches the request at once and the success with the value, which it hands back', async () => {
    const { dispatch, before, after } = setUp();
    // Keeps the work open until `finish` is called, so that the request phase can be checked on
    // its own.
    let finish: (value: string) => void = () => {};
    const pending = new Promise<string>((resolve) => (finish = resolve));
    const result = dispatch({ type: 'GET_CITIES', async: pending, auth: true, query: 'Ber' });
    // Nothing is awaited before this check, so the request has to go out during the dispatch
    // itself. `async` and `auth` are gone from it, while `query` travels along.
    expect(after).toEqual([{ type: 'GET_CITIES_REQUEST', query: 'Ber' }]);
    finish('Berlin');
    // The success is passed on before the returned promise resolves, so `after[1]` exists once
    // this wait ends.
    await expect(result).resolves.toBe('Berlin');
    expect(after[1]).toEqual({ type: 'GET_CITIES_SUCCESS', query: 'Ber', resp: 'Berlin' });
    // The phases go only to the later steps.
    expect(before.map((action) => action.type)).toEqual(['GET_CITIES']);
  });

  it('hands the very same error back and carries it in the failure', async () => {
    const { dispatch, after } = setUp();
    const error = new Error('offline');
    await expect(dispatch({ type: 'UPLOAD_IMAGE', async: Promise.reject(error) })).rejects.toBe(
      error,
    );
    expect(after.map((action) => action.type)).toEqual([
      'UPLOAD_IMAGE_REQUEST',
      'UPLOAD_IMAGE_FAILURE',
    ]);
    expect(after[1].err).toBe(error);
    expect(after[1]).not.toHaveProperty('resp');
  });

  it('treats an empty async field as a plain action', () => {
    const { dispatch, after } = setUp();
    // The field is present but null, so testing for the key alone would wrongly start the phases.
    dispatch({ type: 'PLAIN', async: null } as unknown as AppAction);
    expect(after.map((action) => action.type)).toEqual(['PLAIN']);
  });
});
