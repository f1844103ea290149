/*
 * Drives the web engine, and the service that wraps it, against the fake Agora SDK, with no
 * browser or network. Most tests take an engine from setUp, call its methods, settle the join or
 * raise client events by hand, then compare the calls the fakes recorded with the events the
 * engine passed on. The last test goes through the service instead and renders its views, to
 * follow a track from the registry to the element it plays in. The registry made here is shared by
 * the tests that use setUp, while the service makes its own.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { createHostedVideoService } from './hosted.web';
import { createWebEngine } from './hostedEngine.web';
import { createTrackRegistry, localTrackKey, remoteTrackKey } from './hostedTracks';
import { cameraTracks, clients, FakeTrack } from './testing/hostedAgoraWebSdk';
import { VideoOutputOrientationMode, VideoRenderMode, type VideoEngine } from './types';

// The factory returns the same module instance that the test imports by path, so the engine under
// test pushes its client into the very `clients` array read below.
jest.mock('agora-rtc-sdk-ng', () => jest.requireActual('./testing/hostedAgoraWebSdk'));

const APP_ID = '0123456789abcdef0123456789abcdef';

/** Lets the engine's promise chains run. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/**
 * The handlers take only the leading arguments. The engine also sends elapsed milliseconds with
 * UserJoined and JoinChannelSuccess; leaving them out keeps the exact comparisons independent of
 * the clock.
 */
function record(engine: VideoEngine): unknown[][] {
  const seen: unknown[][] = [];
  engine.addListener('UserJoined', (uid) => seen.push(['UserJoined', uid]));
  engine.addListener('UserOffline', (uid, reason) => seen.push(['UserOffline', uid, reason]));
  engine.addListener('Error', (code) => seen.push(['Error', code]));
  engine.addListener('JoinChannelSuccess', (channel, uid) =>
    seen.push(['JoinChannelSuccess', channel, uid]),
  );
  return seen;
}

const hostedTracks = createTrackRegistry();

async function setUp() {
  const engine = createWebEngine(APP_ID, hostedTracks);
  const client = clients[clients.length - 1];
  // Must come before enableVideo: the camera track is created with whatever encoder settings are
  // stored at that moment. The orientation mode is not passed on to the SDK.
  await engine.setVideoEncoderConfiguration({
    bitrate: 1380,
    frameRate: 30,
    orientationMode: VideoOutputOrientationMode.Adaptive,
  });
  await engine.enableVideo();
  await engine.setAudioProfile();
  await engine.enableAudio();
  return { engine, client, seen: record(engine) };
}

