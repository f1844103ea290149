/**
 * The video engine of the talk: exactly the operations, events and views the call screen
 * uses, named as the hosted engine (Agora's RTC engine) names them, so that its adapter is
 * a thin one. The local engine is the browser's WebRTC, signalled by the local cloud.
 */
import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** How the encoder orients the picture; adaptive follows the capturing device. */
export enum VideoOutputOrientationMode {
  Adaptive = 0,
  FixedLandscape = 1,
  FixedPortrait = 2,
}

/** Hidden fills the frame and crops; Fit shows the whole picture. */
export enum VideoRenderMode {
  Hidden = 1,
  Fit = 2,
}

export interface VideoEncoderConfiguration {
  /** Kilobits per second. */
  bitrate: number;
  /** Frames per second. */
  frameRate: number;
  orientationMode: VideoOutputOrientationMode;
}

/** A code the engine reports with `Error`: a number (the hosted engine) or a name (the local one). */
export type VideoEngineErrorCode = number | string;

/** The engine's events with their arguments. */
export interface VideoEngineEvents {
  UserJoined: (uid: number, elapsed: number) => void;
  UserOffline: (uid: number, reason: number) => void;
  Error: (errorCode?: VideoEngineErrorCode) => void;
  JoinChannelSuccess: (channel: string, uid: number, elapsed: number) => void;
}

export type VideoEngineEvent = keyof VideoEngineEvents;

export interface VideoSubscription {
  remove(): void;
}

/** Why a remote user went offline (`UserOffline`'s reason). */
export const USER_OFFLINE_REASON = { QUIT: 0, DROPPED: 1 } as const;

export interface VideoEngine {
  setVideoEncoderConfiguration(configuration: VideoEncoderConfiguration): Promise<void>;
  enableVideo(): Promise<void>;
  /** Without arguments: the engine's default profile and scenario. */
  setAudioProfile(profile?: number, scenario?: number): Promise<void>;
  enableAudio(): Promise<void>;
  addListener<E extends VideoEngineEvent>(
    event: E,
    handler: VideoEngineEvents[E],
  ): VideoSubscription;
  /** Resolves when the request is accepted; the join itself arrives as `JoinChannelSuccess`. */
  joinChannel(
    token: string,
    channelName: string,
    optionalInfo: string | null,
    uid: number,
  ): Promise<void>;
  /** Resolves when the channel has been left; the engine reports nothing after it. */
  leaveChannel(): Promise<void>;
  muteLocalVideoStream(muted: boolean): Promise<void>;
  muteLocalAudioStream(muted: boolean): Promise<void>;
  switchCamera(): Promise<void>;
  setDefaultAudioRoutetoSpeakerphone(speakerphone: boolean): Promise<void>;
}

export interface LocalVideoViewProps {
  channelId: string;
  /** Drawn above other video views. */
  zOrderMediaOverlay?: boolean;
  renderMode?: VideoRenderMode;
  style?: StyleProp<ViewStyle>;
}

export interface RemoteVideoViewProps extends LocalVideoViewProps {
  uid: number;
}

export interface VideoEngineService {
  /** A new engine for one talk, for the video service's app id. */
  create(appId: string): Promise<VideoEngine>;
  /** The own camera picture of the engine in that channel. */
  LocalView: ComponentType<LocalVideoViewProps>;
  /** A remote user's picture in that channel. */
  RemoteView: ComponentType<RemoteVideoViewProps>;
}
