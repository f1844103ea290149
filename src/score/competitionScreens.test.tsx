/**
 * @jest-environment node
 */
import React from 'react';
import { BackHandler } from 'react-native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { IS_IOS } from '../settings/environment';
import { PlatformProvider } from '../app/PlatformContext';
import { GET_USER_ID, SET_LANGUAGE } from '../store/actionTypes';
import { paths, type LeaderboardDocument, type UserDocument } from '../../contract/schema';
import { eventually, setUpTestCloud, userFixture, type TestApp } from '../../testing/appCloud';
import { getUserRating } from '../data/userService';
import { navigateIn, navigationRefOf, type NavigationRef } from '../navigation/navigationRef';
import { stackNames, waitForRoute } from '../navigation/testing/waitForRoute';
import { RootNavigator } from '../navigation/RootNavigator';
import type { RouteName } from '../navigation/routes';
import type { DocumentStore } from '../../contract/store/types';

// The test renderer reports no real device; the start-up would stop at the emulator gate.
jest.mock('expo-device', () => ({ ...jest.requireActual('expo-device'), isDevice: true }));

const fixture = setUpTestCloud('score');
// Jest allows 5 seconds by default; a test here starts a whole app and waits for several routes.
jest.setTimeout(15000);

/** What the scoring service keeps: this week's entries, replacing last test's. */
async function writeLeaderboard(entries: LeaderboardDocument[]) {
  const { engine } = fixture.cloud;
  // The old entries go first because the new ones overwrite only equal ids: after a board of four,
  // a board of two would otherwise leave `entry-002` and `entry-003` behind.
  for (const old of await engine.list('leaderboard')) await engine.delete(old.path);
  for (const [index, entry] of entries.entries()) {
    // Padding keeps the ids in array order when they are sorted as text: `entry-002` comes before
    // `entry-010`, whereas `entry-10` would come before `entry-2`. Three digits hold this up to
    // 1000 entries.
    await fixture.cloud.put(`leaderboard/entry-${String(index).padStart(3, '0')}`, { ...entry });
  }
}

/**
 * The overrides are spread last, so a test can blank the nickname or picture of a single row.
 */
const entry = (userId: string, rating: number, fields: Partial<LeaderboardDocument> = {}) => ({
  userId,
  nickname: `nick-${userId}`,
  imageUrl: `https://images.example/${userId}.png`,
  rating,
  ...fields,
});

/**
 * Breaks only what the competition screens load and passes the rest to the real store. The
 * start-up and the watch on the user's scores must keep working, or the app would never reach the
 * screen whose failure is tested.
 */
const failQueries = (store: DocumentStore): DocumentStore => ({
  ...store,
  query: () => Promise.reject(new Error('UNAVAILABLE: the connection was lost')),
  // The prizes are one document and not a query, so they need a failure of their own; other
  // documents are still read.
  getDoc: (path) =>
    path.startsWith('config/prize')
      ? Promise.reject(new Error('UNAVAILABLE: the connection was lost'))
      : store.getDoc(path),
});

interface Start {
  fields?: Partial<UserDocument>;
  language?: 'en' | 'de';
  /**
   * Wraps the store in `failQueries` from the start of the app.
   */
  failing?: boolean;
  /** This week's leaderboard, which may hold the user. */
  board?: (uid: string) => LeaderboardDocument[];
}

/**
 * The app started for a signed-in user, on the main screen with its score watch running,
 * then moved to the route.
 */
async function openOnMain(
  route: RouteName,
  start: Start = {},
): Promise<TestApp & { navigation: NavigationRef }> {
  // The app comes first because its `uid` names the user document and is handed to `board`. The
  // documents are then written before anything renders, so the first reads already find them.
  const app = await fixture.app(start.failing ? { wrapStore: failQueries } : undefined);
  await fixture.cloud.put(paths.user(app.uid), {
    ...userFixture(app.uid, { acceptEula: true, ...start.fields }),
  });
  if (start.board) await writeLeaderboard(start.board(app.uid));
  const languageTag = start.language ?? 'en';
  // Language and user id are in the store before the first render, so the navigator starts out
  // signed in and in the right language.
  app.store.dispatch({ type: SET_LANGUAGE, payload: { languageTag, isRTL: false } });
  app.store.dispatch({ type: GET_USER_ID, payload: app.uid });
  render(
    <Provider store={app.store}>
      <PlatformProvider platform={app.platform}>
        <RootNavigator />
      </PlatformProvider>
    </Provider>,
  );
  const navigation = navigationRefOf(app.platform);
  // The route may only be opened once the main screen is reached: it then lies on top of
  // `APP_MAIN`, as the stack check in the leaderboard tests expects.
  await waitForRoute(navigation, 'APP_MAIN');
  // The main screen follows the user's scores while it is open.
  await act(() => app.store.dispatch(getUserRating()));
  act(() => navigateIn(navigation)(route));
  await waitForRoute(navigation, route);
  return { ...app, navigation };
}

