/*
 * Runs the video talk screen with a scripted content filter, a fake video engine and a test cloud,
 * and checks both what the person sees and what is stored. Each test starts with a signed-in user
 * matched to a new partner, opens the talk over the main screen's dialogs and brings the partner's
 * picture on screen. It then feeds in scores one check at a time and reads the blur, the concealed
 * view and the cloud's documents. The fake clock has to be in place before a talk opens, because
 * the start delay is stepped through by hand.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { Provider } from 'react-redux';
import { png } from '../../testing/imageFixtures';
import { PlatformProvider, usePlatform } from '../app/PlatformContext';
import { MainScreenDialogs } from '../matching/MainScreenDialogs';
import { useAfterCallDialogs } from '../matching/useAfterCallDialogs';
import { enterMatchedCall, eventually, setUpTestCloud, type TestApp } from '../../testing/appCloud';
import { TEST_SCREEN_OPTIONS } from '../matching/testing/renderMain';
import { navigateIn, navigationRefOf, type RootStackParamList } from '../navigation';
import { APP_MAIN, APP_VIDEO_CALL } from '../navigation/routes';
import { returnToExistingRoute } from '../navigation/RootNavigator';
import { FakeVideoService } from './testing/fakeVideoEngine';
import { ScriptedContentFilter } from './testing/scriptedContentFilter';
import { START_DELAY_MS } from './talkTiming';
import { VideoCallScreen } from './VideoCallScreen';

const fixture = setUpTestCloud('filtered');
const Stack = createStackNavigator<RootStackParamList>();
/**
 * A real PNG, because the last test fetches the uploaded picture and compares its bytes with
 * png(4, 3) again; the two sizes must stay equal.
 */
const PARTNER_FRAME = `data:image/png;base64,${png(4, 3).toString('base64')}`;
let partners = 0;

/** The main screen's after-talk dialogs, as the main screen opens them. */
function MainDialogs() {
  return <MainScreenDialogs {...useAfterCallDialogs(usePlatform())} />;
}

