/**
 * The local video engine on the web: the browser's WebRTC, one peer connection per remote
 * member, signalled by the local cloud over the app's one socket (cloud/video/signalling.ts).
 * The member that joins second makes the offer, so the two never offer at once. A
 * connection that is not up in time reports `Error` (and the offering side tries again)
 * instead of waiting for ever.
 */
import { MessageKind, Op } from '../../../contract/socket';
import { CloudRequestError, type CloudSocket } from '../local/cloudSocket';
import { EngineListeners } from './listeners';
import { localKey, mediaRegistry, remoteKey } from './mediaRegistry';
import {
  USER_OFFLINE_REASON,
  VideoOutputOrientationMode,
  type VideoEncoderConfiguration,
  type VideoEngine,
} from './types';

/**
 * Counted for each attempt from the moment its peer connection is created, so it covers the
 * exchange of descriptions as well as the network checks.
 */
export const CONNECT_TIMEOUT_MS = 10_000;
/** The code of a removal because the same account joined the channel from another session. */
const JOINED_ELSEWHERE = 'JOINED_ELSEWHERE';
/**
 * Attempts count from 1, so this allows the first offer and two more.
 */
const MAX_CONNECT_ATTEMPTS = 3;
/**
 * The longest that leaveChannel waits for the cloud's answer before it resolves anyway.
 */
const LEAVE_TIMEOUT_MS = 2000;

export const VIDEO_ERRORS = {
  MEDIA_UNAVAILABLE: 'MEDIA_UNAVAILABLE',
  CONNECT_TIMEOUT: 'CONNECT_TIMEOUT',
  CONNECTION_FAILED: 'CONNECTION_FAILED',
  SIGNAL_FAILED: 'SIGNAL_FAILED',
} as const;

interface JoinAnswer {
  iceServers?: RTCIceServer[];
  peers?: { uid: number }[];
}

/**
 * What two members send each other through the cloud: the two session descriptions, and the
 * network candidates that follow as the browser finds them.
 */
type Signal =
  | { type: 'offer' | 'answer'; sdp: string }
  | { type: 'candidate'; candidate: string; sdpMid: string | null; sdpMLineIndex: number | null };

/**
 * One attempt at a connection to one member. A retry makes a new object instead of changing this
 * one, so callbacks of an older attempt can be told apart by identity (see isCurrent).
 */
interface Peer {
  readonly uid: number;
  readonly pc: RTCPeerConnection;
  readonly offerer: boolean;
  readonly attempt: number;
  /**
   * The running connect timeout; null once the connection is up, has failed or was closed.
   */
  timer: ReturnType<typeof setTimeout> | null;
  /**
   * Candidates that came before the remote description, which addIceCandidate needs; they are
   * added once it is set.
   */
  pendingCandidates: RTCIceCandidateInit[];
}

/** What a development build shows the browser tests about the running engine. */
export interface VideoEngineReport {
  channel: string | null;
  uid: number;
  videoMuted: boolean;
  audioMuted: boolean;
  camera: string | null;
  senders: { kind: string; active: boolean; maxBitrate?: number; maxFramerate?: number }[];
  peers: { uid: number; connectionState: string }[];
  framesDecoded: number;
}

/**
 * A refusal by the cloud keeps its own code; other failures of a request become SIGNAL_FAILED.
 */
function errorCodeOf(error: unknown): string {
  if (error instanceof CloudRequestError) return error.code;
  return VIDEO_ERRORS.SIGNAL_FAILED;
}

