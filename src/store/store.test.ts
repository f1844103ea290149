/*
 * Checks the state in three layers: the combined reducer as a pure function, the store with
 * persistence on the device storage, and the development log's output. The reducer tests start
 * mostly from a state in which every slice has been filled, so that a reset or a kept value can be
 * told apart from an initial one. The persistence tests build a second store on the same storage
 * to act as a restart.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Platform } from '../platform/types';
import { REMOTE_CONFIG_DEFAULTS } from '../../contract/remoteConfig';
import * as types from './actionTypes';
import { createAppStore, PERSIST_KEY, type RootState } from './createAppStore';
import { eventually } from '../../testing/appCloud';
import { rootReducer } from './rootReducer';

// The slices never reach the outside services; only the device storage is used here.
const platform = { storage: AsyncStorage } as unknown as Platform;

/**
 * An undefined state makes each slice return its initial value, and the action type matches no
 * rule.
 */
const initial = () => rootReducer(undefined, { type: '@@init' });

const SLICES_IN_ORDER = [
  'lang',
  'remoteConfig',
  'authProviders',
  'isNotifyUsersSupported',
  'user',
  'userId',
  'currentCallId',
  'currentCall',
  'userRating',
  'dailyCalls',
  'isUserInNotificationList',
  'userLastReceivedRating',
  'leaderboard',
  'prizeConfig',
  'launchDate',
  'currentRequestCallId',
  'currentUserCallMembership',
  'opponentCallMembership',
  'confirmationResult',
  'preventSignUpModalState',
];
/**
 * These are the slices that `rootReducer` leaves unwrapped. A slice added there without `perUser`
 * belongs in this list too.
 */
const SURVIVE_LOGOUT = ['lang', 'remoteConfig', 'authProviders', 'isNotifyUsersSupported'];

const user = { id: 'u1', nickname: 'amio' };
const call = { id: 'c1' };

/** A state where every slice holds something other than its initial value. */
function filledState(): RootState {
  // One action for each of the twenty slices. A new slice needs its own entry here, or the
  // `LOGOUT` test would compare its initial value with itself and prove nothing.
  const actions = [
    { type: types.SET_LANGUAGE, payload: { languageTag: 'de', isRTL: false } },
    { type: types.GET_REMOTE_CONFIG.SUCCESS, payload: { REQUEST_CALL_DURATION_SECONDS: '20' } },
    { type: types.GET_AUTH_PROVIDERS_STATUS.SUCCESS, payload: { apple: { enabled: false } } },
    { type: types.GET_IS_NOTIFY_SUPPORT.SUCCESS, payload: true },
    { type: types.GET_USER.SUCCESS, payload: user },
    { type: types.GET_USER_ID, payload: 'u1' },
    { type: types.GET_USER_CALL_ID.SUCCESS, payload: 'c1' },
    { type: types.GET_ACTIVE_CALL.SUCCESS, payload: call },
    { type: types.GET_USER_RATING.SUCCESS, payload: 12 },
    { type: types.GET_USER_DAILY_CALLS.SUCCESS, payload: { userId: 'u1', fullCallsUserIds: [] } },
    { type: types.GET_IS_USER_IN_NOTIFICATIONS_LIST.SUCCESS, payload: true },
    { type: types.GET_USER_LAST_RECEIVED_RATING.SUCCESS, payload: 4 },
    { type: types.GET_LEADERBOARD.SUCCESS, payload: [{ userId: 'u1', rating: 5 }] },
    { type: types.GET_PRIZES.SUCCESS, payload: [100] },
    { type: types.GET_LAUNCH_DATE.SUCCESS, payload: { seconds: 1 } },
    { type: types.REQUEST_CALL.SUCCESS, payload: 'r1' },
    { type: types.GET_CURRENT_USER_CALL_MEMBERSHIP.SUCCESS, payload: { userId: 'u1' } },
    { type: types.GET_OPPONENT_CALL_MEMBERSHIP.SUCCESS, payload: { userId: 'u2' } },
    { type: types.SEND_VERIFICATION_CODE.SUCCESS, payload: { verificationId: 'v' } },
    { type: types.OPEN_PREVENT_SIGN_UP_MODAL, payload: { isOpen: true, text: 'Closed' } },
  ];
  return actions.reduce<RootState>((state, action) => rootReducer(state, action), initial());
}

