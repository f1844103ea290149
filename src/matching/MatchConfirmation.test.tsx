/**
 * @jest-environment node
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { setI18nConfig } from '../core/i18n';
import { paths, type CallMembershipDocument } from '../data/schema';
import { matchUsers, setUpTestCloud, userFixture } from '../data/testing/testCloud';
import type { DocumentData } from '../platform/store/types';
import { eventsOf } from './testing/cloudEvents';
import { eventually, showMain, topRoute, type MainScreenApp } from './testing/renderMain';

// Without a real device the main screen would go to the emulator gate, and no match could be
// shown.
jest.mock('expo-device', () => ({ ...jest.requireActual('expo-device'), isDevice: true }));
// The tests wait through a real seven-second count-down, with single waits of up to 9 seconds.
jest.setTimeout(25000);

const fixture = setUpTestCloud('confirm');

/**
 * `own` and `other` are the store paths of the two membership documents, not their contents, so a
 * test can read or write either side at any moment.
 */
interface Match {
  app: MainScreenApp;
  callId: string;
  own: string;
  other: string;
  otherUserId: string;
}

/** The user of a shown main screen matched by the server with a partner of no app of its own. */
async function matched(
  ownFields: Partial<CallMembershipDocument> = {},
  otherFields: Partial<CallMembershipDocument> = {},
  language: 'en' | 'de' = 'en',
): Promise<Match> {
  // The screen has to be up before the match is made, so that the app learns of the call while
  // running, as it would from the server.
  const app = await showMain(fixture, { language });
  const otherUserId = `${app.uid}-partner`;
  await fixture.cloud.put(paths.user(otherUserId), { ...userFixture(otherUserId) });
  // The match and both field updates share one act. React's queued renders are flushed when it
  // ends, by which time the changed fields are written.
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
 * Gives undefined while there is no such document, so it can be polled without a check first.
 */
const matchStatusOf = (path: string) => fixture.cloud.read(path)?.matchStatus;

// The German case changes the app language; without this reset, a later test would look for
// English texts in vain.
afterEach(() => setI18nConfig('en'));

it('waits without limit for a token, then confirms by itself on the seventh tick and opens the talk', async () => {
  const match = await matched({}, { videoCallToken: '' });
  expect(await screen.findByTestId('match.loader')).toBeTruthy();
  // The missing ring means something only once the app has read its own membership; before that it
  // would be missing anyway.
  await eventually(() => match.app.ofType('GET_CURRENT_USER_CALL_MEMBERSHIP_SUCCESS').length > 0);
  expect(screen.queryByTestId('match.ring')).toBeNull();

  await partnerWrites(match.other, { videoCallToken: 'token-partner' });
  // The clock starts after the write has returned, when the count-down may already have begun.
  // Seven one-second ticks take 7000 ms, so the lower bound is 6900, and 8500 leaves time for the
  // write and the polling.
  const tokensThere = Date.now();
  expect(await screen.findByTestId('match.view')).toBeTruthy();
  expect(screen.getByTestId('match.secondsLeft')).toHaveTextContent('7');
  await eventually(() => matchStatusOf(match.own) === 'ACCEPTED', 9000);
  const waited = Date.now() - tokensThere;
  expect(waited).toBeGreaterThanOrEqual(6900);
  expect(waited).toBeLessThan(8500);
  expect(screen.getByText('Confirmed')).toBeTruthy();
  // After the automatic confirmation the button must refuse presses, so the user can't answer a
  // second time by hand.
  expect(screen.getByTestId('match.confirm')).toBeDisabled();
  const auto = await eventually(async () => {
    const events = await eventsOf(fixture.cloud, 'accept_call_auto', match.app.uid);
    return events.length > 0 && events;
  });
  expect(auto.map((event) => event.params)).toEqual([{ callId: match.callId }]);

  // The partner has not answered yet: the view waits, showing Confirmed.
  expect(topRoute()).toBe('APP_MAIN');
  // Only the second acceptance opens the talk. The route was still the main screen with one side
  // accepted, which shows that both answers are needed.
  await partnerWrites(match.other, { matchStatus: 'ACCEPTED' });
  await eventually(() => topRoute() === 'APP_VIDEO_CALL');
});

it('stops the count-down when the partner declines at the fourth second; Try again searches anew', async () => {
  const match = await matched();
  await screen.findByTestId('match.view');
  // Read when the view is already up. At 7500 ms after this, seven one-second ticks would be over,
  // so a count-down that had not stopped would have confirmed by then.
  const started = Date.now();
  await waitFor(() => expect(screen.getByTestId('match.secondsLeft')).toHaveTextContent('4'), {
    timeout: 5000,
  });
  await partnerWrites(match.other, { matchStatus: 'DECLINED' });
  expect(await screen.findByTestId('match.declined')).toBeTruthy();
  expect(
    screen.getByText(
      'Unfortunately, we were not able to connect you to your Amiora. Please try again.',
    ),
  ).toBeTruthy();
  // Past the moment of the seventh tick nothing has confirmed.
  await eventually(() => Date.now() - started > 7500, 9000);
  // The partner's decline must not be written as the user's own answer, so the own status is still
  // the waiting one.
  expect(matchStatusOf(match.own)).toBe('AWAIT');
  expect(await eventsOf(fixture.cloud, 'accept_call_auto', match.app.uid)).toEqual([]);
  const declines = await eventsOf(fixture.cloud, 'opponent_decline_call', match.app.uid);
  expect(declines.map((event) => event.params)).toEqual([{ callId: match.callId }]);

  await act(async () => {
    fireEvent.press(screen.getByTestId('match.declined.retry'));
  });
  expect(await screen.findByTestId('main.search', {}, { timeout: 5000 })).toBeTruthy();
  // The declined call has to be let go in the cloud as well, or the new search would run with the
  // old call still set as current.
  expect(fixture.cloud.read(paths.user(match.app.uid))?.currentCallId).toBeNull();
});

it('confirms once on a press and waits; abort and block decline and return to the idle screen', async () => {
  const match = await matched();
  await screen.findByTestId('match.view');
  await act(async () => {
    fireEvent.press(screen.getByTestId('match.confirm'));
  });
  await eventually(() => matchStatusOf(match.own) === 'ACCEPTED');
  expect(await screen.findByText('Confirmed')).toBeTruthy();
  // No ring after the press shows that the count-down is over and can't confirm a second time.
  expect(screen.queryByTestId('match.ring')).toBeNull();
  expect(screen.getByTestId('match.confirm')).toBeDisabled();

  // The block button exists on an iPhone only; this test renderer plays one.
  await act(async () => {
    fireEvent.press(screen.getByTestId('match.block'));
  });
  expect(await screen.findByTestId('main.default')).toBeTruthy();
  // Blocking still works after confirming: the status that was ACCEPTED a moment ago is
  // overwritten with DECLINED.
  await eventually(() => matchStatusOf(match.own) === 'DECLINED');
  expect(fixture.cloud.read(paths.blackListEntry(match.app.uid, match.otherUserId))).toEqual({
    userId: match.otherUserId,
    callId: match.callId,
  });
  const push = await fixture.cloud.admin(`/admin/push/${match.app.uid}`);
  const { triggers } = (await push.json()) as { triggers: { name: string }[] };
  // Other triggers may have been recorded for this user too, so the list only has to contain this
  // one.
  expect(triggers.map((trigger) => trigger.name)).toContain('decline_call');
});

describe("the partner's place", () => {
  // The country code is turned into a name in the app's language, so DE gives Germany or
  // Deutschland. A missing city leaves the country alone, with no comma, while a missing country
  // is shown as a dash after the city.
  it.each([
    { language: 'en' as const, country: 'DE', city: 'Berlin', shown: 'Berlin, Germany' },
    { language: 'de' as const, country: 'DE', city: 'Berlin', shown: 'Berlin, Deutschland' },
    { language: 'en' as const, country: 'FR', city: '', shown: 'France' },
    { language: 'en' as const, country: '', city: 'Wien', shown: 'Wien, -' },
  ])('$language, $country/$city: $shown', async ({ language, country, city, shown }) => {
    const match = await matched({ opponentCountry: country, opponentCity: city }, {}, language);
    await screen.findByTestId('match.view');
    // The place may be filled in after the view appears, so its text is waited for rather than
    // read once.
    await waitFor(() => expect(screen.getByTestId('match.location')).toHaveTextContent(shown), {
      timeout: 5000,
    });
    // The partner's answer is awaited before the test ends.
    await act(async () => {
      fireEvent.press(screen.getByTestId('match.abort'));
    });
    await eventually(() => matchStatusOf(match.own) === 'DECLINED');
  });
});
