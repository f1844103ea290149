/**
 * A stand-in for react-native-agora, whose engine is native code that cannot run under Jest:
 * it records each call with its arguments, answers the codes a test sets, and lets a test
 * fire the SDK's callbacks on the handlers registered. Enum values are the SDK's.
 */
import { createElement } from 'react';

type Handler = Record<string, ((...args: unknown[]) => void) | undefined>;

export class FakeRtcEngine {
  readonly calls: { name: string; args: unknown[] }[] = [];
  readonly handlers = new Set<Handler>();
  /** The code a call answers; 0 (done) when not set. */
  readonly codes: Record<string, number> = {};
  released = false;

  private call(name: string, args: unknown[]): number {
    this.calls.push({ name, args });
    return this.codes[name] ?? 0;
  }

  names(): string[] {
    return this.calls.map((entry) => entry.name);
  }

  fire(callback: string, ...args: unknown[]): void {
    for (const handler of [...this.handlers]) handler[callback]?.(...args);
  }

  initialize = (...args: unknown[]) => this.call('initialize', args);
  setVideoEncoderConfiguration = (...args: unknown[]) =>
    this.call('setVideoEncoderConfiguration', args);
  enableVideo = () => this.call('enableVideo', []);
  setAudioProfile = (...args: unknown[]) => this.call('setAudioProfile', args);
  enableAudio = () => this.call('enableAudio', []);
  joinChannel = (...args: unknown[]) => this.call('joinChannel', args);
  leaveChannel = () => this.call('leaveChannel', []);
  muteLocalVideoStream = (...args: unknown[]) => this.call('muteLocalVideoStream', args);
  muteLocalAudioStream = (...args: unknown[]) => this.call('muteLocalAudioStream', args);
  switchCamera = () => this.call('switchCamera', []);
  setDefaultAudioRouteToSpeakerphone = (...args: unknown[]) =>
    this.call('setDefaultAudioRouteToSpeakerphone', args);
  registerEventHandler = (handler: Handler) => {
    this.handlers.add(handler);
    return true;
  };
  unregisterEventHandler = (handler: Handler) => this.handlers.delete(handler);
  release = () => {
    this.released = true;
  };
}

export const engines: FakeRtcEngine[] = [];

export const createAgoraRtcEngine = () => {
  const engine = new FakeRtcEngine();
  engines.push(engine);
  return engine;
};

export const RtcSurfaceView = (props: Record<string, unknown>) =>
  createElement('RtcSurfaceView', props);

export const AudioProfileType = { AudioProfileDefault: 0 };
export const AudioScenarioType = { AudioScenarioDefault: 0 };
export const ChannelProfileType = {
  ChannelProfileCommunication: 0,
  ChannelProfileLiveBroadcasting: 1,
};
export const ClientRoleType = { ClientRoleBroadcaster: 1, ClientRoleAudience: 2 };
export const OrientationMode = {
  OrientationModeAdaptive: 0,
  OrientationModeFixedLandscape: 1,
  OrientationModeFixedPortrait: 2,
};
export const RenderModeType = { RenderModeHidden: 1, RenderModeFit: 2 };