describe('rootReducer', () => {
  it('combines the twenty slices in order', () => {
    // Array equality includes the order, so a moved key fails as well as a missing one.
    expect(Object.keys(initial())).toEqual(SLICES_IN_ORDER);
  });

  // `toBe` compares references. `combineReducers` returns the old state object when no slice
  // changed, so a slice that builds a new value for an unknown action would fail here.
  it('leaves the whole state identical for an action no slice knows', () => {
    const state = filledState();
    const next = rootReducer(state, { type: types.GET_USER.REQUEST });
    expect(next).toBe(state);
    expect(rootReducer(next, { type: 'SOMETHING_ELSE', payload: 1 })).toBe(state);
  });

  it('LOGOUT resets the sixteen per-user slices and keeps the other four', () => {
    const state = filledState();
    const fresh = initial();
    const out = rootReducer(state, { type: types.LOGOUT });
    for (const slice of SLICES_IN_ORDER as (keyof RootState)[]) {
      // The slice name is put beside its value so that a failed comparison shows which slice it
      // was.
      expect([slice, out[slice]]).toEqual([
        slice,
        SURVIVE_LOGOUT.includes(slice) ? state[slice] : fresh[slice],
      ]);
    }
  });

  // Each row holds the test's name, the action, the slice to look at and the value expected there
  // afterwards.
  it.each<[string, { type: string; payload?: unknown }, keyof RootState, unknown]>([
    [
      'GET_USER success with no document',
      { type: types.GET_USER.SUCCESS, payload: null },
      'user',
      null,
    ],
    [
      'GET_REMOTE_CONFIG failure',
      { type: types.GET_REMOTE_CONFIG.FAILURE, payload: 'x' },
      'remoteConfig',
      REMOTE_CONFIG_DEFAULTS,
    ],
    [
      'GET_USER_RATING failure',
      { type: types.GET_USER_RATING.FAILURE, payload: 'x' },
      'userRating',
      0,
    ],
    [
      'GET_AUTH_PROVIDERS_STATUS failure',
      { type: types.GET_AUTH_PROVIDERS_STATUS.FAILURE },
      'authProviders',
      null,
    ],
    [
      'GET_IS_NOTIFY_SUPPORT failure',
      { type: types.GET_IS_NOTIFY_SUPPORT.FAILURE },
      'isNotifyUsersSupported',
      false,
    ],
    ['GET_USER_CALL_ID failure', { type: types.GET_USER_CALL_ID.FAILURE }, 'currentCallId', null],
    [
      'REMOVE_CALL_ID success clears the call',
      { type: types.REMOVE_CALL_ID.SUCCESS },
      'currentCall',
      null,
    ],
    [
      'REMOVE_CALL_ID success clears the own membership',
      { type: types.REMOVE_CALL_ID.SUCCESS },
      'currentUserCallMembership',
      null,
    ],
    [
      'REMOVE_CALL_ID success clears the partner membership',
      { type: types.REMOVE_CALL_ID.SUCCESS },
      'opponentCallMembership',
      null,
    ],
    ['REQUEST_CALL failure', { type: types.REQUEST_CALL.FAILURE }, 'currentRequestCallId', null],
    [
      'REMOVE_REQUEST_CALL failure',
      { type: types.REMOVE_REQUEST_CALL.FAILURE },
      'currentRequestCallId',
      null,
    ],
    ['GET_LEADERBOARD failure', { type: types.GET_LEADERBOARD.FAILURE }, 'leaderboard', []],
    ['GET_PRIZES failure', { type: types.GET_PRIZES.FAILURE }, 'prizeConfig', []],
    [
      'SEND_VERIFICATION_CODE request',
      { type: types.SEND_VERIFICATION_CODE.REQUEST },
      'confirmationResult',
      null,
    ],
    [
      'CLOSE_PREVENT_SIGN_UP_MODAL',
      { type: types.CLOSE_PREVENT_SIGN_UP_MODAL },
      'preventSignUpModalState',
      { isOpen: false, text: '' },
    ],
    [
      'LOGIN_BY_PHONE success',
      { type: types.LOGIN_BY_PHONE.SUCCESS, payload: 'u9' },
      'userId',
      'u9',
    ],
    [
      'LOGIN_BY_APPLE success',
      { type: types.LOGIN_BY_APPLE.SUCCESS, payload: 'u8' },
      'userId',
      'u8',
    ],
  ])('%s', (_case, action, slice, expected) => {
    // Starting from the filled state matters: from the initial one, most rows that expect null, 0
    // or an empty list would pass even without a rule.
    expect(rootReducer(filledState(), action)[slice]).toEqual(expected);
  });

  // `user` and `dailyCalls` have no failure rule. The error text in the payload must not land in
  // the slice either.
  it('a failure without a rule keeps the last value', () => {
    const state = filledState();
    const out = rootReducer(state, { type: types.GET_USER.FAILURE, payload: 'offline' });
    expect(out.user).toBe(state.user);
    expect(out.dailyCalls).toBe(state.dailyCalls);
  });

  // The record and the id are separate slices: a signed-in user without a document still has an
  // id.
  it('GET_USER success with no document keeps the user id', () => {
    const out = rootReducer(filledState(), { type: types.GET_USER.SUCCESS, payload: null });
    expect(out.userId).toBe('u1');
  });

  it('an opened sign-up refusal closes again at LOGOUT', () => {
    const open = rootReducer(initial(), {
      type: types.OPEN_PREVENT_SIGN_UP_MODAL,
      payload: { isOpen: true, text: 'Sign-up with Apple is closed' },
    });
    expect(open.preventSignUpModalState).toEqual({
      isOpen: true,
      text: 'Sign-up with Apple is closed',
    });
    // The reset comes from the `perUser` wrapper, since the slice itself has no rule for `LOGOUT`.
    expect(rootReducer(open, { type: types.LOGOUT }).preventSignUpModalState).toEqual({
      isOpen: false,
      text: '',
    });
  });
});

