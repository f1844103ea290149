/**
 * A stand-in for the video vendor's engine, which cannot run under Node: it records what the
 * screen calls and lets a test raise the engine's events. Like the hosted engine's, its
 * handlers stay registered after a leave, so the screen itself must ignore a past talk.
 */
import { View } from 'react-native';
import type {
  VideoEngine,
  VideoEngineEvent,
  VideoEngineEvents,
  VideoEngineService,
} from '../../platform/video/types';

type Handler = (...args: unknown[]) => void;

export class FakeVideoEngine implements VideoEngine {
  readonly calls: { name: string; args: unknown[] }[] = [];
  private readonly handlers = new Map<VideoEngineEvent, Handler[]>();
  failJoin = false;

  constructor(readonly appId: string) {}

  /**
   * The entry is pushed before the promise is returned, so a test sees the call even when the
   * screen does not await it. For example, muteLocalVideoStream(true) adds the name
   * 'muteLocalVideoStream' with args [true].
   */
  private record(name: string, ...args: unknown[]) {
    this.calls.push({ name, args });
    return Promise.resolve();
  }

  names(): string[] {
    return this.calls.map((call) => call.name);
  }

  emit<E extends VideoEngineEvent>(event: E, ...args: Parameters<VideoEngineEvents[E]>) {
    // Handlers run synchronously in the order they were added, and an event with no handlers does
    // nothing. An error thrown by one handler skips the rest and reaches the test.
    for (const handler of this.handlers.get(event) ?? []) handler(...args);
  }

  setVideoEncoderConfiguration = (...args: unknown[]) =>
    this.record('setVideoEncoderConfiguration', ...args);
  enableVideo = () => this.record('enableVideo');
  setAudioProfile = (...args: unknown[]) => this.record('setAudioProfile', ...args);
  enableAudio = () => this.record('enableAudio');
  addListener: VideoEngine['addListener'] = (event, handler) => {
    // Only the event name is recorded, not the handler, so expectations can compare plain values.
    this.calls.push({ name: 'addListener', args: [event] });
    const list = this.handlers.get(event) ?? [];
    list.push(handler as unknown as Handler);
    this.handlers.set(event, list);
    // Calling remove leaves the handler in the list, so emit still reaches it afterwards.
    return { remove: () => undefined };
  };
  joinChannel = (...args: unknown[]) => {
    // The attempt is recorded before the outcome is chosen, so a refused join shows up in calls
    // too. The flag is read on each join, so a test can refuse the first and allow the second.
    this.calls.push({ name: 'joinChannel', args });
    return this.failJoin ? Promise.reject(new Error('join refused')) : Promise.resolve();
  };
  leaveChannel = () => this.record('leaveChannel');
  muteLocalVideoStream = (muted: boolean) => this.record('muteLocalVideoStream', muted);
  muteLocalAudioStream = (muted: boolean) => this.record('muteLocalAudioStream', muted);
  switchCamera = () => this.record('switchCamera');
  setDefaultAudioRoutetoSpeakerphone = (on: boolean) =>
    this.record('setDefaultAudioRoutetoSpeakerphone', on);
}

export class FakeVideoService implements VideoEngineService {
  readonly engines: FakeVideoEngine[] = [];
  failCreate = false;
  failJoin = false;

  create = async (appId: string) => {
    // Inside an async function this becomes a rejected promise. No engine is added, so latest
    // stays as it was.
    if (this.failCreate) throw new Error('no engine');
    const engine = new FakeVideoEngine(appId);
    // The flag is copied at creation: changing it on the service later affects only engines
    // created after that.
    engine.failJoin = this.failJoin;
    this.engines.push(engine);
    return engine;
  };

  LocalView = View as unknown as VideoEngineService['LocalView'];
  RemoteView = View as unknown as VideoEngineService['RemoteView'];

  get latest(): FakeVideoEngine {
    // With no engines the index is -1 and the lookup gives undefined, hence the explicit error.
    const engine = this.engines[this.engines.length - 1];
    if (!engine) throw new Error('No engine was created');
    return engine;
  }
}