/**
 * Asks the test cloud which triggers the push service recorded for the user, and joins each to a
 * string such as `visit_prizes=true` that a test can look up with `includes`.
 */
async function triggersOf(uid: string): Promise<string[]> {
  const response = await fixture.cloud.admin(`/admin/push/${uid}`);
  const record = (await response.json()) as { triggers: { name: string; value: string }[] };
  return record.triggers.map((trigger) => `${trigger.name}=${trigger.value}`);
}

/**
 * Gives the raw child and not its text, so a place stays a number and `toBe(1)` also checks its
 * type.
 */
const text = (testID: string) => screen.getByTestId(testID).props.children as unknown;

// Puts the real `BackHandler.addEventListener` back after the test that spies on it, so later
// tests do not add to its list.
afterEach(() => {
  jest.restoreAllMocks();
});

describe('the score screen', () => {
  it('shows the points the scoring service writes and a first place, and leads on', async () => {
    const app = await openOnMain('APP_SCORE', {
      board: (uid) => [entry(uid, 21), entry('other', 3)],
    });
    expect(await screen.findByTestId('score.place.value')).toHaveTextContent('1');
    // The scores are written after the screen has opened, so 8 and 21 have to arrive through the
    // live watch and not through the first load.
    await act(() =>
      fixture.cloud.engine.update(paths.user(app.uid), { rating: 21, lastReceivedRating: 8 }),
    );
    // Only the first check has to wait: both numbers come from the same document update, so the
    // total is there once the last score is.
    await waitFor(() => expect(screen.getByTestId('score.last.value')).toHaveTextContent('8'));
    expect(screen.getByTestId('score.total.value')).toHaveTextContent('21');
    expect(screen.getByText('Your last score')).toBeTruthy();
    expect(screen.getByText('This week’s prize fund')).toBeTruthy();
    // Nothing in the app waits for the trigger, so the screen can be complete before the service
    // has recorded it; the check is repeated until it has.
    await eventually(async () => (await triggersOf(app.uid)).includes('visit_my_score=true'));

    fireEvent.press(screen.getByTestId('score.place'));
    await waitForRoute(app.navigation, 'APP_LEADERBOARD');
    fireEvent.press(await screen.findByTestId('leaderboard.header.back'));
    await waitForRoute(app.navigation, 'APP_SCORE');
    fireEvent.press(screen.getByTestId('score.prizes'));
    await waitForRoute(app.navigation, 'APP_PRIZE');
    expect(await screen.findByTestId('prize.table')).toBeTruthy();
  });

  // Neither board holds the signed-in user, and that gives the dash. The second case stands for a
  // place beyond 200 with just two other users, rated 10 and 9.
  it.each([
    { case: 'a new user without ratings', board: [] as string[] },
    { case: 'a user below the best 200', board: ['a', 'b'] },
  ])('shows 0, 0 and "-" as the place of $case', async ({ board }) => {
    await openOnMain('APP_SCORE', {
      board: () => board.map((userId, index) => entry(userId, 10 - index)),
    });
    expect(await screen.findByTestId('score.place.value')).toHaveTextContent('-');
    expect(screen.getByTestId('score.last.value')).toHaveTextContent('0');
    expect(screen.getByTestId('score.total.value')).toHaveTextContent('0');
  });

  // The failed leaderboard query must not take the scores with it: the user document is still
  // watched, so 5 and 2 arrive while the error stays and the place remains a dash.
  it('shows the failure above the scores when the leaderboard cannot be read', async () => {
    const app = await openOnMain('APP_SCORE', { failing: true });
    await act(() =>
      fixture.cloud.engine.update(paths.user(app.uid), { rating: 5, lastReceivedRating: 2 }),
    );
    expect(await screen.findByTestId('score.error')).toHaveTextContent(/UNAVAILABLE/);
    expect(screen.getByTestId('score.place.value')).toHaveTextContent('-');
    await waitFor(() => expect(screen.getByTestId('score.total.value')).toHaveTextContent('5'));
    expect(screen.getByTestId('score.last.value')).toHaveTextContent('2');
  });

  it('goes to the main screen with the back button', async () => {
    const handlers: (() => boolean | null | undefined)[] = [];
    // Kept before the spy is installed; a mock that called `BackHandler.addEventListener` by name
    // would call itself without end.
    const original = BackHandler.addEventListener;
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((name, handler) => {
      // Records the handler and still registers it, so the app behaves as usual while the test can
      // press the button itself.
      handlers.push(handler as () => boolean);
      return original(name, handler);
    });
    const app = await openOnMain('APP_SCORE');
    await screen.findByTestId('score.place.value');
    let handled: boolean | null | undefined;
    act(() => {
      // React Native asks the handler registered last first, so the end of the list is the one
      // that a real press reaches first.
      handled = handlers[handlers.length - 1]();
    });
    // `true` marks the press as used; `false` would pass it on to the handlers registered earlier.
    expect(handled).toBe(true);
    await waitForRoute(app.navigation, 'APP_MAIN');
  });
});