export class WebVideoEngine implements VideoEngine {
  private readonly listeners = new EngineListeners();
  private encoder: VideoEncoderConfiguration = {
    bitrate: 1380,
    frameRate: 30,
    orientationMode: VideoOutputOrientationMode.Adaptive,
  };
  private videoEnabled = false;
  private audioEnabled = false;
  private videoMuted = false;
  private audioMuted = false;
  /**
   * Set by the first join and kept after leaving, so that an engine serves one channel only.
   */
  private channel: string | null = null;
  private token = '';
  private uid = 0;
  private joinStartedAt = 0;
  private iceServers: RTCIceServer[] = [];
  private local: MediaStream | null = null;
  /** The camera and microphone being opened; connections wait for it before they are made. */
  private localReady: Promise<void> = Promise.resolve();
  /** What the cloud tells, handled one after the other in the order it came. */
  private inbound: Promise<void> = Promise.resolve();
  private readonly peers = new Map<number, Peer>();
  private readonly stops: (() => void)[] = [];
  /**
   * Set once and never reset. Code that waits for something checks it afterwards, because the talk
   * can end during the wait.
   */
  private left = false;
  /**
   * True from a lost socket connection until the next one, when the join is sent again.
   */
  private rejoinNeeded = false;
  /** Another session of this account took its place: it never joins again by itself. */
  private replaced = false;

  constructor(private readonly socket: CloudSocket) {}

  /**
   * The copy keeps later changes to the caller's object out. Open connections take the new values
   * at once; the camera's own frame rate is asked for only when a camera is opened.
   */
  async setVideoEncoderConfiguration(configuration: VideoEncoderConfiguration) {
    this.encoder = { ...configuration };
    await this.applyEncodings();
  }

  /**
   * Only notes the wish: the camera is opened by joinChannel, so this has to be called before the
   * join. The same goes for enableAudio.
   */
  async enableVideo() {
    this.videoEnabled = true;
  }

  async setAudioProfile() {
    // The browser's own audio processing is its default profile.
  }

  async enableAudio() {
    this.audioEnabled = true;
  }

  addListener: VideoEngine['addListener'] = (event, handler) => this.listeners.add(event, handler);

  /**
   * Resolves without waiting for the cloud: success or refusal comes later as an event. The
   * message handlers are registered before the join is sent, so that nothing the cloud tells about
   * the channel in between is missed.
   */
  async joinChannel(token: string, channelName: string, _optionalInfo: string | null, uid: number) {
    if (this.left) throw new Error('This engine has left its channel; create a new one');
    if (this.channel) throw new Error(`Already in the channel ${this.channel}`);
    this.channel = channelName;
    this.token = token;
    this.uid = uid;
    this.joinStartedAt = Date.now();
    // The socket is shared by the app, so messages for other channels, or after leaving, are
    // ignored.
    const mine = (message: Record<string, unknown>) =>
      !this.left && message.channel === channelName;
    // Each registration returns the function that ends it; leaveChannel calls them all.
    this.stops.push(
      this.socket.onMessage(MessageKind.VIDEO_USER_JOINED, (message) => {
        const { uid: peerUid } = message;
        if (mine(message) && typeof peerUid === 'number') {
          // This member was here first, so it waits for the newcomer's offer.
          this.enqueue(() => this.peerJoined(peerUid, false));
        }
      }),
      this.socket.onMessage(MessageKind.VIDEO_SIGNAL, (message) => {
        const { from } = message;
        if (mine(message) && typeof from === 'number') {
          this.enqueue(() => this.receiveSignal(from, message.data as Signal));
        }
      }),
      this.socket.onMessage(MessageKind.VIDEO_USER_OFFLINE, (message) => {
        const { uid: peerUid } = message;
        if (mine(message) && typeof peerUid === 'number') {
          const reason = typeof message.reason === 'number' ? message.reason : 0;
          this.enqueue(async () => this.peerLeft(peerUid, reason));
        }
      }),
      this.socket.onMessage(MessageKind.VIDEO_REMOVED, (message) => {
        if (!mine(message)) return;
        // Taken over by this account's other session: the others are still in the talk.
        const elsewhere = message.code === JOINED_ELSEWHERE;
        for (const peerUid of [...this.peers.keys()]) {
          if (elsewhere) this.closePeer(peerUid);
          else this.peerLeft(peerUid, USER_OFFLINE_REASON.QUIT);
        }
        if (elsewhere) this.replaced = true;
        this.listeners.emit('Error', String(message.code ?? 'REMOVED'));
      }),
      // The cloud drops a member whose socket closed: join again on the next connection.
      this.socket.onConnectionChange((connected) => {
        // A replaced engine must stay out: joining again would take the place back from the other
        // session.
        if (this.left || this.replaced) return;
        if (!connected) this.rejoinNeeded = true;
        else if (this.rejoinNeeded) {
          this.rejoinNeeded = false;
          // The members are noted before closing empties the map. sendJoin compares them with the
          // cloud's new list to tell who went offline while the socket was down.
          const before = [...this.peers.keys()];
          for (const peerUid of before) this.closePeer(peerUid);
          void this.sendJoin(before);
        }
      }),
    );
    // The camera opens while the join travels: whichever takes longer sets the pace.
    this.localReady = this.openLocalMedia();
    void this.sendJoin();
  }

