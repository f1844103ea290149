/**
 * The video engine on Agora's React Native SDK, one to one: each operation is the SDK's call
 * of that name, each event the SDK's callback. The SDK answers a call with a code (negative:
 * refused), which becomes a rejection. The web build uses `hosted.web.tsx`.
 */
import React from 'react';
import {
  AudioProfileType,
  AudioScenarioType,
  ChannelProfileType,
  ClientRoleType,
  createAgoraRtcEngine,
  OrientationMode,
  RenderModeType,
  RtcSurfaceView,
  type IRtcEngine,
  type IRtcEngineEventHandler,
} from 'react-native-agora';
import {
  VideoOutputOrientationMode,
  VideoRenderMode,
  type LocalVideoViewProps,
  type RemoteVideoViewProps,
  type VideoEngine,
  type VideoEngineEvent,
  type VideoEngineEvents,
  type VideoEngineService,
} from './types';

/** A call the SDK refused, with its code. */
export class VideoEngineCallError extends Error {
  constructor(
    readonly operation: string,
    readonly code: number,
  ) {
    super(`The video engine refused ${operation} (${code})`);
    this.name = 'VideoEngineCallError';
  }
}

function check(operation: string, code: number): Promise<void> {
  return code < 0 ? Promise.reject(new VideoEngineCallError(operation, code)) : Promise.resolve();
}

/** The SDK's callback for each event of ours, handing on our arguments. */
function handlerFor<E extends VideoEngineEvent>(
  event: E,
  handler: VideoEngineEvents[E],
): IRtcEngineEventHandler {
  const call = handler as (...args: unknown[]) => void;
  switch (event) {
    case 'UserJoined':
      return { onUserJoined: (_connection, uid, elapsed) => call(uid, elapsed) };
    case 'UserOffline':
      return { onUserOffline: (_connection, uid, reason) => call(uid, reason) };
    case 'Error':
      return { onError: (code) => call(code) };
    default:
      return {
        onJoinChannelSuccess: (connection, elapsed) =>
          call(connection.channelId ?? '', connection.localUid ?? 0, elapsed),
      };
  }
}

const orientationModes: Record<VideoOutputOrientationMode, OrientationMode> = {
  [VideoOutputOrientationMode.Adaptive]: OrientationMode.OrientationModeAdaptive,
  [VideoOutputOrientationMode.FixedLandscape]: OrientationMode.OrientationModeFixedLandscape,
  [VideoOutputOrientationMode.FixedPortrait]: OrientationMode.OrientationModeFixedPortrait,
};

function createEngine(sdk: IRtcEngine): VideoEngine {
  const handlers = new Set<IRtcEngineEventHandler>();
  return {
    setVideoEncoderConfiguration: ({ bitrate, frameRate, orientationMode }) =>
      check(
        'setVideoEncoderConfiguration',
        sdk.setVideoEncoderConfiguration({
          bitrate,
          frameRate,
          orientationMode: orientationModes[orientationMode],
        }),
      ),
    enableVideo: () => check('enableVideo', sdk.enableVideo()),
    setAudioProfile: (
      profile = AudioProfileType.AudioProfileDefault,
      scenario = AudioScenarioType.AudioScenarioDefault,
    ) => check('setAudioProfile', sdk.setAudioProfile(profile, scenario)),
    enableAudio: () => check('enableAudio', sdk.enableAudio()),
    addListener: (event, handler) => {
      const sdkHandler = handlerFor(event, handler);
      handlers.add(sdkHandler);
      sdk.registerEventHandler(sdkHandler);
      return {
        remove: () => {
          if (handlers.delete(sdkHandler)) sdk.unregisterEventHandler(sdkHandler);
        },
      };
    },
    // The SDK has no optional info any more; the talk passes none.
    joinChannel: (token, channelName, _optionalInfo, uid) =>
      check(
        'joinChannel',
        sdk.joinChannel(token, channelName, uid, {
          channelProfile: ChannelProfileType.ChannelProfileCommunication,
          clientRoleType: ClientRoleType.ClientRoleBroadcaster,
          publishCameraTrack: true,
          publishMicrophoneTrack: true,
          autoSubscribeAudio: true,
          autoSubscribeVideo: true,
        }),
      ),
    leaveChannel: async () => {
      // The talk is over for this engine: none of its handlers hears of a later one.
      for (const sdkHandler of handlers) sdk.unregisterEventHandler(sdkHandler);
      handlers.clear();
      await check('leaveChannel', sdk.leaveChannel());
    },
    muteLocalVideoStream: (muted) => check('muteLocalVideoStream', sdk.muteLocalVideoStream(muted)),
    muteLocalAudioStream: (muted) => check('muteLocalAudioStream', sdk.muteLocalAudioStream(muted)),
    switchCamera: () => check('switchCamera', sdk.switchCamera()),
    setDefaultAudioRoutetoSpeakerphone: (speakerphone) =>
      check(
        'setDefaultAudioRouteToSpeakerphone',
        sdk.setDefaultAudioRouteToSpeakerphone(speakerphone),
      ),
  };
}

const renderModes: Record<VideoRenderMode, RenderModeType> = {
  [VideoRenderMode.Hidden]: RenderModeType.RenderModeHidden,
  [VideoRenderMode.Fit]: RenderModeType.RenderModeFit,
};

function LocalView({ channelId, zOrderMediaOverlay, renderMode, style }: LocalVideoViewProps) {
  return (
    <RtcSurfaceView
      style={style}
      zOrderMediaOverlay={zOrderMediaOverlay}
      connection={{ channelId }}
      // Uid 0 is the own camera.
      canvas={{ uid: 0, renderMode: renderMode ? renderModes[renderMode] : undefined }}
    />
  );
}

function RemoteView({
  channelId,
  uid,
  zOrderMediaOverlay,
  renderMode,
  style,
}: RemoteVideoViewProps) {
  return (
    <RtcSurfaceView
      style={style}
      zOrderMediaOverlay={zOrderMediaOverlay}
      connection={{ channelId }}
      canvas={{ uid, renderMode: renderMode ? renderModes[renderMode] : undefined }}
    />
  );
}

export function createHostedVideoService(): VideoEngineService {
  // The SDK keeps one engine per app: a new talk starts on a fresh one.
  let current: IRtcEngine | null = null;
  return {
    create: async (appId) => {
      current?.release();
      const sdk = createAgoraRtcEngine();
      current = sdk;
      await check(
        'initialize',
        sdk.initialize({ appId, channelProfile: ChannelProfileType.ChannelProfileCommunication }),
      );
      return createEngine(sdk);
    },
    LocalView,
    RemoteView,
  };
}