describe('the Agora engine on the web', () => {
  it('makes the tracks with the encoder settings, joins with app id, token and uid, then publishes', async () => {
    const { engine, client, seen } = await setUp();
    expect(client.config).toEqual({ mode: 'rtc', codec: 'vp8' });
    await engine.joinChannel('token-1', 'call-1', null, 417);
    // joinChannel resolves without waiting for the SDK's join, so nothing is reported until
    // finishJoin settles it.
    expect(seen).toEqual([]);
    client.finishJoin({ uid: 417 });
    await settle();
    const [join, publish] = client.calls;
    // The SDK takes app id, channel, token and uid, whereas joinChannel takes the token before the
    // channel.
    expect(join.args).toEqual([APP_ID, 'call-1', 'token-1', 417]);
    const [camera, microphone] = publish.args[0] as FakeTrack[];
    expect([camera.kind, microphone.kind]).toEqual(['video', 'audio']);
    expect(camera.config).toEqual({ encoderConfig: { bitrateMax: 1380, frameRate: 30 } });
    expect(seen).toEqual([['JoinChannelSuccess', 'call-1', 417]]);
    expect(hostedTracks.get(localTrackKey('call-1'))).toBe(camera);
  });

  it('reports a refused join as Error with the SDK code', async () => {
    const { engine, client, seen } = await setUp();
    await engine.joinChannel('expired', 'call-1', null, 417);
    client.finishJoin({ error: { code: 'INVALID_TOKEN', message: 'token expired' } });
    await settle();
    // Only the error's code travels with the event; its message is dropped.
    expect(seen).toEqual([['Error', 'INVALID_TOKEN']]);
  });

  it('turns remote users into UserJoined and UserOffline with the native reason codes, and shows their video', async () => {
    const { engine, client, seen } = await setUp();
    await engine.joinChannel('token-1', 'call-1', null, 417);
    const video = new FakeTrack('video');
    const audio = new FakeTrack('audio');
    const user = { uid: 88, videoTrack: video, audioTrack: audio };
    client.emit('user-joined', user);
    client.emit('user-published', user, 'video');
    client.emit('user-published', user, 'audio');
    await settle();
    // The video goes to the registry for a view to play, while the audio needs no view and is
    // played by the engine itself.
    expect(hostedTracks.get(remoteTrackKey('call-1', 88))).toBe(video);
    expect(audio.calls.map((call) => call.name)).toEqual(['play']);
    client.emit('user-left', user, 'ServerTimeOut');
    // This user never joined or published: the engine keeps no list of its own and reports the
    // departure all the same. ServerTimeOut becomes 1 and Quit becomes 0.
    client.emit('user-left', { uid: 89 }, 'Quit');
    expect(hostedTracks.get(remoteTrackKey('call-1', 88))).toBeNull();
    expect(seen).toEqual([
      ['UserJoined', 88],
      ['UserOffline', 88, 1],
      ['UserOffline', 89, 0],
    ]);
  });

  it('reports a lost connection as Error, but not its own leave', async () => {
    const { engine, client, seen } = await setUp();
    client.emit('connection-state-change', 'DISCONNECTED', 'CONNECTED', 'NETWORK_ERROR');
    // Leaving closes the engine's listeners, and the reason LEAVE is also filtered out by the
    // connection handler, so only the first disconnect is seen.
    await engine.leaveChannel();
    client.emit('connection-state-change', 'DISCONNECTED', 'CONNECTED', 'LEAVE');
    expect(seen).toEqual([['Error', 'NETWORK_ERROR']]);
  });

  it('mutes, switches to the next camera and leaves, closing the tracks and hearing no more', async () => {
    const { engine, client, seen } = await setUp();
    await engine.joinChannel('token-1', 'call-1', null, 417);
    client.finishJoin({ uid: 417 });
    await settle();
    // Entry 0 is the join and entry 1 the publish, whose single argument is the array of tracks.
    const [camera, microphone] = client.calls[1].args[0] as FakeTrack[];
    await engine.muteLocalVideoStream(true);
    await engine.muteLocalAudioStream(true);
    // With two cameras the index runs 0 to 1, then (1 + 1) % 2 back to 0, so the second switch
    // returns to the front camera.
    await engine.switchCamera();
    await engine.switchCamera();
    await engine.leaveChannel();
    client.emit('user-joined', { uid: 88 });
    expect(camera.calls.map(({ name, args }) => [name, ...args])).toEqual([
      ['setMuted', true],
      ['setDevice', 'camera-back'],
      ['setDevice', 'camera-front'],
    ]);
    expect(microphone.calls.map(({ name, args }) => [name, ...args])).toEqual([['setMuted', true]]);
    expect([camera.closed, microphone.closed]).toEqual([true, true]);
    expect(client.calls.map((call) => call.name)).toEqual(['join', 'publish', 'leave']);
    expect(hostedTracks.get(localTrackKey('call-1'))).toBeNull();
    expect(seen).toEqual([['JoinChannelSuccess', 'call-1', 417]]);
  });

  it("plays the own camera mirrored and a remote user's video into the views, by channel and uid", async () => {
    const service = createHostedVideoService();
    const engine = await service.create(APP_ID);
    const client = clients[clients.length - 1];
    // The camera must exist before the join, because joinChannel registers it for the local view
    // only if it has been made.
    await engine.enableVideo();
    const { LocalView, RemoteView } = service;
    const element = { tag: 'div' };
    // The test renderer has no DOM and would leave the refs null, in which case the views never
    // call play; createNodeMock supplies the element. Both views mount without a track and pick
    // theirs up from the registry later.
    const view = render(
      <>
        <LocalView channelId="call-1" renderMode={VideoRenderMode.Hidden} />
        <RemoteView channelId="call-1" uid={88} renderMode={VideoRenderMode.Fit} />
      </>,
      { createNodeMock: () => element },
    );
    const remote = new FakeTrack('video');
    await act(async () => {
      await engine.joinChannel('token-1', 'call-1', null, 417);
      // The join is still pending here. The channel name is stored as soon as joinChannel is
      // called, which is enough to file the remote track under its key.
      client.emit('user-published', { uid: 88, videoTrack: remote }, 'video');
      await settle();
    });
    const camera = cameraTracks[cameraTracks.length - 1];
    expect(camera.calls.filter((call) => call.name === 'play')).toEqual([
      { name: 'play', args: [element, { fit: 'cover', mirror: true }] },
    ]);
    expect(remote.calls).toEqual([
      { name: 'play', args: [element, { fit: 'contain', mirror: false }] },
    ]);
    // Unmounting stops playback but does not close the track, which belongs to the engine.
    view.unmount();
    expect(remote.calls.map((call) => call.name)).toEqual(['play', 'stop']);
  });
});