  /**
   * A second call returns at once. The flag and the listeners are closed first, so nothing that
   * the teardown sets off reaches the call screen. Camera, microphone and connections are released
   * before the cloud is told, so they do not depend on its answer.
   */
  async leaveChannel() {
    if (this.left) return;
    this.left = true;
    this.listeners.close();
    for (const stop of this.stops.splice(0)) stop();
    for (const peerUid of [...this.peers.keys()]) this.closePeer(peerUid);
    for (const track of this.local?.getTracks() ?? []) track.stop();
    this.local = null;
    const channel = this.channel;
    if (!channel) return;
    mediaRegistry.set(localKey(channel), null);
    // A failed request counts as left, and a silent one is given up after LEAVE_TIMEOUT_MS, so
    // leaving does not hang on a dead socket.
    await Promise.race([
      this.socket.request(Op.VIDEO_LEAVE, { channel }).catch(() => undefined),
      new Promise((resolve) => setTimeout(resolve, LEAVE_TIMEOUT_MS)),
    ]);
  }

  /**
   * A disabled video track still sends black frames, so the encoding is stopped as well. Before
   * the camera is open only the flag is kept; openLocalMedia applies it.
   */
  async muteLocalVideoStream(muted: boolean) {
    this.videoMuted = muted;
    for (const track of this.local?.getVideoTracks() ?? []) track.enabled = !muted;
    await this.applyEncodings();
  }

  async muteLocalAudioStream(muted: boolean) {
    this.audioMuted = muted;
    for (const track of this.local?.getAudioTracks() ?? []) track.enabled = !muted;
    await this.applyEncodings();
  }

  /** Cycles through the video inputs, in the order the browser lists them. */
  async switchCamera() {
    const local = this.local;
    const current = local?.getVideoTracks()[0];
    if (!local || !current || !this.channel) return;
    const inputs = (await navigator.mediaDevices.enumerateDevices()).filter(
      (device) => device.kind === 'videoinput',
    );
    if (inputs.length < 2) return;
    // With three inputs and the last in use, index 2 gives (2 + 1) % 3 = 0, the first again. A
    // camera not found gives -1, which also leads to input 0.
    const index = inputs.findIndex((device) => device.deviceId === current.getSettings().deviceId);
    const next = inputs[(index + 1) % inputs.length];
    // The exact device id makes the browser fail rather than hand back another camera.
    const stream = await navigator.mediaDevices.getUserMedia({
      video: { ...this.videoConstraints(), deviceId: { exact: next.deviceId } },
    });
    const track = stream.getVideoTracks()[0];
    // The talk may have ended while the camera opened; the new track is stopped here because
    // leaveChannel did not know of it.
    if (this.left || !track) {
      track?.stop();
      return;
    }
    track.enabled = !this.videoMuted;
    // replaceTrack swaps the picture within the running connection, so no new offer is needed. The
    // old camera is stopped only after every sender has moved to the new track.
    for (const peer of this.peers.values()) {
      const sender = peer.pc.getSenders().find((entry) => entry.track?.kind === 'video');
      await sender?.replaceTrack(track);
    }
    local.removeTrack(current);
    current.stop();
    local.addTrack(track);
    // A new stream object around the same tracks: the view compares streams by identity and would
    // not notice a track exchanged within the old one.
    this.local = new MediaStream(local.getTracks());
    mediaRegistry.set(localKey(this.channel), this.local);
  }

