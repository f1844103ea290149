/**
 * @jest-environment node
 */
import React, { useEffect } from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { Provider } from 'react-redux';
import { PlatformProvider } from '../app/PlatformContext';
import { getActiveCall, getUserCallId } from '../data/callService';
import {
  paths,
  RATING_TRANSACTIONS_COLLECTION,
  USER_REPORTS_COLLECTION,
} from '../../contract/schema';
import {
  eventually,
  matchUsers,
  setUpTestCloud,
  userFixture,
  type TestApp,
} from '../../testing/appCloud';
import {
  APP_MAIN,
  navigateIn,
  navigationRefOf,
  type AppMainParams,
  type NavigationRef,
} from '../navigation';
import { eventsOf } from './testing/cloudEvents';
import { showMain, TEST_SCREEN_OPTIONS } from './testing/renderMain';
import { useAfterCallDialogs, type AfterCallDialogs } from './useAfterCallDialogs';

// Code that asks expo-device is told it runs on a real device, while the module's other exports
// stay as they are. Jest's Babel plugin lifts this call above the imports, so the modules under
// test load with it in place.
jest.mock('expo-device', () => ({ ...jest.requireActual('expo-device'), isDevice: true }));
// Twenty seconds per test instead of Jest's default five, as the tests poll the cloud and the
// store repeatedly.
jest.setTimeout(20000);

const fixture = setUpTestCloud('after');
const Stack = createStackNavigator();

/** A user in a call whose slices are loaded, as after a talk; the partner has no app. */
async function afterTalk(app: TestApp) {
  // Built from the signed-in user's id, so different users get different partners.
  const partner = `${app.uid}-partner`;
  await fixture.cloud.put(paths.user(partner), { ...userFixture(partner) });
  const { callId, call } = await matchUsers(fixture.cloud, app.uid, partner);
  // Each dispatch is followed by a wait for the slice the tests rely on, as the value may reach
  // the store after the dispatch has settled. `act` covers the store updates that arrive
  // meanwhile.
  await act(async () => {
    await app.store.dispatch(getUserCallId());
    await eventually(() => app.store.getState().currentCallId === callId);
    await app.store.dispatch(getActiveCall());
    await eventually(() => app.store.getState().opponentCallMembership !== null);
  });
  return { callId, call, partner };
}

/** Holds the dialogs' state and handlers as the main screen would hand them on. */
function showDialogs(app: TestApp, params: AppMainParams) {
  // A plain object, not state: writing to it causes no render.
  const latest: { current: AfterCallDialogs | null } = { current: null };
  function Probe() {
    const dialogs = useAfterCallDialogs(app.platform);
    // Without a dependency list the effect runs after each render of the probe, so `latest` holds
    // the newest handlers and not closures over older state.
    useEffect(() => {
      latest.current = dialogs;
    });
    // Draws nothing: the tests using it check the hook's state and handlers, not the look of the
    // dialogs.
    return null;
  }
  // The probe is a screen of a real navigator and gets the test's flags as initial parameters. The
  // container uses the platform's navigation ref, through which the test reads the parameters back
  // after the dialog closes.
  render(
    <Provider store={app.store}>
      <PlatformProvider platform={app.platform}>
        <NavigationContainer ref={navigationRefOf(app.platform)}>
          <Stack.Navigator screenOptions={TEST_SCREEN_OPTIONS}>
            <Stack.Screen name={APP_MAIN} component={Probe} initialParams={params} />
          </Stack.Navigator>
        </NavigationContainer>
      </PlatformProvider>
    </Provider>,
  );
  // A getter, so that each `dialogs()` call sees the latest render; a result kept in a variable
  // would go stale after the next state change.
  return () => {
    if (!latest.current) throw new Error('The dialogs are not shown');
    return latest.current;
  };
}

/**
 * The cast holds only while the main screen is the current route.
 */
const mainParams = (navigation: NavigationRef) =>
  navigation.getCurrentRoute()?.params as AppMainParams;

/**
 * Names of the push triggers the test cloud lists for a user. The tests poll this with
 * `eventually`, so a trigger may arrive after the handler has settled.
 */
async function triggersOf(userId: string) {
  const response = await fixture.cloud.admin(`/admin/push/${userId}`);
  const { triggers } = (await response.json()) as { triggers: { name: string }[] };
  return triggers.map((trigger) => trigger.name);
}

