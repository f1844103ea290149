/**
 * @jest-environment node
 */
import { BackHandler } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';
import { REQUEST_CALL } from '../store/actionTypes';
import { paths, REQUESTS_COLLECTION } from '../../contract/schema';
import { matchUsers, setUpTestCloud, userFixture } from '../../testing/appCloud';
import { Timestamp } from '../../contract/store/timestamp';
import { settleAnimations } from '../testing/animations';
import { eventsOf } from './testing/cloudEvents';
import {
  eventually,
  holdTimers,
  showMain,
  topRoute,
  waitForRoute,
  type MainScreenApp,
} from './testing/renderMain';

// The test renderer reports no real device; the screen would send the user to the emulator gate.
jest.mock('expo-device', () => ({ ...jest.requireActual('expo-device'), isDevice: true }));
// The test renderer's stand-in build has no version name; the version check needs one.
jest.mock('expo-application', () => ({
  ...jest.requireActual('expo-application'),
  nativeApplicationVersion: '1.0.0',
}));
// These tests wait for the app and the test cloud to answer each other, which can outlast Jest's
// default limit of 5 seconds.
jest.setTimeout(20000);

/**
 * One cloud serves the whole file, so a test that writes shared configuration must remove it
 * again.
 */
const fixture = setUpTestCloud('main');

async function press(testID: string) {
  // Found before the act: a search inside an open act lets what lands meanwhile warn.
  const target = await screen.findByTestId(testID);
  // The async act also waits for the promise work started by the press handler.
  await act(async () => {
    fireEvent.press(target);
  });
}

/** The user's open request documents in the cloud. */
async function openRequests(app: MainScreenApp) {
  // The collection can hold other users' requests too, so the list is narrowed to this app's user.
  const documents = await fixture.cloud.engine.list(REQUESTS_COLLECTION);
  return documents.filter((document) => document.data()?.userId === app.uid);
}

/** The back handlers registered from now on; the phone calls the newest first. */
function captureBackHandlers() {
  // Call this before showMain: a handler registered earlier is not recorded, and the returned
  // function would not reach it.
  const handlers: (() => boolean | null | undefined)[] = [];
  // Taken before the spy replaces it, so that the real registration still happens and returns its
  // subscription.
  const original = BackHandler.addEventListener;
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((name, handler) => {
    handlers.push(handler as () => boolean);
    return original(name, handler);
  });
  return () =>
    act(() => {
      // Stops at the first handler that answers true, as that one has dealt with the press; the
      // older ones are then not asked.
      for (let index = handlers.length - 1; index >= 0; index -= 1) {
        if (handlers[index]()) return;
      }
    });
}

/**
 * Starts a search from the idle screen and returns its request id once the request has succeeded.
 */
async function startSearch(app: MainScreenApp) {
  const before = app.ofType(REQUEST_CALL.SUCCESS).length;
  await press('main.call');
  await screen.findByTestId('main.search');
  await waitFor(() => expect(app.ofType(REQUEST_CALL.SUCCESS).length).toBe(before + 1));
  // The number of successes before the press is the index of the new one, so a second search in
  // the same test gets its own id and not the first one's.
  return app.ofType(REQUEST_CALL.SUCCESS)[before].payload as string;
}

afterEach(() => jest.restoreAllMocks());