  async setDefaultAudioRoutetoSpeakerphone() {
    // A browser plays through the device's chosen output; there is no speakerphone switch.
  }

  /**
   * Frames are summed over all peers from the browser's running totals, so two reports taken apart
   * show whether pictures still arrive.
   */
  async report(): Promise<VideoEngineReport> {
    let framesDecoded = 0;
    const senders: VideoEngineReport['senders'] = [];
    for (const peer of this.peers.values()) {
      const stats = await peer.pc.getStats();
      stats.forEach((entry: { type?: string; kind?: string; framesDecoded?: number }) => {
        if (entry.type === 'inbound-rtp' && entry.kind === 'video') {
          framesDecoded += entry.framesDecoded ?? 0;
        }
      });
      for (const sender of peer.pc.getSenders()) {
        // A sender without a track belongs to a receive-only transceiver and sends nothing.
        if (!sender.track) continue;
        const encoding = sender.getParameters().encodings?.[0];
        senders.push({
          kind: sender.track.kind,
          active: encoding?.active ?? true,
          maxBitrate: encoding?.maxBitrate,
          maxFramerate: encoding?.maxFramerate,
        });
      }
    }
    return {
      channel: this.channel,
      uid: this.uid,
      videoMuted: this.videoMuted,
      audioMuted: this.audioMuted,
      camera: this.local?.getVideoTracks()[0]?.label ?? null,
      senders,
      peers: [...this.peers.values()].map((peer) => ({
        uid: peer.uid,
        connectionState: peer.pc.connectionState,
      })),
      framesDecoded,
    };
  }

  /**
   * Ideal values are wishes: a camera that cannot meet them still opens with the nearest it has.
   */
  private videoConstraints(): MediaTrackConstraints {
    return {
      width: { ideal: 640 },
      height: { ideal: 480 },
      frameRate: { ideal: this.encoder.frameRate },
    };
  }

  private elapsed(): number {
    return Date.now() - this.joinStartedAt;
  }

  /**
   * A failure to open the devices is reported as an event and not thrown, so localReady still
   * resolves and peerJoined goes on to connect.
   */
  private async openLocalMedia() {
    // getUserMedia rejects a request for neither picture nor sound, so it is not called then.
    if (!this.videoEnabled && !this.audioEnabled) return;
    try {
      this.local = await navigator.mediaDevices.getUserMedia({
        video: this.videoEnabled ? this.videoConstraints() : false,
        audio: this.audioEnabled,
      });
    } catch {
      // The talk goes on without the own picture: the other side is still shown.
      this.listeners.emit('Error', VIDEO_ERRORS.MEDIA_UNAVAILABLE);
      return;
    }
    // The user may answer the permission prompt after the talk is over; without this the camera
    // would stay on.
    if (this.left) {
      for (const track of this.local.getTracks()) track.stop();
      this.local = null;
      return;
    }
    // A mute asked for while the devices were opening had no tracks to act on, so it is applied
    // now.
    for (const track of this.local.getVideoTracks()) track.enabled = !this.videoMuted;
    for (const track of this.local.getAudioTracks()) track.enabled = !this.audioMuted;
    if (this.channel) mediaRegistry.set(localKey(this.channel), this.local);
  }

