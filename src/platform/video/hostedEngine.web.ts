/**
 * The video engine of the hosted web build on Agora's Web SDK (agora-rtc-sdk-ng). The Web SDK
 * works with tracks and promises where the native SDK has switches and callbacks; this maps
 * one onto the other and nothing more: the camera and microphone tracks are made when video
 * and audio are enabled and published on the join, remote tracks are subscribed as they
 * come, and the client's events become the engine's four.
 */
import AgoraRTC, {
  type IAgoraRTCClient,
  type IAgoraRTCRemoteUser,
  type ICameraVideoTrack,
  type IMicrophoneAudioTrack,
  type VideoEncoderConfiguration as AgoraEncoderConfiguration,
} from 'agora-rtc-sdk-ng';
import { localTrackKey, remoteTrackKey, type TrackRegistry } from './hostedTracks';
import { EngineListeners } from './listeners';
import type { VideoEngine, VideoEngineErrorCode } from './types';

/** The native SDK's reasons for `UserOffline`, by the Web SDK's names. */
const OFFLINE_REASONS: Record<string, number> = { Quit: 0, ServerTimeOut: 1, BecomeAudience: 2 };

function errorCode(error: unknown): VideoEngineErrorCode | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' || typeof code === 'number' ? code : undefined;
}

const uidOf = (user: IAgoraRTCRemoteUser) => Number(user.uid);

/** An engine for one talk; its tracks go to the views through `hostedTracks`. */
export function createWebEngine(appId: string, hostedTracks: TrackRegistry): VideoEngine {
  const client: IAgoraRTCClient = AgoraRTC.createClient({ mode: 'rtc', codec: 'vp8' });
  const listeners = new EngineListeners();
  let encoder: AgoraEncoderConfiguration = {};
  let camera: ICameraVideoTrack | null = null;
  let microphone: IMicrophoneAudioTrack | null = null;
  let channel: string | null = null;
  let joinStartedAt = 0;
  const report = (error: unknown) => listeners.emit('Error', errorCode(error));

  client.on('user-joined', (user) => {
    listeners.emit('UserJoined', uidOf(user), Date.now() - joinStartedAt);
  });
  client.on('user-left', (user, reason) => {
    if (channel) hostedTracks.set(remoteTrackKey(channel, uidOf(user)), null);
    listeners.emit('UserOffline', uidOf(user), OFFLINE_REASONS[reason] ?? OFFLINE_REASONS.Quit);
  });
  client.on('user-published', (user, mediaType) => {
    if (mediaType !== 'audio' && mediaType !== 'video') return;
    client.subscribe(user, mediaType).then((track) => {
      if (mediaType === 'audio') user.audioTrack?.play();
      else if (channel)
        hostedTracks.set(remoteTrackKey(channel, uidOf(user)), user.videoTrack ?? null);
      return track;
    }, report);
  });
  client.on('user-unpublished', (user, mediaType) => {
    if (mediaType === 'video' && channel) {
      hostedTracks.set(remoteTrackKey(channel, uidOf(user)), null);
    }
  });
  client.on('connection-state-change', (state, _previous, reason) => {
    if (state === 'DISCONNECTED' && reason && reason !== 'LEAVE') listeners.emit('Error', reason);
  });

  return {
    setVideoEncoderConfiguration: async ({ bitrate, frameRate }) => {
      // The browser orients the picture as the camera captures it (adaptive) by itself.
      encoder = { bitrateMax: bitrate, frameRate };
      await camera?.setEncoderConfiguration(encoder);
    },
    enableVideo: async () => {
      camera ??= await AgoraRTC.createCameraVideoTrack({ encoderConfig: encoder });
    },
    // The Web SDK sets the audio profile on the microphone track; the default is kept.
    setAudioProfile: async () => {},
    enableAudio: async () => {
      microphone ??= await AgoraRTC.createMicrophoneAudioTrack();
    },
    addListener: (event, handler) => listeners.add(event, handler),
    joinChannel: async (token, channelName, _optionalInfo, uid) => {
      channel = channelName;
      joinStartedAt = Date.now();
      if (camera) hostedTracks.set(localTrackKey(channelName), camera);
      // Accepted at once; the join itself, or its failure, comes as an event.
      client
        .join(appId, channelName, token, uid)
        .then(async (joinedUid) => {
          const published = [camera, microphone].filter((track) => track !== null);
          if (published.length > 0) await client.publish(published);
          listeners.emit(
            'JoinChannelSuccess',
            channelName,
            Number(joinedUid),
            Date.now() - joinStartedAt,
          );
        }, report)
        .catch(report);
    },
    leaveChannel: async () => {
      listeners.close();
      if (channel) {
        hostedTracks.set(localTrackKey(channel), null);
        for (const user of client.remoteUsers) {
          hostedTracks.set(remoteTrackKey(channel, uidOf(user)), null);
        }
      }
      camera?.close();
      microphone?.close();
      camera = null;
      microphone = null;
      await client.leave();
    },
    muteLocalVideoStream: async (muted) => {
      await camera?.setMuted(muted);
    },
    muteLocalAudioStream: async (muted) => {
      await microphone?.setMuted(muted);
    },
    switchCamera: async () => {
      if (!camera) return;
      const cameras = await AgoraRTC.getCameras();
      if (cameras.length < 2) return;
      const currentId = camera.getMediaStreamTrack().getSettings().deviceId;
      const index = cameras.findIndex((device) => device.deviceId === currentId);
      await camera.setDevice(cameras[(index + 1) % cameras.length].deviceId);
    },
    // The browser plays through the device's chosen output.
    setDefaultAudioRoutetoSpeakerphone: async () => {},
  };
}
