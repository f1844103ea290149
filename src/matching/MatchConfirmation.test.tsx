/**
 * @jest-environment node
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { paths, type CallMembershipDocument } from '../../contract/schema';
import { matchUsers, setUpTestCloud, userFixture } from '../../testing/appCloud';
import type { DocumentData } from '../../contract/store/types';
import { eventsOf } from './testing/cloudEvents';
import { eventually, showMain, topRoute, type MainScreenApp } from './testing/renderMain';

// Jest lifts this call above the imports, so the app's modules load with the mock in place. Only
// isDevice is replaced; everything else in expo-device stays as it is.
jest.mock('expo-device', () => ({ ...jest.requireActual('expo-device'), isDevice: true }));

const fixture = setUpTestCloud('confirm');

// Only the count-down's interval runs on the test's clock, from the match on: the cloud's
// services and connections keep their real timers. The testing library's own waits poll on an
// interval, so from then on the screen is awaited with `eventually` instead.
const fakeIntervals = () =>
  jest.useFakeTimers({
    doNotFake: [
      'Date',
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setTimeout',
      'clearTimeout',
    ],
  });
// matched() leaves the intervals on the fake clock, so each test has to hand the real timers back
// for the next one.
afterEach(() => jest.useRealTimers());

/** The count-down's ticks, one second each. */
const tick = (seconds = 1) => act(() => jest.advanceTimersByTimeAsync(seconds * 1000));

/**
 * What a test needs to know about the match it works on. The two membership entries are document
 * paths, not contents, so a test reads the state of the moment through them.
 */
interface Match {
  app: MainScreenApp;
  callId: string;
  /**
   * Path of the signed-in user's own membership in the call.
   */
  own: string;
  /**
   * Path of the partner's membership, which partnerWrites changes to play the partner.
   */
  other: string;
  otherUserId: string;
}

/** The user of a shown main screen matched by the server with a partner of no app of its own. */
async function matched(
  ownFields: Partial<CallMembershipDocument> = {},
  otherFields: Partial<CallMembershipDocument> = {},
  language: 'en' | 'de' = 'en',
): Promise<Match> {
  const app = await showMain(fixture, { language });
  const otherUserId = `${app.uid}-partner`;
  // The partner exists only as a user document. With no app to answer for it, its side moves only
  // when the test writes it.
  await fixture.cloud.put(paths.user(otherUserId), { ...userFixture(otherUserId) });
  // Has to come before the match is made, so that the count-down creates its interval on the fake
  // clock and tick() can drive it.
  fakeIntervals();
  // The overrides are written after matchUsers has returned, on top of what the match itself
  // stored, because the membership paths are only known from the call it gives back. Doing it all
  // in one act lets the screen take in the resulting updates.
  const { callId, call } = await act(async () => {
    const result = await matchUsers(fixture.cloud, app.uid, otherUserId);
    const own = paths.callMembership(result.call.userIdToCallMembership[app.uid]);
    const other = paths.callMembership(result.call.userIdToCallMembership[otherUserId]);
    await fixture.cloud.engine.update(own, ownFields as DocumentData);
    await fixture.cloud.engine.update(other, otherFields as DocumentData);
    return result;
  });
  return {
    app,
    callId,
    own: paths.callMembership(call.userIdToCallMembership[app.uid]),
    other: paths.callMembership(call.userIdToCallMembership[otherUserId]),
    otherUserId,
  };
}

/** The partner's side, as its app and the server write it. */
const partnerWrites = (path: string, fields: DocumentData) =>
  act(() => fixture.cloud.engine.update(path, fields));

/**
 * Reads the stored document rather than the screen, and gives undefined when there is none.
 */
const matchStatusOf = (path: string) => fixture.cloud.read(path)?.matchStatus;

it('waits without limit for a token, then confirms by itself on the seventh tick and opens the talk', async () => {
  const match = await matched({}, { videoCallToken: '' });
  expect(await eventually(() => screen.getByTestId('match.loader'))).toBeTruthy();
  // By now the user's own membership has arrived, so the absent ring is owed to the partner's
  // missing token and not to data still on its way.
  await eventually(() => match.app.ofType('GET_CURRENT_USER_CALL_MEMBERSHIP_SUCCESS').length > 0);
  expect(screen.queryByTestId('match.ring')).toBeNull();

  await partnerWrites(match.other, { videoCallToken: 'token-partner' });
  expect(await eventually(() => screen.getByTestId('match.view'))).toBeTruthy();
  expect(screen.getByTestId('match.secondsLeft')).toHaveTextContent('7');
  // Seven seconds less six ticks leaves 1 with nothing confirmed; the single tick after it is the
  // seventh and confirms.
  await tick(6);
  expect(screen.getByTestId('match.secondsLeft')).toHaveTextContent('1');
  expect(screen.queryByText('Confirmed')).toBeNull();
  await tick();
  await eventually(() => matchStatusOf(match.own) === 'ACCEPTED');
  expect(screen.getByText('Confirmed')).toBeTruthy();
  expect(screen.getByTestId('match.confirm')).toBeDisabled();
  // Gives false while no event has been recorded, which keeps the wait going, and then the events
  // themselves.
  const auto = await eventually(async () => {
    const events = await eventsOf(fixture.cloud, 'accept_call_auto', match.app.uid);
    return events.length > 0 && events;
  });
  expect(auto.map((event) => event.params)).toEqual([{ callId: match.callId }]);

  // The partner has not answered yet: the view waits, showing Confirmed.
  expect(topRoute(match.app.navigation)).toBe('APP_MAIN');
  // The user's side is accepted and both tokens are there, so this write is the last condition for
  // opening the talk.
  await partnerWrites(match.other, { matchStatus: 'ACCEPTED' });
  await eventually(() => topRoute(match.app.navigation) === 'APP_VIDEO_CALL');
});