/** The operator plays the person at the phone: a notification opened, a message clicked. */
async function actAsPerson(
  app: MainScreenApp,
  action: 'opened' | 'clicked',
  body: object,
  done: () => boolean,
) {
  // The request is made inside act because the cloud may pass the event to the app before the
  // response is back.
  await act(async () => {
    await fixture.cloud.admin(`/admin/push/${app.uid}/${action}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  });
  // The response does not prove that the app has reacted, so the caller's own condition is awaited
  // as well.
  await eventually(done);
}

describe('the search', () => {
  it('times out into no match, deletes its request, and Try again twice starts one request', async () => {
    const app = await showMain(fixture, { remoteConfig: { REQUEST_CALL_DURATION_SECONDS: 6 } });
    // Set after the app has started and before the search, with the configured 6 seconds in
    // milliseconds, so that index 0 is this search's time-out.
    const timeouts = holdTimers(6000);
    const requestId = await startSearch(app);
    expect((await openRequests(app)).map((document) => document.id)).toEqual([requestId]);
    expect(screen.getByTestId('main.radar')).toBeTruthy();

    expect(timeouts.count()).toBe(1);
    await timeouts.fire(0);
    expect(await screen.findByTestId('main.noMatch')).toBeTruthy();
    expect(screen.getByText('Please try your Amiora again.')).toBeTruthy();
    // The no-match view can appear before the deletion has reached the cloud, so the deletion is
    // polled for.
    await eventually(async () => (await openRequests(app)).length === 0);
    // The callback yields false while there are no events and the list itself afterwards, and
    // eventually hands that list back.
    const timedOut = await eventually(async () => {
      const events = await eventsOf(fixture.cloud, 'request_call_timeout', app.uid);
      return events.length > 0 && events;
    });
    expect(timedOut.map((event) => event.params)).toEqual([{ requestId }]);

    const requestsBefore = app.ofType(REQUEST_CALL.REQUEST).length;
    // Both presses fall into one act, before the screen is redrawn between them, so the screen has
    // to turn the second one down itself.
    await act(async () => {
      fireEvent.press(screen.getByTestId('main.noMatch.retry'));
      fireEvent.press(screen.getByTestId('main.noMatch.retry'));
    });
    await screen.findByTestId('main.search');
    // Counts the attempts and not just the successes: a second attempt that failed would show here
    // as well.
    expect(app.ofType(REQUEST_CALL.REQUEST).length).toBe(requestsBefore + 1);
    expect(await openRequests(app)).toHaveLength(1);
    // Try again asks for nothing: the permissions were given for the first search.
    expect(app.permissionRequests()).toBe(1);
  });

  it("never lets an aborted search's timer end the next search", async () => {
    const app = await showMain(fixture, { remoteConfig: { REQUEST_CALL_DURATION_SECONDS: 1.5 } });
    // Matches the configured 1.5 seconds; both searches' time-outs are caught by this one holder.
    const timeouts = holdTimers(1500);
    const first = await startSearch(app);
    await press('main.abort');
    await screen.findByTestId('main.default');
    const second = await startSearch(app);
    // The count covers time-outs ever set, including the aborted search's: index 0 belongs to the
    // first search and index 1 to the second.
    expect(timeouts.count()).toBe(2);

    // The first search's time-out comes while the second search runs: it ends nothing.
    await timeouts.fire(0);
    // Still searching after the old time-out has been fired, so that time-out is not mistaken for
    // the second search's.
    expect(screen.getByTestId('main.search')).toBeTruthy();
    await timeouts.fire(1);
    await screen.findByTestId('main.noMatch');
    const timedOut = await eventually(async () => {
      const events = await eventsOf(fixture.cloud, 'request_call_timeout', app.uid);
      return events.length > 0 && events;
    });
    // One time-out event is expected, and it must name the second request; the first appears among
    // the aborts instead.
    expect(timedOut.map((event) => event.params.requestId)).toEqual([second]);
    const aborts = await eventsOf(fixture.cloud, 'request_call_abort', app.uid);
    expect(aborts.map((event) => event.params.requestId)).toEqual([first]);
  });

  it('ends the search when the app goes to the background', async () => {
    // Thirty seconds is longer than the test's own 20-second limit, so the search cannot end by
    // timing out and the background must be the cause.
    const app = await showMain(fixture, { remoteConfig: { REQUEST_CALL_DURATION_SECONDS: 30 } });
    await startSearch(app);
    app.setAppState('background');
    expect(await screen.findByTestId('main.default')).toBeTruthy();
    await eventually(async () => (await openRequests(app)).length === 0);
    // The store must forget the request as well, not just the cloud.
    expect(app.store.getState().currentRequestCallId).toBeNull();
  });

  it('shows the permission message instead of searching when the camera is refused', async () => {
    const app = await showMain(fixture, { grantMedia: false });
    await press('main.call');
    expect(
      await screen.findByText(
        'You are not able to make a call if video and audio permissions is not granted',
      ),
    ).toBeTruthy();
    // The refusal is met before a request is attempted, so not even a failed one is recorded.
    expect(app.ofType(REQUEST_CALL.REQUEST)).toHaveLength(0);
    await press('main.permissionError.back');
    expect(screen.getByTestId('main.call')).toBeTruthy();
  });
});

describe('the checks before a request', () => {
  it('shows the countdown for a launch a minute ahead and makes no request', async () => {
    // The launch date is set before the app starts, and relative to the present, so it is still
    // ahead when the button is pressed.
    await fixture.cloud.put(paths.config('videoCall'), {
      launchDate: Timestamp.fromMillis(Date.now() + 60_000),
    });
    try {
      const app = await showMain(fixture);
      await press('main.call');
      expect(await screen.findByTestId('countdown')).toBeTruthy();
      expect(screen.getByText('The app launch starts in')).toBeTruthy();
      // Starting the app uses up part of the 60 seconds, so the whole minutes are normally 0; 1 is
      // allowed for the case where none of it has passed.
      expect(screen.getByTestId('countdown.minutes')).toHaveTextContent(/^[01]$/);
      expect(app.ofType(REQUEST_CALL.REQUEST)).toHaveLength(0);
      await press('countdown.close');
      await waitFor(() => expect(screen.queryByTestId('countdown')).toBeNull());
      // Closing the countdown must leave the call button usable, not stuck in the state of the
      // check.
      expect(screen.getByTestId('main.call')).not.toBeDisabled();
    } finally {
      await fixture.cloud.engine.delete(paths.config('videoCall'));
    }
  });

  it('starts no search and shows nothing when the time service fails', async () => {
    // Replaces the time service's base address with a local one where the lookup is expected to
    // fail.
    const app = await showMain(fixture, {
      connect: { web: { GEO_DB_API: 'http://127.0.0.1:9/geo/v1' } },
    });
    // Spied on after the start, so that a toast from starting up would not count against this
    // test.
    const show = jest.spyOn(Toast, 'show');
    await press('main.call');
    // The progress sign is gone once the checks are over; the expectations below about what did
    // not happen mean little before that.
    await waitFor(() => expect(screen.queryByTestId('main.call.progress')).toBeNull());
    expect(app.ofType('GET_UTC_TIME_FAILURE')).toHaveLength(1);
    expect(app.ofType(REQUEST_CALL.REQUEST)).toHaveLength(0);
    expect(screen.getByTestId('main.default')).toBeTruthy();
    expect(show).not.toHaveBeenCalled();
  });

  it('stops an old version at the update gate', async () => {
    // The mocked app version is 1.0.0, far below this minimum.
    await fixture.cloud.put(paths.config('version'), { minSupportedVersion: '99.0.0' });
    try {
      const app = await showMain(fixture);
      await press('main.call');
      await waitForRoute(app.navigation, 'UNSUPPORTED_VERSION');
      expect(app.ofType(REQUEST_CALL.REQUEST)).toHaveLength(0);
    } finally {
      await fixture.cloud.engine.delete(paths.config('version'));
    }
  });
});

describe('a call from the matching server', () => {
  it('ends the search, leaves the notify list and shows the match; the background declines it', async () => {
    // The long search time keeps a time-out from ending the search before the match arrives.
    const app = await showMain(fixture, { remoteConfig: { REQUEST_CALL_DURATION_SECONDS: 30 } });
    // Puts the user on the notify list first, so that its later removal can be seen. The write is
    // inside act because the app's store follows this document.
    await act(() => fixture.cloud.put(paths.notifyUser(app.uid), { userId: app.uid, lang: 'en' }));
    // The app must know it is on the list before the match; otherwise it might find nothing to
    // remove.
    await eventually(() => app.store.getState().isUserInNotificationList === true);
    const requestId = await startSearch(app);
    // The partner needs no app here: the server's writes are all this side sees of them.
    const partner = `${app.uid}-partner`;
    // The partner's user document has to exist before the match, as the app shows the partner's
    // nickname from it.
    await fixture.cloud.put(paths.user(partner), { ...userFixture(partner) });
    // Plays the matching server's part for the two users and returns the call it has written.
    const { callId, call } = await act(() => matchUsers(fixture.cloud, app.uid, partner));

    expect(await screen.findByTestId('match.view', {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.getByTestId('match.title')).toHaveTextContent(
      `We've matched you with nick-${partner}.`,
    );
    await eventually(async () => (await openRequests(app)).length === 0);
    // Reading undefined means that the document is gone: the match has taken the user off the
    // notify list.
    await eventually(() => fixture.cloud.read(paths.notifyUser(app.uid)) === undefined);
    const [match] = await eventually(async () => {
      const events = await eventsOf(fixture.cloud, 'match', app.uid);
      return events.length > 0 && events;
    });
    // The event ties the search to its result by carrying both ids.
    expect(match.params).toEqual({ requestId, callId });

    // The inactive state is enough to decline an open match; the app need not reach the background
    // state.
    app.setAppState('inactive');
    expect(await screen.findByTestId('main.default')).toBeTruthy();
    // The call maps each user id to a membership id, and that leads to this user's own document,
    // where the answer is stored.
    const own = paths.callMembership(call.userIdToCallMembership[app.uid]);
    // The decline is written to the cloud after the screen has gone back to idle, so it is awaited
    // separately.
    await eventually(() => fixture.cloud.read(own)?.matchStatus === 'DECLINED');
    const [background] = await eventually(async () => {
      const events = await eventsOf(fixture.cloud, 'decline_call_background_mode', app.uid);
      return events.length > 0 && events;
    });
    expect(background.params).toEqual({ callId });
  });

  it('ends a call left over from an earlier run when it is first shown', async () => {
    // The user document starts out with a call id that this run of the app never created.
    const app = await showMain(fixture, { fields: { currentCallId: 'left-over' } });
    // The field is set to null and not removed, so null is what is compared.
    await eventually(() => fixture.cloud.read(paths.user(app.uid))?.currentCallId === null);
    expect(screen.getByTestId('main.default')).toBeTruthy();
  });
});