describe('persistence', () => {
  // Each test begins with an empty device. Otherwise the user id stored by one test would be
  // restored in the next.
  beforeEach(() => AsyncStorage.clear());

  /** Starts a store on the device's storage and waits until the kept slices are back. */
  async function start() {
    // Leaving out the options picks the overload with a persistor that is not null, so the calls
    // below need no check.
    const handle = createAppStore(platform);
    await new Promise<void>((resolve) => {
      // Restoring may be over before the subscription exists, so the current state is looked at
      // first and not only the later changes.
      if (handle.persistor.getState().bootstrapped) resolve();
      const stop = handle.persistor.subscribe(() => {
        if (handle.persistor.getState().bootstrapped) {
          // Unsubscribes at the first notice that finds the restore finished.
          stop();
          resolve();
        }
      });
    });
    return handle;
  }

  async function kept(handle: Awaited<ReturnType<typeof start>>) {
    // redux-persist writes in the background after a change. Without the flush the storage could
    // still hold older values.
    await handle.persistor.flush();
    const text = await AsyncStorage.getItem(`persist:${PERSIST_KEY}`);
    // The stored text is JSON whose values are JSON strings themselves, so it is parsed twice: the
    // id `u1` is stored with its own quotes inside the outer text. A missing entry reads as an
    // empty object.
    const raw = JSON.parse(text ?? '{}') as Record<string, string>;
    return Object.fromEntries(
      Object.entries(raw)
        .filter(([key]) => key !== '_persist')
        .map(([key, value]) => [key, JSON.parse(value)]),
    );
  }

  it('a first start has no user id and writes only userId and lang under rootState', async () => {
    const first = await start();
    expect(first.store.getState().userId).toBeNull();
    first.store.dispatch({ type: types.GET_USER_ID, payload: 'u1' });
    // Fills a slice outside the whitelist, so the exact comparison below would show it if it were
    // written.
    first.store.dispatch({ type: types.GET_USER.SUCCESS, payload: user });
    first.store.dispatch({
      type: types.SET_LANGUAGE,
      payload: { languageTag: 'de', isRTL: false },
    });
    expect(await kept(first)).toEqual({ userId: 'u1', lang: { languageTag: 'de', isRTL: false } });

    // The new store shares nothing with the first but the storage, so whatever it knows was read
    // back from there.
    const second = await start();
    const state = second.store.getState();
    expect(state.userId).toBe('u1');
    expect(state.lang.languageTag).toBe('de');
    // The record was in the first store's memory and not on the device, so after a restart it has
    // to be fetched again.
    expect(state.user).toBeNull();
  });

  it('after LOGOUT a restart finds no user id but the language chosen before', async () => {
    const first = await start();
    first.store.dispatch({ type: types.GET_USER_ID, payload: 'u1' });
    first.store.dispatch({
      type: types.SET_LANGUAGE,
      payload: { languageTag: 'de', isRTL: false },
    });
    first.store.dispatch({ type: types.LOGOUT });
    // The id stays in storage as an explicit null, while the language is untouched because its
    // slice is not reset at `LOGOUT`.
    expect(await kept(first)).toEqual({ userId: null, lang: { languageTag: 'de', isRTL: false } });

    const state = (await start()).store.getState();
    expect(state.userId).toBeNull();
    expect(state.lang.languageTag).toBe('de');
  });

  it('passes the platform to operations as their third argument', () => {
    const { store } = createAppStore(platform, { persist: false });
    // The thunk returns its third argument and `dispatch` hands that result back, so the identity
    // check covers the whole path from `createAppStore` to an operation.
    expect(store.dispatch((_dispatch, _getState, extra) => extra)).toBe(platform);
  });
});