it('stops the count-down when the partner declines at the fourth second; Try again searches anew', async () => {
  const match = await matched();
  await eventually(() => screen.getByTestId('match.view'));
  // Three ticks take the count from 7 to 4, where the partner's decline has to stop it.
  await tick(3);
  expect(screen.getByTestId('match.secondsLeft')).toHaveTextContent('4');
  await partnerWrites(match.other, { matchStatus: 'DECLINED' });
  expect(await eventually(() => screen.getByTestId('match.declined'))).toBeTruthy();
  expect(
    screen.getByText(
      'Unfortunately, we were not able to connect you to your Amiora. Please try again.',
    ),
  ).toBeTruthy();
  // Past the seventh tick; the search anew is written after anything that tick could have.
  await tick(4);
  await act(async () => {
    fireEvent.press(screen.getByTestId('match.declined.retry'));
  });
  expect(await eventually(() => screen.getByTestId('main.search'))).toBeTruthy();
  // The two checks below are for things that must not have happened, so they mean something only
  // after a later write has landed. The 3 + 4 ticks cover the full seven seconds, yet the status
  // is still AWAIT and no automatic confirmation was logged.
  await eventually(() => fixture.cloud.read(paths.user(match.app.uid))?.currentCallId === null);
  expect(matchStatusOf(match.own)).toBe('AWAIT');
  expect(await eventsOf(fixture.cloud, 'accept_call_auto', match.app.uid)).toEqual([]);
  const declines = await eventsOf(fixture.cloud, 'opponent_decline_call', match.app.uid);
  expect(declines.map((event) => event.params)).toEqual([{ callId: match.callId }]);
});

it('confirms once on a press and waits; abort and block decline and return to the idle screen', async () => {
  const match = await matched();
  await eventually(() => screen.getByTestId('match.view'));
  await act(async () => {
    fireEvent.press(screen.getByTestId('match.confirm'));
  });
  await eventually(() => matchStatusOf(match.own) === 'ACCEPTED');
  expect(await eventually(() => screen.getByText('Confirmed'))).toBeTruthy();
  expect(screen.queryByTestId('match.ring')).toBeNull();
  expect(screen.getByTestId('match.confirm')).toBeDisabled();

  // The block button exists on an iPhone only; this test renderer plays one.
  await act(async () => {
    // Pressed after the confirmation on purpose: the status must still be able to go from ACCEPTED
    // to DECLINED while the partner has not answered.
    fireEvent.press(screen.getByTestId('match.block'));
  });
  expect(await eventually(() => screen.getByTestId('main.default'))).toBeTruthy();
  await eventually(() => matchStatusOf(match.own) === 'DECLINED');
  // An exact comparison: the entry holds the blocked partner and the call it came from, and no
  // other field.
  expect(fixture.cloud.read(paths.blackListEntry(match.app.uid, match.otherUserId))).toEqual({
    userId: match.otherUserId,
    callId: match.callId,
  });
  // The push side is asked which triggers it holds for this user. Other triggers may be among
  // them, so the list only has to contain the decline.
  const push = await fixture.cloud.admin(`/admin/push/${match.app.uid}`);
  const { triggers } = (await push.json()) as { triggers: { name: string }[] };
  expect(triggers.map((trigger) => trigger.name)).toContain('decline_call');
});

describe("the partner's place", () => {
  // The country is stored as a code and shown as a name in the app's language, while the city is
  // shown as stored. The last two rows cover a missing part: without a city the comma goes too,
  // and without a country a dash takes its place.
  it.each([
    { language: 'en' as const, country: 'DE', city: 'Berlin', shown: 'Berlin, Germany' },
    { language: 'de' as const, country: 'DE', city: 'Berlin', shown: 'Berlin, Deutschland' },
    { language: 'en' as const, country: 'FR', city: '', shown: 'France' },
    { language: 'en' as const, country: '', city: 'Wien', shown: 'Wien, -' },
  ])('$language, $country/$city: $shown', async ({ language, country, city, shown }) => {
    const match = await matched({ opponentCountry: country, opponentCity: city }, {}, language);
    await eventually(() => screen.getByTestId('match.view'));
    // The country's name may still be loading when the view appears, so the text is polled instead
    // of being checked once.
    await eventually(() => expect(screen.getByTestId('match.location')).toHaveTextContent(shown));
    // The partner's answer is awaited before the test ends.
    await act(async () => {
      fireEvent.press(screen.getByTestId('match.abort'));
    });
    await eventually(() => matchStatusOf(match.own) === 'DECLINED');
  });
});