/** A talk under the filter, the partner's picture on screen and the filter watching it. */
async function filteredTalk(): Promise<{
  app: TestApp;
  filter: ScriptedContentFilter;
  callId: string;
  partnerId: string;
  ownPath: string;
}> {
  // Raised before use, so the first talk has Lynx1 and filteredPartner1, and no two talks in this
  // file share a partner id.
  partners += 1;
  const app = await fixture.signedIn({ nickname: `Lynx${partners}` });
  const partnerId = `filteredPartner${partners}`;
  const { callId } = await enterMatchedCall(fixture.cloud, app, partnerId);
  const video = new FakeVideoService();
  const filter = new ScriptedContentFilter(PARTNER_FRAME);
  // Only the engine and the filter are replaced; the rest of the platform is the signed-in app's
  // own.
  const platform = { ...app.platform, video, contentFilter: filter.source };
  const navigation = navigationRefOf(platform);
  render(
    <Provider store={app.store}>
      <PlatformProvider platform={platform}>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator
            initialRouteName={APP_MAIN}
            UNSTABLE_router={returnToExistingRoute}
            screenOptions={TEST_SCREEN_OPTIONS}
          >
            <Stack.Screen name={APP_MAIN} component={MainDialogs} />
            <Stack.Screen name={APP_VIDEO_CALL} component={VideoCallScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </PlatformProvider>
    </Provider>,
  );
  // From the main screen to the talk, as the app goes: the talk's end leads back to it.
  await act(async () => {
    // A navigation ref cannot navigate before its container has mounted, so the wait has to come
    // first.
    await eventually(() => navigation.isReady());
    navigateIn(navigation)(APP_VIDEO_CALL);
  });
  // The engine is created only after this delay; before it there would be no latest engine to emit
  // from.
  await act(() => jest.advanceTimersByTimeAsync(START_DELAY_MS));
  await act(async () => {
    video.latest.emit('UserJoined', 9, 1);
  });
  await screen.findByTestId('videoCall.remote.video');
  // Makes sure the filter watches user 9 in the channel named by the call id before a test starts
  // to answer checks.
  expect(filter.watched).toEqual([{ channelId: callId, uid: 9 }]);
  return { app, filter, callId, partnerId, ownPath: `callMemberships/${callId}-${app.uid}` };
}

/**
 * Wrapped in act so that React has rendered the outcome of a check before the next expectation
 * reads the screen.
 */
const answer = (filter: ScriptedContentFilter, scores: Parameters<typeof filter.answer>[0]) =>
  act(async () => filter.answer(scores));

beforeEach(() => {
  // The clock also moves along with real time, so waits built on timers finish by themselves. The
  // three functions left real keep promises and network traffic running.
  jest.useFakeTimers({
    advanceTimers: true,
    doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
  });
});
afterEach(() => jest.useRealTimers());

describe('the talk screen under the content filter', () => {
  it('blurs the partner until the first check, never conceals for Sexy alone, and conceals after two explicit checks, telling the cloud once', async () => {
    const { app, filter, ownPath } = await filteredTalk();
    expect(screen.getByTestId('videoCall.remote.blurred')).toBeTruthy();

    // Clothed people score Sexy high, with Porn and Hentai low: the picture stays clear.
    for (const Sexy of [0.99, 0.97, 0.95, 0.99, 0.98]) {
      // Porn and Hentai add up to only 0.009 here, so a Sexy score of 0.99 must neither keep the
      // blur nor conceal the picture.
      await answer(filter, { Sexy, Porn: 0.005, Hentai: 0.004 });
    }
    expect(screen.queryByTestId('videoCall.remote.blurred')).toBeNull();
    expect(screen.queryByTestId('videoCall.concealed')).toBeNull();
    // One explicit check alone changes nothing; a clear one in between starts over.
    await answer(filter, { Porn: 0.7, Hentai: 0.25 });
    // The order is explicit, clear, explicit: two explicit checks in total but never two in a row,
    // so nothing is concealed and the membership gets no partnerConcealed field.
    await answer(filter, { Sexy: 0.9, Porn: 0.05 });
    await answer(filter, { Porn: 0.9 });
    expect(screen.queryByTestId('videoCall.concealed')).toBeNull();
    expect(fixture.cloud.read(ownPath)?.partnerConcealed).toBeUndefined();

    // The second explicit check in a row after the 0.9 above, which is what conceals the picture.
    await answer(filter, { Porn: 0.6, Hentai: 0.35 });
    expect(screen.getByTestId('videoCall.concealed')).toBeTruthy();
    expect(screen.getByTestId('videoCall.remote.blurred')).toBeTruthy();
    await act(() => eventually(() => fixture.cloud.read(ownPath)?.partnerConcealed === true));
    // A further explicit check, with 100 ms for a second request to show up; the count must still
    // be one.
    await answer(filter, { Porn: 0.99 });
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(app.ofType('TELL_PARTNER_CONCEALED_REQUEST')).toHaveLength(1);

    // "Show anyway" holds for the rest of the talk.
    fireEvent.press(screen.getByTestId('videoCall.concealed.show'));
    // Two explicit checks in a row, which concealed the picture before the button was pressed.
    await answer(filter, { Porn: 0.99 });
    await answer(filter, { Porn: 0.99 });
    expect(screen.queryByTestId('videoCall.concealed')).toBeNull();
    expect(screen.queryByTestId('videoCall.remote.blurred')).toBeNull();
  });

  it('reports from the concealed picture: the left-early dialog opens on abuse with the partner’s picture, which is uploaded with the report', async () => {
    const { app, filter, callId, partnerId, ownPath } = await filteredTalk();
    await answer(filter, { Porn: 0.95 });
    // The two explicit checks need not agree: Porn in one and Hentai in the next still conceal.
    await answer(filter, { Hentai: 0.9 });
    await act(async () => {
      fireEvent.press(screen.getByTestId('videoCall.concealed.report'));
      await eventually(() => app.store.getState().currentUserCallMembership?.status === 'LEAVE');
    });
    expect(fixture.cloud.read(ownPath)).toMatchObject({ status: 'LEAVE', leaveReason: 'MANUAL' });
    // The talk's screen is gone, and the filter's checks with it.
    await screen.findByTestId('reportProblem.form');
    // Hidden elements are included because a stack can keep a covered screen mounted but hidden,
    // and a plain query would then pass although the talk was still there.
    expect(
      screen.queryByTestId('screen.APP_VIDEO_CALL', { includeHiddenElements: true }),
    ).toBeNull();
    expect(filter.watching).toBe(false);
    // The reason abuse is chosen, the picture attached; the person only sends.
    expect(screen.queryByTestId('reportProblem.chooseReason')).toBeNull();
    expect(screen.getByTestId('reportProblem.screenshot').props.source).toEqual({
      uri: PARTNER_FRAME,
    });
    await act(async () => {
      fireEvent.press(screen.getByTestId('reportProblem.submit'));
      await eventually(async () => (await fixture.cloud.engine.list('userReports')).length > 0);
    });
    // Found by the reporter's id and not by its place in the list.
    const stored = (await fixture.cloud.engine.list('userReports'))
      .map((entry) => entry.data())
      .find((report) => report?.userId === app.uid);
    expect(stored).toMatchObject({ opponentId: partnerId, callId, reason: 'ABUSE' });
    // The stored address is fetched and compared byte by byte, so an upload that altered the
    // picture would fail.
    const served = await fetch(String(stored?.screenshotUrl));
    expect(served.status).toBe(200);
    expect(Buffer.from(await served.arrayBuffer()).equals(png(4, 3))).toBe(true);
  });
});