  /** `before`: the members there before a lost connection; those not there now are offline. */
  private async sendJoin(before: number[] = []) {
    const channel = this.channel;
    if (!channel) return;
    let answer: JoinAnswer;
    try {
      answer = (await this.socket.request(Op.VIDEO_JOIN, {
        channel,
        token: this.token,
        uid: this.uid,
      })) as JoinAnswer;
    } catch (error) {
      this.listeners.emit('Error', errorCodeOf(error));
      // With no list of present members to compare, those known before the lost connection are
      // reported offline.
      this.peersGone(before, []);
      return;
    }
    if (this.left) return;
    // Stored before any peer is queued, since createPeer reads it.
    this.iceServers = Array.isArray(answer?.iceServers) ? answer.iceServers : [];
    this.listeners.emit('JoinChannelSuccess', channel, this.uid, this.elapsed());
    const peers = (answer?.peers ?? []).map((peer) => peer.uid);
    this.peersGone(before, peers);
    // The members in the answer were here before this one, so this side makes the offers.
    for (const peerUid of peers) this.enqueue(() => this.peerJoined(peerUid, true));
  }

  /**
   * With 7 and 9 there before and only 9 in the new answer, 7 is reported as dropped. A member
   * that has a connection again, made while the join was under way, is not reported.
   */
  private peersGone(before: number[], now: number[]) {
    if (this.left) return;
    for (const peerUid of before) {
      if (!now.includes(peerUid) && !this.peers.has(peerUid)) {
        this.listeners.emit('UserOffline', peerUid, USER_OFFLINE_REASON.DROPPED);
      }
    }
  }

  /**
   * Each task starts when the one before has settled, so a candidate is not handled in the middle
   * of the offer it belongs to. The catch keeps the chain going: after a rejection the following
   * tasks would otherwise be skipped.
   */
  private enqueue(task: () => Promise<void>) {
    this.inbound = this.inbound.then(task).catch(() => undefined);
  }

  /**
   * The member is announced before the wait for the camera, so the screen can show the arrival
   * early. The connection itself waits, because createPeer adds the own tracks only once, when it
   * is made.
   */
  private async peerJoined(uid: number, offerer: boolean) {
    this.closePeer(uid);
    this.listeners.emit('UserJoined', uid, this.elapsed());
    await this.localReady;
    // Leaving during the wait must not open a connection that nobody would close.
    if (this.left || this.peers.has(uid)) return;
    const peer = this.createPeer(uid, offerer, 1);
    // Not awaited, so the queue can go on with other messages while the offer is made.
    if (offerer) void this.offer(peer);
  }

  private peerLeft(uid: number, reason: number) {
    this.closePeer(uid);
    this.listeners.emit('UserOffline', uid, reason);
  }

  /**
   * Callers close an earlier connection to the same uid first; the new entry would otherwise hide
   * one that is still open.
   */
  private createPeer(uid: number, offerer: boolean, attempt: number): Peer {
    // One transport for sound and picture: half the candidates to gather and check.
    const pc = new RTCPeerConnection({
      iceServers: this.iceServers,
      bundlePolicy: 'max-bundle',
      rtcpMuxPolicy: 'require',
    });
    const peer: Peer = { uid, pc, offerer, attempt, timer: null, pendingCandidates: [] };
    this.peers.set(uid, peer);
    const local = this.local;
    // A kind without an own track gets a receive-only transceiver, so the other side is seen and
    // heard even when the camera or microphone is missing.
    for (const kind of ['video', 'audio'] as const) {
      const track = local?.getTracks().find((entry) => entry.kind === kind);
      if (track && local) pc.addTrack(track, local);
      else pc.addTransceiver(kind, { direction: 'recvonly' });
    }
    // Runs for each incoming track. Tracks sent in one stream arrive with the same stream object,
    // so picture and sound land under one key; a track without a stream is wrapped in its own.
    pc.ontrack = (event) => {
      if (!this.isCurrent(peer) || !this.channel) return;
      const stream = event.streams[0] ?? new MediaStream([event.track]);
      mediaRegistry.set(remoteKey(this.channel, uid), stream);
    };
    pc.onicecandidate = (event) => {
      // The browser signals the end of gathering with a null candidate, which is not passed on.
      if (!event.candidate || !this.isCurrent(peer)) return;
      void this.signal({
        type: 'candidate',
        candidate: event.candidate.candidate,
        sdpMid: event.candidate.sdpMid,
        sdpMLineIndex: event.candidate.sdpMLineIndex,
      });
    };
    // Only 'failed' counts as a failure, since a 'disconnected' connection can recover by itself.
    // The timer ends on 'connected', but a later 'failed' is still handled here.
    pc.onconnectionstatechange = () => {
      if (!this.isCurrent(peer)) return;
      if (pc.connectionState === 'connected') this.clearTimer(peer);
      else if (pc.connectionState === 'failed')
        this.connectFailed(peer, VIDEO_ERRORS.CONNECTION_FAILED);
    };
    peer.timer = setTimeout(
      () => this.connectFailed(peer, VIDEO_ERRORS.CONNECT_TIMEOUT),
      CONNECT_TIMEOUT_MS,
    );
    return peer;
  }

