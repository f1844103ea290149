/*
 * Runs the talk screen inside a real store and navigator, with a test cloud behind it and a fake
 * video service in place of the engine. `showTalk` signs a user in, matches a partner and renders
 * the screen; the tests then move the fake clock past the start delay before they act. Changes
 * come in three ways: engine events, direct writes to the cloud document and presses. Results are
 * checked on the screen, in the store and in the stored membership, which follow one another
 * asynchronously, hence the waits with `eventually`.
 */
import React from 'react';
import { AppState, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { Provider } from 'react-redux';
import { PlatformProvider } from '../app/PlatformContext';
import { enterMatchedCall, eventually, setUpTestCloud, type TestApp } from '../../testing/appCloud';
import { APP_MAIN, APP_VIDEO_CALL } from '../navigation/routes';
import { FakeVideoService } from './testing/fakeVideoEngine';
import { START_DELAY_MS } from './talkTiming';
import { VideoCallScreen } from './VideoCallScreen';

const fixture = setUpTestCloud('caller');
const Stack = createStackNavigator();
/**
 * Counts up across the tests of this file so that each talk gets its own names: the first uses
 * `Otter1` and `screenPartner1`.
 */
let partners = 0;

/**
 * Stands in for the main screen and prints its route parameters as JSON, so a test can parse them
 * back and compare.
 */
function MainPlaceholder() {
  const route = useRoute();
  return <Text testID="screen.APP_MAIN">{JSON.stringify(route.params ?? {})}</Text>;
}

async function showTalk(): Promise<{
  app: TestApp;
  video: FakeVideoService;
  callId: string;
  ownPath: string;
}> {
  // The matched call must exist before the render, because the screen reads the membership from
  // the store. `ownPath` joins the call id and the user's id, in that order, to address the user's
  // own membership document.
  partners += 1;
  const app = await fixture.signedIn({ nickname: `Otter${partners}` });
  const otherId = `screenPartner${partners}`;
  const { callId } = await enterMatchedCall(fixture.cloud, app, otherId);
  const video = new FakeVideoService();
  // The talk is the initial route although the main screen is listed first. Both must be
  // registered, since ending a talk navigates to the main screen.
  render(
    <Provider store={app.store}>
      <PlatformProvider platform={{ ...app.platform, video }}>
        <NavigationContainer>
          <Stack.Navigator initialRouteName={APP_VIDEO_CALL} screenOptions={{ headerShown: false }}>
            <Stack.Screen name={APP_MAIN} component={MainPlaceholder} />
            <Stack.Screen name={APP_VIDEO_CALL} component={VideoCallScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </PlatformProvider>
    </Provider>,
  );
  return { app, video, callId, ownPath: `callMemberships/${callId}-${app.uid}` };
}

beforeEach(() => {
  // The fake clock also advances with real time, so waits that rely on timers still end. The three
  // functions left real let promises and cloud traffic proceed without a manual step.
  jest.useFakeTimers({
    advanceTimers: true,
    doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
  });
});
afterEach(() => jest.useRealTimers());

describe('VideoCallScreen', () => {
  it('shows the connecting text, then the opponent, the disruption text from the own membership, and the self view', async () => {
    const { app, video, ownPath } = await showTalk();
    expect(await screen.findByText('We are connecting you to your Amiora.')).toBeTruthy();
    expect(screen.getByTestId('kit.loader')).toBeTruthy();
    // The own picture must stay away until the start delay has passed.
    expect(screen.queryByTestId('videoCall.selfView')).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(START_DELAY_MS));
    await screen.findByTestId('videoCall.selfView');
    // The event and both waits share one `act`, so the state updates they cause are flushed before
    // the next query. The cloud document changes first, then the store that follows it.
    await act(async () => {
      video.latest.emit('UserJoined', 9, 1);
      await eventually(() => fixture.cloud.read(ownPath)?.opponentStatus === 'ONLINE');
      await eventually(
        () => app.store.getState().currentUserCallMembership?.opponentStatus === 'ONLINE',
      );
    });
    await screen.findByTestId('videoCall.remote.video');
    // Written straight to the document with no engine event, which shows that the disruption text
    // depends on the membership.
    await act(async () => {
      await fixture.cloud.engine.update(ownPath, { opponentStatus: 'OFFLINE' });
    });
    expect(
      await screen.findByText('Unfortunately, the connection to your Amiora has been disrupted.'),
    ).toBeTruthy();

    // A tap shrinks the own frame to the nickname, another brings the picture back; the
    // clock stops moving by itself so the animation runs inside the test's steps.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // Each step of 400 ms outlasts the frame's 300 ms animation, so it has finished before the
    // next check.
    fireEvent.press(screen.getByTestId('videoCall.selfView.toggle'));
    await act(() => jest.advanceTimersByTimeAsync(400));
    expect(screen.getByText(`Otter${partners}`)).toBeTruthy();
    fireEvent.press(screen.getByTestId('videoCall.selfView.toggle'));
    await act(() => jest.advanceTimersByTimeAsync(400));
    expect(screen.getByTestId('videoCall.selfView.expanded')).toBeTruthy();
  });

  it('asks before ending: No keeps the talk, Yes returns to the main screen for the left-early dialog', async () => {
    const { app, ownPath } = await showTalk();
    await act(() => jest.advanceTimersByTimeAsync(START_DELAY_MS));
    fireEvent.press(await screen.findByTestId('videoCall.end'));
    expect(screen.getByText('Do you really want to end your Amiora Talk?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('videoCall.confirm.no'));
    // After No the question is gone, and End must be able to open it again.
    expect(screen.queryByText('Do you really want to end your Amiora Talk?')).toBeNull();
    fireEvent.press(screen.getByTestId('videoCall.end'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('videoCall.confirm.yes'));
      // The store has to show the leave before the main screen is checked, as the write is
      // asynchronous.
      await eventually(() => app.store.getState().currentUserCallMembership?.status === 'LEAVE');
    });
    const main = await screen.findByTestId('screen.APP_MAIN');
    // The parameter tells the main screen to open the dialog for a talk that ended early.
    expect(JSON.parse(String(main.props.children))).toEqual({ shouldOpenTimeoutModal: true });
    expect(fixture.cloud.read(ownPath)).toMatchObject({ status: 'LEAVE', leaveReason: 'MANUAL' });
  });

  it('writes BACKGROUND when the app leaves the foreground', async () => {
    const { app, ownPath, video } = await showTalk();
    await act(() => jest.advanceTimersByTimeAsync(START_DELAY_MS));
    await screen.findByTestId('videoCall.selfView');
    // `addEventListener` is a mock here, so the test takes the handler from its most recent
    // registration and calls it by hand. The last entry is used because the mock may still hold
    // registrations from earlier renders.
    const listener = (AppState.addEventListener as jest.Mock).mock.calls.at(-1)?.[1] as (
      state: string,
    ) => void;
    await act(async () => {
      listener('background');
      await eventually(
        () => app.store.getState().currentUserCallMembership?.status === 'BACKGROUND',
      );
    });
    expect(fixture.cloud.read(ownPath)?.status).toBe('BACKGROUND');
    // Leaving the foreground must reach the engine as well as the membership: the local video
    // stream is muted.
    expect(video.latest.names()).toContain('muteLocalVideoStream');
  });
});
