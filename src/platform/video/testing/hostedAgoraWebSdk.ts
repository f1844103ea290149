/**
 * A stand-in for agora-rtc-sdk-ng, which needs a browser's media devices and Agora's
 * servers: its client records calls, lets a test settle the join and raise the client's
 * events; its tracks record mutes, devices and encoder settings.
 */
type Listener = (...args: unknown[]) => void;

export class FakeTrack {
  readonly calls: { name: string; args: unknown[] }[] = [];
  deviceId: string;
  closed = false;

  constructor(
    readonly kind: 'video' | 'audio',
    deviceId = 'camera-front',
    readonly config?: unknown,
  ) {
    this.deviceId = deviceId;
  }

  /**
   * Resolves at once, as the engine awaits these calls; a test can read the entry as soon as the
   * call is made.
   */
  private record(name: string, args: unknown[]) {
    this.calls.push({ name, args });
    return Promise.resolve();
  }

  setMuted = (...args: unknown[]) => this.record('setMuted', args);
  setEncoderConfiguration = (...args: unknown[]) => this.record('setEncoderConfiguration', args);
  /**
   * Also moves the current device, which getMediaStreamTrack reports back. The engine looks there
   * for the camera in use, so without this a second switch would start from the front camera
   * again.
   */
  setDevice = (deviceId: string) => {
    this.deviceId = deviceId;
    return this.record('setDevice', [deviceId]);
  };
  getMediaStreamTrack = () => ({ getSettings: () => ({ deviceId: this.deviceId }) });
  play = (...args: unknown[]) => void this.calls.push({ name: 'play', args });
  stop = () => void this.calls.push({ name: 'stop', args: [] });
  /**
   * Sets the flag without adding to `calls`, so a list of a track's calls does not show that it
   * was closed.
   */
  close = () => {
    this.closed = true;
  };
}

export class FakeClient {
  readonly calls: { name: string; args: unknown[] }[] = [];
  readonly listeners = new Map<string, Listener[]>();
  /**
   * Stays empty unless a test fills it; the engine goes through it on leaving to clear the remote
   * tracks.
   */
  remoteUsers: { uid: number }[] = [];
  /**
   * Holds the pending join's callbacks so that the test decides when and how it ends. Before any
   * join it is null and finishJoin does nothing.
   */
  private settleJoin: { resolve(uid: number): void; reject(error: unknown): void } | null = null;

  constructor(readonly config: unknown) {}

  on(event: string, listener: Listener) {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
  }

  /**
   * Runs the listeners synchronously. What they start with a promise, such as subscribing to a
   * published track, finishes only after the test has waited.
   */
  emit(event: string, ...args: unknown[]) {
    for (const listener of this.listeners.get(event) ?? []) listener(...args);
  }

  join(...args: unknown[]) {
    this.calls.push({ name: 'join', args });
    return new Promise<number>((resolve, reject) => {
      this.settleJoin = { resolve, reject };
    });
  }

  /** The join as Agora's servers answer it. */
  finishJoin(result: { uid: number } | { error: unknown }) {
    if ('uid' in result) this.settleJoin?.resolve(result.uid);
    else this.settleJoin?.reject(result.error);
  }

  publish = (...args: unknown[]) => {
    this.calls.push({ name: 'publish', args });
    return Promise.resolve();
  };
  /**
   * Answers with the track already on the user, so a test must put it there before raising
   * user-published.
   */
  subscribe = (user: { videoTrack?: FakeTrack; audioTrack?: FakeTrack }, mediaType: string) => {
    this.calls.push({ name: 'subscribe', args: [user, mediaType] });
    return Promise.resolve(mediaType === 'video' ? user.videoTrack : user.audioTrack);
  };
  leave = () => {
    this.calls.push({ name: 'leave', args: [] });
    return Promise.resolve();
  };
}

/**
 * Clients made, newest last. It is never emptied, so a test takes the last entry right after
 * creating its engine.
 */
export const clients: FakeClient[] = [];
/** The camera tracks made, newest last. */
export const cameraTracks: FakeTrack[] = [];
/**
 * The order matters: switching goes to the next entry and wraps round at the end.
 */
export const cameras = [{ deviceId: 'camera-front' }, { deviceId: 'camera-back' }];

const AgoraRTC = {
  createClient: (config: unknown) => {
    const client = new FakeClient(config);
    clients.push(client);
    return client;
  },
  createCameraVideoTrack: async (config: unknown) => {
    // The whole options object is kept, so the encoder settings are found under `encoderConfig`.
    // Each camera starts on the front device, the first in `cameras`.
    const track = new FakeTrack('video', 'camera-front', config);
    cameraTracks.push(track);
    return track;
  },
  createMicrophoneAudioTrack: async () => new FakeTrack('audio', 'microphone'),
  getCameras: async () => cameras,
};

/**
 * The engine imports the SDK as a default export, while tests reach the recorded clients and
 * tracks through the named ones.
 */
export default AgoraRTC;