it('opens the rating after a full talk, stores it, clears the call and the parameters', async () => {
  const app = await fixture.signedIn();
  const { callId, call, partner } = await afterTalk(app);
  const dialogs = showDialogs(app, { shouldOpenRatingModal: true });
  await eventually(() => dialogs().isRatingOpen);
  expect(dialogs().currentCallId).toBe(callId);

  // Awaiting `act` also waits for the promise a handler returns and applies the resulting renders
  // before the checks below.
  await act(() => dialogs().onSubmitRating(6));
  const ratings = await fixture.cloud.engine.list(RATING_TRANSACTIONS_COLLECTION);
  // Looks for one matching entry, so other ratings in the collection do not disturb the check.
  expect(ratings.map((rating) => rating.data())).toContainEqual({
    rating: 6,
    callId,
    toUserId: partner,
    fromUserId: app.uid,
    currentUserCallMembershipId: call.userIdToCallMembership[app.uid],
  });
  expect(fixture.cloud.read(paths.user(app.uid))?.currentCallId).toBeNull();
  expect(dialogs().isRatingOpen).toBe(false);
  // All three flags must end as false, although only the rating flag was passed in.
  expect(mainParams(navigationRefOf(app.platform))).toEqual({
    shouldOpenRatingModal: false,
    shouldOpenTimeoutModal: false,
    shouldReportAbuse: false,
  });
  await eventually(async () => (await triggersOf(app.uid)).includes('finish_call_rating'));
  // The whole list is compared, so an open event logged twice for one dialog would fail here.
  const opened = await eventsOf(fixture.cloud, 'rating_modal_open', app.uid);
  expect(opened.map((event) => event.params)).toEqual([{ callId }]);
});

it('after an early end: blocks, reports and closes through the left-early dialog', async () => {
  const app = await fixture.signedIn();
  const { callId, partner } = await afterTalk(app);
  const dialogs = showDialogs(app, { shouldOpenTimeoutModal: true });
  await eventually(() => dialogs().isTimeoutOpen);

  // Blocking is a step of its own: it writes the entry and leaves the dialog open, so a report can
  // still follow.
  await act(() => dialogs().onBlockUser(partner));
  // In this entry `userId` names the blocked partner; the blocking user appears only in the path.
  expect(fixture.cloud.read(paths.blackListEntry(app.uid, partner))).toEqual({
    userId: partner,
    callId,
  });
  expect(dialogs().isTimeoutOpen).toBe(true);

  // Here `userId` is the reporting user, unlike in the block entry above. `as const` keeps the
  // reason a literal type instead of widening it to string.
  const problem = {
    userId: app.uid,
    opponentId: partner,
    callId,
    reason: 'ABUSE' as const,
    message: 'Rude',
    screenshotUrl: '',
  };
  await act(() => dialogs().onSubmitReportProblem(problem));
  const reports = await fixture.cloud.engine.list(USER_REPORTS_COLLECTION);
  expect(reports.map((report) => report.data())).toContainEqual(problem);
  // Unlike blocking, submitting the report closes the dialog and clears the user's call.
  expect(dialogs().isTimeoutOpen).toBe(false);
  expect(fixture.cloud.read(paths.user(app.uid))?.currentCallId).toBeNull();
  await eventually(async () => (await triggersOf(app.uid)).includes('problem_submitted'));
});

it('closing the left-early dialog clears the call', async () => {
  const app = await fixture.signedIn();
  await afterTalk(app);
  const dialogs = showDialogs(app, { shouldOpenTimeoutModal: true });
  await eventually(() => dialogs().isTimeoutOpen);
  await act(() => dialogs().onCloseTimeout());
  expect(dialogs().isTimeoutOpen).toBe(false);
  // Checks the local store, where the tests above read the stored user record.
  expect(app.store.getState().currentCall).toBeNull();
  await eventually(async () => (await triggersOf(app.uid)).includes('leave_too_early'));
});

it('keeps the main screen out of the match while the rating is open after a talk', async () => {
  const app = await showMain(fixture);
  const partner = `${app.uid}-partner`;
  await fixture.cloud.put(paths.user(partner), { ...userFixture(partner) });
  const { call } = await act(() => matchUsers(fixture.cloud, app.uid, partner));
  // The match view has to be up first; otherwise its absence at the end would prove nothing.
  await screen.findByTestId('match.view');
  // The partner has no app here, so the test plays the partner's side by writing to this
  // membership directly.
  const other = paths.callMembership(call.userIdToCallMembership[partner]);
  // The talk was on top and has ended in full.
  act(() => navigateIn(app.navigation)('APP_VIDEO_CALL'));
  // The rating flag alone must replace the match view with the default one: nothing in the test
  // has cleared the call.
  act(() => navigateIn(app.navigation)(APP_MAIN, { shouldOpenRatingModal: true }));
  expect(await screen.findByTestId('main.default')).toBeTruthy();
  await act(() =>
    fixture.cloud.engine.update(other, { status: 'TIMEOUT', matchStatus: 'ACCEPTED' }),
  );
  // Inside act: the delivery that brings the partner's end updates the screen.
  await act(() =>
    eventually(() => app.store.getState().opponentCallMembership?.status === 'TIMEOUT'),
  );
  // Checked only after the partner's update has reached the store, since that update is what could
  // bring the match view back. `queryByTestId` gives null for a missing element, where
  // `getByTestId` would throw.
  expect(screen.queryByTestId('match.view')).toBeNull();
  expect(screen.getByTestId('main.default')).toBeTruthy();
});