describe('around the screen', () => {
  it('starts a call from an in-app message without asking for permissions', async () => {
    // Media access is refused here, so a search that still starts shows that this way in skips the
    // permission step.
    const app = await showMain(fixture, { grantMedia: false });
    await actAsPerson(
      app,
      'clicked',
      { click_name: 'requestCallAction' },
      () => app.ofType(REQUEST_CALL.SUCCESS).length === 1,
    );
    expect(screen.getByTestId('main.search')).toBeTruthy();
    // A count of zero tells "never asked" from "asked and granted".
    expect(app.permissionRequests()).toBe(0);
  });

  it('opens the leaderboard from an opened notification', async () => {
    const app = await showMain(fixture);
    await actAsPerson(
      app,
      'opened',
      { additionalData: { navigateLeaderboard: true } },
      () => topRoute(app.navigation) === 'APP_LEADERBOARD',
    );
    // Its card comes in inside act: the card's end updates the stack.
    await waitForRoute(app.navigation, 'APP_LEADERBOARD');
  });

  it('reports presence at the configured interval', async () => {
    // Held before the app starts, because the presence interval is set up while the main screen is
    // loading. The 7000 must match the configured 7 seconds.
    const intervals = holdTimers(7000, 'interval');
    const app = await showMain(fixture, { remoteConfig: { SEND_PRESENCE_INTERVAL_SECONDS: 7 } });
    // Waits for a single running interval, so that the firing below meets the one in use.
    await eventually(() => intervals.active() === 1);
    // Reports made while starting up are counted first, so the checks below measure just what each
    // firing adds.
    const reported = app.ofType('SEND_PRESENCE_SUCCESS').length;
    // The newest interval has the highest index; earlier ones may have been set and cleared during
    // the start.
    await intervals.fire(intervals.count() - 1);
    await eventually(() => app.ofType('SEND_PRESENCE_SUCCESS').length === reported + 1);
    // The index is worked out again, in case the interval was replaced after the first report.
    await intervals.fire(intervals.count() - 1);
    await eventually(() => app.ofType('SEND_PRESENCE_SUCCESS').length === reported + 2);
  });

  it('closes the drawer with the back button, and leaves the app when it is closed', async () => {
    // Must come before showMain, so that the screen's own back handlers are recorded.
    const pressBack = captureBackHandlers();
    // Replaced by an empty function, so that leaving the app can be counted without being carried
    // out.
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    const app = await showMain(fixture);
    await press('main.menu');
    expect(await screen.findByTestId('sideMenu')).toBeTruthy();
    // The drawer's slides end inside act: their ends update the screen.
    await settleAnimations();
    // The open drawer takes this press, so it must not go on to the handler that leaves the app.
    pressBack();
    await settleAnimations();
    expect(screen.queryByTestId('sideMenu')).toBeNull();
    expect(exitApp).not.toHaveBeenCalled();
    // With the drawer closed the same button now leaves the app.
    pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
    // Leaving must not also move the navigation off the main screen.
    expect(topRoute(app.navigation)).toBe('APP_MAIN');
  });

  it('leads to the score screen', async () => {
    const app = await showMain(fixture);
    await press('main.score');
    await waitForRoute(app.navigation, 'APP_SCORE');
  });
});
