/*
 * Checks the hosted video service against a fake SDK that records calls, fires callbacks and
 * answers with codes set by the test. Each engine test creates an engine through the service, then
 * drives it from the app's side or fires callbacks from the SDK's side, and compares what reached
 * the other. The last test renders the two views instead and reads the props given to the SDK's
 * surface.
 */
import { render } from '@testing-library/react-native';
import React from 'react';
import { createHostedVideoService, VideoEngineCallError } from './hosted';
import { engines } from './testing/hostedAgoraSdk';
import { VideoOutputOrientationMode, VideoRenderMode, type VideoEngine } from './types';

// Jest hoists this above the imports, so `hosted` loads the same module that exports `engines`,
// and the tests can inspect the engines it creates.
jest.mock('react-native-agora', () => jest.requireActual('./testing/hostedAgoraSdk'));

const APP_ID = '0123456789abcdef0123456789abcdef';

/**
 * The list of engines is shared by the tests in this file, so the one just created is the last
 * entry, not the first.
 */
async function newEngine(): Promise<{ engine: VideoEngine; sdk: (typeof engines)[number] }> {
  const engine = await createHostedVideoService().create(APP_ID);
  return { engine, sdk: engines[engines.length - 1] };
}

describe('the Agora engine on phones', () => {
  it('hands each operation to the SDK call of its name, with the talk settings', async () => {
    const { engine, sdk } = await newEngine();
    await engine.setVideoEncoderConfiguration({
      bitrate: 1380,
      frameRate: 30,
      orientationMode: VideoOutputOrientationMode.Adaptive,
    });
    await engine.enableVideo();
    // Called without arguments to cover the defaults, which reach the SDK as `[0, 0]`.
    await engine.setAudioProfile();
    await engine.enableAudio();
    // The null is the optional info, which is not passed on: the SDK gets the uid 417 third and
    // the channel options fourth.
    await engine.joinChannel('token-1', 'call-1', null, 417);
    await engine.muteLocalVideoStream(true);
    await engine.muteLocalAudioStream(false);
    await engine.switchCamera();
    // The engine's method and the SDK's differ in one letter's case, `Routeto` against `RouteTo`;
    // the expected call below has the SDK's spelling.
    await engine.setDefaultAudioRoutetoSpeakerphone(true);
    await engine.leaveChannel();
    // Compares the whole list in order, so an extra, missing or swapped call fails. The first
    // entry comes from `create` inside `newEngine`.
    expect(sdk.calls).toEqual([
      { name: 'initialize', args: [{ appId: APP_ID, channelProfile: 0 }] },
      {
        name: 'setVideoEncoderConfiguration',
        args: [{ bitrate: 1380, frameRate: 30, orientationMode: 0 }],
      },
      { name: 'enableVideo', args: [] },
      { name: 'setAudioProfile', args: [0, 0] },
      { name: 'enableAudio', args: [] },
      {
        name: 'joinChannel',
        args: [
          'token-1',
          'call-1',
          417,
          {
            channelProfile: 0,
            clientRoleType: 1,
            publishCameraTrack: true,
            publishMicrophoneTrack: true,
            autoSubscribeAudio: true,
            autoSubscribeVideo: true,
          },
        ],
      },
      { name: 'muteLocalVideoStream', args: [true] },
      { name: 'muteLocalAudioStream', args: [false] },
      { name: 'switchCamera', args: [] },
      { name: 'setDefaultAudioRouteToSpeakerphone', args: [true] },
      { name: 'leaveChannel', args: [] },
    ]);
  });

  it("turns the SDK's callbacks into the four events with their arguments", async () => {
    const { engine, sdk } = await newEngine();
    const seen: unknown[][] = [];
    engine.addListener('UserJoined', (...args) => seen.push(['UserJoined', ...args]));
    engine.addListener('UserOffline', (...args) => seen.push(['UserOffline', ...args]));
    engine.addListener('Error', (...args) => seen.push(['Error', ...args]));
    engine.addListener('JoinChannelSuccess', (...args) =>
      seen.push(['JoinChannelSuccess', ...args]),
    );
    const connection = { channelId: 'call-1', localUid: 417 };
    // The SDK passes the connection first. The join event unpacks it into channel and uid, the two
    // user events drop it, and the error event drops the message text.
    sdk.fire('onJoinChannelSuccess', connection, 120);
    sdk.fire('onUserJoined', connection, 88, 340);
    sdk.fire('onUserOffline', connection, 88, 1);
    sdk.fire('onError', 17, 'ERR_JOIN_CHANNEL_REJECTED');
    // Entries stand in the order the callbacks fired, not the order the listeners were added.
    expect(seen).toEqual([
      ['JoinChannelSuccess', 'call-1', 417, 120],
      ['UserJoined', 88, 340],
      ['UserOffline', 88, 1],
      ['Error', 17],
    ]);
  });

  it('reports nothing to a removed handler, nor to any after the channel is left', async () => {
    const { engine, sdk } = await newEngine();
    const joined: number[] = [];
    const offline: number[] = [];
    const subscription = engine.addListener('UserJoined', (uid) => joined.push(uid));
    // This second listener stays on, to show that `remove` detaches only its own handler: uid 2 is
    // not seen below, but the offline event for uid 1 still is.
    engine.addListener('UserOffline', (uid) => offline.push(uid));
    sdk.fire('onUserJoined', {}, 1, 0);
    subscription.remove();
    sdk.fire('onUserJoined', {}, 2, 0);
    sdk.fire('onUserOffline', {}, 1, 0);
    // Leaving detaches the remaining handlers, so uid 3 goes unreported and the SDK's handler set
    // is empty.
    await engine.leaveChannel();
    sdk.fire('onUserOffline', {}, 3, 0);
    expect({ joined, offline, handlers: sdk.handlers.size }).toEqual({
      joined: [1],
      offline: [1],
      handlers: 0,
    });
  });

  it('rejects a call the SDK refuses, with its code', async () => {
    const { engine, sdk } = await newEngine();
    // Negative codes count as refusals; the same number must come back on the error.
    sdk.codes.joinChannel = -17;
    // One call is kept and awaited twice, so both expectations look at the same rejection.
    const refusal = engine.joinChannel('token-1', 'call-1', null, 1);
    await expect(refusal).rejects.toBeInstanceOf(VideoEngineCallError);
    await expect(refusal).rejects.toMatchObject({ operation: 'joinChannel', code: -17 });
  });

  it('starts each talk on a fresh engine, releasing the one before', async () => {
    const service = createHostedVideoService();
    await service.create(APP_ID);
    // Must be read before the second `create`, which changes what the last entry is.
    const first = engines[engines.length - 1];
    await service.create(APP_ID);
    expect(first.released).toBe(true);
    expect(engines[engines.length - 1].released).toBe(false);
  });

  it("draws the own camera and a remote user's picture by channel and user id", () => {
    const { LocalView, RemoteView } = createHostedVideoService();
    const { UNSAFE_getAllByType } = render(
      <>
        <LocalView channelId="call-1" zOrderMediaOverlay renderMode={VideoRenderMode.Hidden} />
        <RemoteView channelId="call-1" uid={88} renderMode={VideoRenderMode.Fit} />
      </>,
    );
    const views = UNSAFE_getAllByType('RtcSurfaceView' as unknown as React.ComponentType);
    // The own camera is drawn as uid 0, and the render modes arrive as the SDK's values, 1 for
    // Hidden and 2 for Fit. `objectContaining` leaves other props, such as the style, out of the
    // comparison.
    expect(views.map((view) => view.props)).toEqual([
      expect.objectContaining({
        connection: { channelId: 'call-1' },
        canvas: { uid: 0, renderMode: 1 },
        zOrderMediaOverlay: true,
      }),
      expect.objectContaining({
        connection: { channelId: 'call-1' },
        canvas: { uid: 88, renderMode: 2 },
        zOrderMediaOverlay: undefined,
      }),
    ]);
  });
});