  /**
   * Compares the object and not just the uid: after a retry the same uid has another peer, and
   * late results of the old one must be ignored.
   */
  private isCurrent(peer: Peer): boolean {
    return !this.left && this.peers.get(peer.uid) === peer;
  }

  private clearTimer(peer: Peer) {
    if (peer.timer) clearTimeout(peer.timer);
    peer.timer = null;
  }

  /**
   * Each failure is reported, retried or not. The offerer's attempts 1 and 2 lead to 2 and 3; at 3
   * the test 3 < 3 fails and it stops. The answering side keeps its peer until receiveSignal
   * replaces it on the next offer.
   */
  private connectFailed(peer: Peer, code: string) {
    if (!this.isCurrent(peer)) return;
    this.clearTimer(peer);
    this.listeners.emit('Error', code);
    // The offering side starts over; the other waits for its next offer.
    if (peer.offerer && peer.attempt < MAX_CONNECT_ATTEMPTS) {
      this.closePeer(peer.uid);
      void this.offer(this.createPeer(peer.uid, true, peer.attempt + 1));
    }
  }

  /**
   * Does nothing for an unknown uid, so callers need not check. It tells the listeners nothing:
   * peerLeft adds the UserOffline event, while a retry or a rejoin closes silently. Clearing the
   * registry entry takes the last picture off the screen.
   */
  private closePeer(uid: number) {
    const peer = this.peers.get(uid);
    if (!peer) return;
    this.peers.delete(uid);
    this.clearTimer(peer);
    peer.pc.ontrack = null;
    peer.pc.onicecandidate = null;
    peer.pc.onconnectionstatechange = null;
    peer.pc.close();
    if (this.channel) mediaRegistry.set(remoteKey(this.channel, uid), null);
  }

  private async offer(peer: Peer) {
    try {
      await peer.pc.setLocalDescription(await peer.pc.createOffer());
      // The peer may have been closed or replaced during the two waits; its offer must not go out
      // then.
      if (!this.isCurrent(peer)) return;
      // The description goes out first; the encodings are set while it travels.
      const sent = this.signal({ type: 'offer', sdp: peer.pc.localDescription?.sdp ?? '' });
      await this.applyEncodings(peer);
      await sent;
    } catch {
      // Errors of a connection that was given up meanwhile are expected and stay unreported.
      if (this.isCurrent(peer)) this.listeners.emit('Error', VIDEO_ERRORS.SIGNAL_FAILED);
    }
  }