describe('the leaderboard screen', () => {
  // The pattern allows no further dot after the user id, so it finds `leaderboard.row.top` but not
  // its part `leaderboard.row.top.place`. `getAllByTestId` throws when there are no rows, so an
  // empty result means that rows exist and none is selected.
  const highlightedRows = () =>
    screen
      .getAllByTestId(/^leaderboard\.row\.[^.]+$/)
      .filter((row) => row.props.accessibilityState?.selected)
      .map((row) => row.props.testID as string);

  it('numbers equal scores one after the other in the order read', async () => {
    const viewer = await openOnMain('APP_LEADERBOARD', {
      board: () => [
        entry('top', 30),
        entry('tie-1', 12, { nickname: '' }),
        entry('tie-2', 12, { imageUrl: '' }),
        entry('last', 4),
      ],
    });
    await screen.findByTestId('leaderboard.list');
    // The two entries with 12 points may be read in either order, so the expected order is taken
    // from the store. Only the members of the tie are fixed, and `slice` copies them so that
    // `sort` leaves `order` as it was.
    const order = viewer.store.getState().leaderboard.map((row) => row.userId);
    expect(order.slice(1, 3).sort()).toEqual(['tie-1', 'tie-2']);
    order.forEach((userId, index) => {
      // Equal ratings do not share a place: the two entries with 12 points get 2 and 3, and the
      // last row gets 4.
      expect(text(`leaderboard.row.${userId}.place`)).toBe(index + 1);
    });
    expect(screen.getByTestId('leaderboard.row.tie-1.nickname')).toHaveTextContent('Unknown user');
    expect(screen.getByTestId('leaderboard.row.tie-2.placeholder')).toBeTruthy();
    expect(screen.queryByTestId('leaderboard.row.tie-2.avatar')).toBeNull();
    expect(screen.getByTestId('leaderboard.row.top.avatar').props.source).toEqual({
      uri: 'https://images.example/top.png',
    });
    expect(screen.getByTestId('leaderboard.row.top.rating')).toHaveTextContent('30');
    // The viewer is not on the board: no row stands out.
    expect(highlightedRows()).toEqual([]);
    await eventually(async () => (await triggersOf(viewer.uid)).includes('visit_leaderboard=true'));
  });

  it('highlights only the own row', async () => {
    const app = await openOnMain('APP_LEADERBOARD', {
      board: (uid) => [entry('first', 9), entry(uid, 7), entry('third', 1)],
    });
    const row = await screen.findByTestId(`leaderboard.row.${app.uid}`);
    expect(highlightedRows()).toEqual([`leaderboard.row.${app.uid}`]);
    expect(row).toHaveStyle({ backgroundColor: '#fff' });
  });

  // An entry with a rating of 0 does not count as a row, so a board holding only such entries
  // reads the same as one without entries.
  it.each([
    { case: 'only entries without points', board: [entry('zero', 0)] },
    { case: 'no entries', board: [] },
  ])('says so for $case', async ({ board }) => {
    await openOnMain('APP_LEADERBOARD', { board: () => board });
    expect(await screen.findByTestId('leaderboard.empty')).toHaveTextContent(
      'Leaderboard is empty',
    );
  });

  it('shows a failed query in place of the list, and goes back to the score screen', async () => {
    const app = await openOnMain('APP_LEADERBOARD', { failing: true, language: 'de' });
    expect(await screen.findByTestId('leaderboard.error')).toHaveTextContent(/UNAVAILABLE/);
    expect(screen.getByText('Bestenliste')).toBeTruthy();
    expect(screen.queryByTestId('leaderboard.list')).toBeNull();
    fireEvent.press(screen.getByTestId('leaderboard.header.back'));
    await waitForRoute(app.navigation, 'APP_SCORE');
    // The leaderboard was opened straight from the main screen, so no score screen lay beneath it.
    // Going back therefore puts `APP_SCORE` on top and leaves the leaderboard in the stack, which
    // is why `useBackTo` lets only the focused screen answer the back button.
    expect(stackNames(app.navigation)).toEqual([
      'INIT',
      'APP_MAIN',
      'APP_LEADERBOARD',
      'APP_SCORE',
    ]);
  });
});

