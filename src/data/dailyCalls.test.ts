/**
 * @jest-environment node
 */
import { translatorFor } from '../i18n';
import { CREATE_INITIAL_USER_DAILY_CALLS, UPDATE_USER_DAILY_CALLS } from '../store/actionTypes';
import {
  createInitialDailyCalls,
  getTriesLeftToCallSameOpponent,
  getUserDailyCalls,
  triesLeftText,
  updateUserDailyCalls,
} from './dailyCalls';
import { paths } from '../../contract/schema';
import { eventually, setUpTestCloud } from '../../testing/appCloud';

const fixture = setUpTestCloud('daily');

describe('the daily talk list', () => {
  it('creates an empty list for a user without one as soon as the watch starts', async () => {
    const app = await fixture.signedIn();
    // No list exists yet, so the watch's first delivery has no data, and that is what triggers the
    // creation.
    await app.store.dispatch(getUserDailyCalls());
    // The creation is detached from the watch callback, so the dispatch above may resolve before
    // the slice is filled.
    await eventually(() => app.store.getState().dailyCalls !== null);
    expect(app.store.getState().dailyCalls).toEqual({ userId: app.uid, fullCallsUserIds: [] });
    // Read from the cloud itself, to show that the list was stored and not only put into the
    // slice.
    expect(fixture.cloud.read(paths.dailyCalls(app.uid))).toEqual({
      userId: app.uid,
      fullCallsUserIds: [],
    });
  });

  it('appends one entry per talk, repeats included, and the slice follows the document', async () => {
    const app = await fixture.signedIn();
    await app.store.dispatch(getUserDailyCalls());
    // The list has to exist before the first append, because the append updates a document and
    // does not create one.
    await eventually(() => app.store.getState().dailyCalls !== null);
    for (const partner of ['p1', 'p2', 'p1']) {
      await expect(app.store.dispatch(updateUserDailyCalls(partner))).resolves.toBe(partner);
      // Each append rewrites the whole list from the slice, so the next one has to wait until the
      // slice has caught up. If 'p2' were appended while the slice was still empty, the stored
      // list would become ['p2'] and the talk with 'p1' would be lost.
      await eventually(() => app.store.getState().dailyCalls?.fullCallsUserIds.at(-1) === partner);
    }
    expect(app.store.getState().dailyCalls?.fullCallsUserIds).toEqual(['p1', 'p2', 'p1']);
  });

  it('reports NO USER without a loaded user and writes nothing', async () => {
    const app = await fixture.app();
    // Without a user both thunks resolve with undefined instead of rejecting, so plain awaits are
    // enough and the failure shows only in the recorded actions.
    await app.store.dispatch(createInitialDailyCalls());
    await app.store.dispatch(updateUserDailyCalls('p1'));
    expect(app.ofType(CREATE_INITIAL_USER_DAILY_CALLS.FAILURE)[0].payload).toBe('NO USER');
    expect(app.ofType(UPDATE_USER_DAILY_CALLS.FAILURE)[0].payload).toBe('NO USER');
    expect(fixture.cloud.read(paths.dailyCalls(app.uid))).toBeUndefined();
  });

  it('fails with the store message when the list was never created', async () => {
    const app = await fixture.signedIn();
    // The user is loaded here, but no watch was started and so no document was created. The update
    // then fails in the store, and the promise rejects with the message as a string, which
    // `toMatch` needs.
    await expect(app.store.dispatch(updateUserDailyCalls('p1'))).rejects.toMatch(/NOT_FOUND/);
  });
});

describe('getTriesLeftToCallSameOpponent', () => {
  // Builds a daily document from the partner ids given; without arguments the list is empty.
  const daily = (...ids: string[]) => ({ userId: 'me', fullCallsUserIds: ids });
  it.each([
    { name: 'no talk yet', config: { MAX_DAILY_CALLS_SAME_USER: 3 }, list: daily(), left: 3 },
    {
      name: 'two talks with the partner',
      config: { MAX_DAILY_CALLS_SAME_USER: 3 },
      list: daily('p', 'x', 'p'),
      left: 1,
    },
    {
      name: 'the limit reached',
      config: { MAX_DAILY_CALLS_SAME_USER: 3 },
      list: daily('p', 'p', 'p'),
      left: 0,
    },
    {
      name: 'beyond the limit (no lower bound)',
      config: { MAX_DAILY_CALLS_SAME_USER: 3 },
      list: daily('p', 'p', 'p', 'p'),
      left: -1,
    },
    {
      name: 'a limit given as text',
      config: { MAX_DAILY_CALLS_SAME_USER: '5' },
      list: daily('p'),
      left: 4,
    },
    { name: 'no configuration', config: null, list: daily(), left: 0 },
    { name: 'no daily document', config: { MAX_DAILY_CALLS_SAME_USER: 3 }, list: null, left: 0 },
    {
      name: 'a document without a list',
      config: { MAX_DAILY_CALLS_SAME_USER: 3 },
      list: { userId: 'me' },
      left: 0,
    },
  ])('answers $left with $name', ({ config, list, left }) => {
    // The partner asked about is always 'p', so other ids in a list do not count: 'p', 'x', 'p'
    // under a limit of 3 leaves 3 - 2 = 1. The text '5' is converted first, giving 5 - 1 = 4. The
    // last three rows get their 0 from the early return, not from the subtraction.
    expect(getTriesLeftToCallSameOpponent('p', config, list)).toBe(left);
  });
});

describe('triesLeftText', () => {
  it.each([
    { left: 2, text: 'You can call this person 2 more times today' },
    { left: 1, text: 'You can call this person 1 more times today' },
    { left: 0, text: "You can't call this person today anymore" },
    { left: -1, text: "You can't call this person today anymore" },
  ])('says for $left: $text', ({ left, text }) => {
    // The count may fall below 0, and -1 has to read the same as 0; only 1 or more gives the text
    // with an amount.
    expect(triesLeftText(left, translatorFor('en'))).toBe(text);
  });
});