  /**
   * Runs only from the queue, so the signals are handled one at a time in the order they came.
   */
  private async receiveSignal(from: number, data: Signal) {
    try {
      if (data?.type === 'offer') {
        // The peer that peerJoined made for a newcomer has no remote description yet, so the first
        // offer uses it. A second offer finds one set and gets a new connection, with the attempt
        // number one higher.
        let peer = this.peers.get(from);
        // Every offer starts a fresh connection: the first one, or the offerer's next try.
        if (!peer || peer.offerer || peer.pc.remoteDescription) {
          const attempt = peer ? peer.attempt + 1 : 1;
          this.closePeer(from);
          peer = this.createPeer(from, false, attempt);
        }
        await peer.pc.setRemoteDescription({ type: 'offer', sdp: data.sdp });
        // The waiting candidates can be added only now that the remote description is set.
        await this.addPendingCandidates(peer);
        await peer.pc.setLocalDescription(await peer.pc.createAnswer());
        if (!this.isCurrent(peer)) return;
        const sent = this.signal({ type: 'answer', sdp: peer.pc.localDescription?.sdp ?? '' });
        await this.applyEncodings(peer);
        await sent;
      } else if (data?.type === 'answer') {
        const peer = this.peers.get(from);
        // Only the offering side takes an answer, and only while its offer is open. A repeated
        // answer finds the state 'stable', where setRemoteDescription would reject it.
        if (!peer?.offerer || peer.pc.signalingState !== 'have-local-offer') return;
        await peer.pc.setRemoteDescription({ type: 'answer', sdp: data.sdp });
        await this.addPendingCandidates(peer);
      } else if (data?.type === 'candidate') {
        const peer = this.peers.get(from);
        if (!peer) return;
        const candidate = {
          candidate: data.candidate,
          sdpMid: data.sdpMid,
          sdpMLineIndex: data.sdpMLineIndex,
        };
        // Candidates can overtake the description they belong to; adding one too early is an
        // error, so it waits in the peer.
        if (peer.pc.remoteDescription) await peer.pc.addIceCandidate(candidate);
        else peer.pendingCandidates.push(candidate);
      }
    } catch {
      // A candidate of a connection that was replaced meanwhile, or a broken description:
      // the connect timeout reports a connection that does not come up.
    }
  }

  private async addPendingCandidates(peer: Peer) {
    // splice(0) empties the list as it hands it over, so no candidate is added twice. One that the
    // browser refuses does not keep back the rest.
    for (const candidate of peer.pendingCandidates.splice(0)) {
      await peer.pc.addIceCandidate(candidate).catch(() => undefined);
    }
  }

  /**
   * Does not reject when the request fails, so callers may leave it unawaited; a lost description
   * shows up as a connect timeout.
   */
  private async signal(data: Signal) {
    if (this.left || !this.channel) return;
    await this.socket.request(Op.VIDEO_SIGNAL, { channel: this.channel, data }).catch(() => {
      // Nobody to hear it (the other side left meanwhile): nothing to do.
    });
  }

  /** The encoder's bitrate and frame rate, and a muted stream's encoding stopped. */
  private async applyEncodings(only?: Peer) {
    // A new connection is given alone once its local description is set; a change of mute or
    // configuration goes to all of them.
    const peers = only ? [only] : [...this.peers.values()];
    for (const peer of peers) {
      for (const sender of peer.pc.getSenders()) {
        const kind = sender.track?.kind;
        if (!kind) continue;
        // setParameters accepts only the object that getParameters has just returned, so that
        // object is changed and handed back.
        const parameters = sender.getParameters();
        const encoding = parameters.encodings?.[0];
        if (!encoding) continue;
        if (kind === 'video') {
          // The configuration counts kilobits and the browser bits: 1380 becomes 1,380,000 per
          // second.
          encoding.maxBitrate = this.encoder.bitrate * 1000;
          encoding.maxFramerate = this.encoder.frameRate;
          encoding.active = !this.videoMuted;
        } else encoding.active = !this.audioMuted;
        // A refusal, for instance by a connection closed meanwhile, leaves that sender as it was
        // and the loop goes on.
        await sender.setParameters(parameters).catch(() => undefined);
      }
    }
  }
}
