/**
 * On phones the local engine would need react-native-webrtc, which this build does not
 * include: the engine can be created and driven, but every join reports `Error` with
 * ENGINE_UNAVAILABLE and the views stay black. The web build uses `local.web.ts`.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import type { CloudSocket } from '../local/cloudSocket';
import { EngineListeners } from './listeners';
import type { LocalVideoViewProps, VideoEngine, VideoEngineService } from './types';

export const ENGINE_UNAVAILABLE = 'ENGINE_UNAVAILABLE';

function createUnavailableEngine(): VideoEngine {
  const listeners = new EngineListeners();
  const nothing = () => Promise.resolve();
  return {
    setVideoEncoderConfiguration: nothing,
    enableVideo: nothing,
    setAudioProfile: nothing,
    enableAudio: nothing,
    addListener: (event, handler) => listeners.add(event, handler),
    joinChannel: async () => {
      setTimeout(() => listeners.emit('Error', ENGINE_UNAVAILABLE), 0);
    },
    leaveChannel: async () => listeners.close(),
    muteLocalVideoStream: nothing,
    muteLocalAudioStream: nothing,
    switchCamera: nothing,
    setDefaultAudioRoutetoSpeakerphone: nothing,
  };
}

function BlackView({ style }: LocalVideoViewProps) {
  return <View style={[styles.black, style]} />;
}

export function createLocalVideoService(_socket: CloudSocket): VideoEngineService {
  return {
    create: async () => createUnavailableEngine(),
    LocalView: BlackView,
    RemoteView: BlackView,
  };
}

const styles = StyleSheet.create({ black: { backgroundColor: '#000' } });