describe('development log', () => {
  // Uses the log as `createAppStore` sets it up, with the real loader and the default first delay
  // of one second, so the output arrives well after the dispatches.
  it('prints action types but no payloads or slice contents', async () => {
    const printed: string[] = [];
    const capture = (...args: unknown[]) => {
      printed.push(args.map((arg) => JSON.stringify(arg)).join(' '));
    };
    const spies = (['log', 'group', 'groupCollapsed', 'groupEnd', 'info'] as const).map((name) =>
      jest.spyOn(console, name).mockImplementation(capture),
    );
    // The spies are restored in `finally`, so that a failed expectation does not leave the console
    // silent for whatever runs next.
    try {
      const { store } = createAppStore(platform, { persist: false, log: true });
      store.dispatch({ type: types.GET_USER_ID, payload: 'secret-user-id' });
      store.dispatch({
        type: types.GET_USER.SUCCESS,
        payload: { id: 'x', phone: '+4915112345678' },
      });
      // The log is written once the app is idle.
      const output = await eventually(() => {
        // Entries are written in dispatch order, so once the type of the second action shows up
        // the first has been printed too.
        const text = printed.join('\n');
        return text.includes(types.GET_USER.SUCCESS) && text;
      });
      expect(output).toContain(types.GET_USER_ID);
      // The id was in one action's payload and then in the states around both actions. It must
      // appear in none of them.
      expect(output).not.toContain('secret-user-id');
      expect(output).not.toContain('+4915112345678');
    } finally {
      spies.forEach((spy) => spy.mockRestore());
    }
  });
});
