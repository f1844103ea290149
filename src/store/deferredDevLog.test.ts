/*
 * Runs a small store with the deferred log as its one middleware and reads what the real
 * `devLogger` prints into a captured console. Dispatches are synchronous while the log prints
 * later, so a test dispatches first and then waits through `eventually` for the printed groups or
 * the load attempts. The loader is passed in by each test, which lets one of them make loading
 * fail. The console spies are set before every test and restored after it.
 */
import { applyMiddleware, createStore, type Reducer, type UnknownAction } from 'redux';
import { eventually } from '../../testing/appCloud';
import { createDeferredDevLog } from './deferredDevLog';
import * as devLogger from './devLogger';

interface State {
  userId: string | null;
  lang: string;
}

/**
 * `BROKEN` throws inside the reducer, so the error passes through the log's middleware on its way
 * back to the dispatcher.
 */
const reducer: Reducer<State, UnknownAction> = (state = { userId: null, lang: 'en' }, action) => {
  if (action.type === 'SIGN_IN') return { ...state, userId: String(action.payload) };
  if (action.type === 'SIGN_OUT') return { ...state, userId: null };
  if (action.type === 'BROKEN') throw new Error('the reducer failed');
  return state;
};

/** What the console received, one line per call: the method, then its arguments as JSON. */
function captureConsole() {
  const lines: string[] = [];
  const spies = (['log', 'group', 'groupCollapsed', 'groupEnd', 'error'] as const).map((name) =>
    jest.spyOn(console, name).mockImplementation((...args: unknown[]) => {
      // A call without arguments leaves the method name and one trailing space, which is why
      // `groups` looks for `groupEnd ` with the space.
      lines.push(`${name} ${args.map((arg) => JSON.stringify(arg)).join(' ')}`);
    }),
  );
  return { lines, restore: () => spies.forEach((spy) => spy.mockRestore()) };
}

/** The printed groups: each action's type with the states printed before and after it. */
function groups(lines: string[]) {
  return lines
    .filter((line) => line.startsWith('groupCollapsed'))
    .map((title, index) => {
      const start = lines.indexOf(title);
      // The search starts at the title, so the body stops at the end of this group and not at that
      // of an earlier one.
      const end = lines.indexOf('groupEnd ', start);
      const body = lines.slice(start, end).join('\n');
      // The fields are cut out of the JSON text of the logger's calls. The quoted part skipped
      // before each state is its CSS argument, and a row that was not printed gives undefined.
      return {
        index,
        type: /action (?:%c)?(\w+)/.exec(title)?.[1],
        before: /prev state" "[^"]*" (\{[^\n]*\})/.exec(body)?.[1],
        after: /next state" "[^"]*" (\{[^\n]*\})/.exec(body)?.[1],
        // The failure itself prints as an object; its row is labelled.
        error: /" ?%c error \s*"/.test(body),
      };
    });
}

let output: ReturnType<typeof captureConsole>;
beforeEach(() => (output = captureConsole()));
afterEach(() => output.restore());

/**
 * The zero replaces the one-second delay before the first write, so the tests need not sit through
 * it.
 */
const storeWith = (load: Parameters<typeof createDeferredDevLog>[0]) =>
  createStore(reducer, applyMiddleware(createDeferredDevLog(load, 0)));

it('prints nothing at the action and later each action in order, with its own states', async () => {
  const store = storeWith(async () => devLogger);
  store.dispatch({ type: 'SIGN_IN', payload: 'secret-id' });
  store.dispatch({ type: 'SIGN_OUT' });
  // Nothing can be printed yet: even with a zero delay the write waits for a timer, and no timer
  // runs before this synchronous code ends.
  expect(output.lines).toEqual([]);

  // The callback answers false until both groups are there and then the groups themselves, so the
  // wait yields the parsed list.
  const printed = await eventually(() => groups(output.lines).length === 2 && groups(output.lines));
  // `devLogger` replaces each slice value by `empty` or `set`. Signing in turns userId from null
  // to an id, so its row goes from empty to set, while lang holds `en` throughout.
  const empty = JSON.stringify({ userId: 'empty', lang: 'set' });
  const set = JSON.stringify({ userId: 'set', lang: 'set' });
  expect(printed.map(({ type, before, after }) => ({ type, before, after }))).toEqual([
    { type: 'SIGN_IN', before: empty, after: set },
    { type: 'SIGN_OUT', before: set, after: empty },
  ]);
  // The id was in the action's payload and in the state after it, so this covers both ways it
  // could reach the console.
  expect(output.lines.join('\n')).not.toContain('secret-id');

  // Actions after the first write are written too.
  store.dispatch({ type: 'SIGN_IN', payload: 'again' });
  // The queue had drained and the writing flag was down, so this dispatch starts a second write.
  await eventually(() => groups(output.lines).length === 3);
});

// The middleware notes the error on the entry and rethrows it. At replay the noted error is thrown
// again inside the logger, which then prints its error row, and the entry behind it is still
// written.
it('throws a failing action at its dispatcher and logs it with the failure', async () => {
  const store = storeWith(async () => devLogger);
  expect(() => store.dispatch({ type: 'BROKEN' })).toThrow('the reducer failed');
  store.dispatch({ type: 'SIGN_IN', payload: 'u1' });
  const printed = await eventually(() => groups(output.lines).length === 2 && groups(output.lines));
  expect(printed.map(({ type, error }) => ({ type, error }))).toEqual([
    { type: 'BROKEN', error: true },
    { type: 'SIGN_IN', error: false },
  ]);
});

it('leaves the app working, with no log, when the log cannot be loaded', async () => {
  let attempts = 0;
  const store = storeWith(async () => {
    attempts += 1;
    throw new Error('offline');
  });
  store.dispatch({ type: 'SIGN_IN', payload: 'u1' });
  // The second dispatch has to wait for the first load. Sent together, both actions would share
  // one write and `attempts` would stay at 1.
  await eventually(() => attempts === 1);
  store.dispatch({ type: 'SIGN_OUT' });
  await eventually(() => attempts === 2);
  expect(store.getState().userId).toBeNull();
  // `console.error` is captured too, so an empty list also shows that the failed load was not
  // reported there.
  expect(output.lines).toEqual([]);
});