describe('the prize screen', () => {
  const APPLE_NOTE = 'Please note that Apple is not involved in any way with the contest.';
  const bands = [
    '1st',
    '2nd - 10th',
    '11th - 20th',
    '21st - 50th',
    '51st - 90th',
    '91st - 140th',
    '141st - 200th',
  ];

  // Amounts and bands are matched by position: two amounts take the first two labels, and an
  // eighth has no band left and gets the dash. Without amounts the table still appears, but has no
  // rows.
  it.each([
    { case: 'seven bands', prizes: [500, 100, 50, 25, 20, 15, 10], labels: bands },
    { case: 'a shorter list', prizes: [100, 50], labels: bands.slice(0, 2) },
    { case: 'an eighth amount', prizes: [8, 7, 6, 5, 4, 3, 2, 1], labels: [...bands, '-'] },
    { case: 'an empty list', prizes: [], labels: [] },
    { case: 'no prize document', prizes: null, labels: [] },
  ])('labels $case by place band', async ({ prizes, labels }) => {
    // An empty array is truthy, so it is stored as a document with no prizes; only `null` removes
    // the document.
    if (prizes) await fixture.cloud.put('config/prize', { prizes });
    else await fixture.cloud.engine.delete('config/prize');
    const app = await openOnMain('APP_PRIZE');
    await screen.findByTestId('prize.table');
    expect(screen.getByText('This week’s prize fund')).toBeTruthy();
    expect(
      screen.getByText('We reward the top Amiora scorers with the following Amazon vouchers.'),
    ).toBeTruthy();
    expect(screen.getByText('Position')).toBeTruthy();
    // Only the iPhone build says that Apple is not involved.
    expect(screen.queryByText(APPLE_NOTE) !== null).toBe(IS_IOS);
    const rows = screen.queryAllByTestId(/^prize\.row\.\d+$/);
    // Whole lists are compared, so a missing, extra or misplaced row fails as well as a wrong
    // label.
    expect(rows.map((row) => within(row).getByTestId(/band$/).props.children)).toEqual(labels);
    expect(rows.map((row) => within(row).getByTestId(/amount$/).props.children)).toEqual(
      (prizes ?? []).map((amount) => `€${amount}`),
    );
    await eventually(async () => (await triggersOf(app.uid)).includes('visit_prizes=true'));
  });

  it('shows the German bands, and a failure instead of the table', async () => {
    await fixture.cloud.put('config/prize', { prizes: [100, 50] });
    await openOnMain('APP_PRIZE', { language: 'de' });
    expect(await screen.findByText('1 Platz')).toBeTruthy();
    expect(screen.getByText('2 Platz – 10 Platz')).toBeTruthy();
    expect(screen.getByText('€100')).toBeTruthy();
    // The German table has no note of its own: the English one is shown.
    expect(screen.queryByText(APPLE_NOTE) !== null).toBe(IS_IOS);
    // Takes the first app off the screen before the second one starts with the failing store.
    screen.unmount();

    await openOnMain('APP_PRIZE', { failing: true });
    expect(await screen.findByTestId('prize.error')).toHaveTextContent(/UNAVAILABLE/);
    expect(screen.queryByTestId('prize.table')).toBeNull();
  });
});
