/**
 * The course of one talk, apart from its views: the start delay, the engine's set-up and
 * join, the countdown with its check against the network time, the leave and end paths,
 * and the reactions to the engine's events, the opponent's membership and the app state.
 * One controller lives as long as one call screen; everything it learns of an engine or a
 * membership of another talk is ignored.
 *
 * A talk can be opened again (the app restarted during it, see resumeTalk.ts): it then counts
 * down to the talk's own end. A partner gone from the channel longer than the grace
 * (`CALL_REJOIN_GRACE_SECONDS`) ends the talk as a partner's leave; the partner, back, finds
 * that leave and ends too.
 */
import { EFunnelStatus } from '../../contract/schema';
import { EAnalyticsEvents, type Analytics } from '../analytics';
import { AGORA_APP_ID } from '../settings/appSettings';
import type { AppDispatch, RootState } from '../store';
import {
  changeOpponentCallMembershipStatus,
  changeUserCallMembershipStatus,
  endCall,
  leaveCall,
} from '../data/callService';
import { ECallLeaveReasons, ECallStatus, EOpponentCallStatus } from '../../contract/callConstants';
import { updateCustomTags } from '../data/pushTags';
import type { CallMembershipDocument } from '../../contract/schema';
import { getTime } from '../data/webServices';
import type { AppMainParams } from '../navigation/routes';
import type { KeepAwake } from '../platform/device/keepAwake';
import type { DocumentStore } from '../../contract/store/types';
import { remoteNumber } from '../matching/remoteNumbers';
import {
  VideoOutputOrientationMode,
  type VideoEngine,
  type VideoEngineService,
} from '../platform/video/types';
import { localUid } from './localUid';
import {
  COUNTDOWN_TICK_MS,
  expiryOutcome,
  formatRemaining,
  START_DELAY_MS,
  TALK_DURATION_MS,
  talkEndsAt,
} from './talkTiming';

export const KEEP_AWAKE_TAG = 'video-talk';
export const ENCODER = {
  bitrate: 1380,
  frameRate: 30,
  orientationMode: VideoOutputOrientationMode.Adaptive,
};

/** What the call screen shows. */
export interface TalkView {
  remoteUids: number[];
  /**
   * Set once the join has succeeded and cleared at the end, so the own picture is not shown while
   * the engine is still being set up.
   */
  selfViewShown: boolean;
  muted: boolean;
  cameraSwitched: boolean;
  confirmOpen: boolean;
  remainingText: string;
  /** Changes at every end, which sets the measured nickname width back to 0. */
  endCount: number;
}

export const INITIAL_TALK_VIEW: TalkView = {
  remoteUids: [],
  selfViewShown: false,
  muted: false,
  cameraSwitched: false,
  confirmOpen: false,
  remainingText: '',
  endCount: 0,
};

export interface TalkDependencies {
  dispatch: AppDispatch;
  getState: () => RootState;
  store: Pick<DocumentStore, 'increment'>;
  video: VideoEngineService | undefined;
  keepAwake: KeepAwake;
  analytics: Analytics;
  navigateToMain(params?: AppMainParams): void;
  setView(change: (view: TalkView) => TalkView): void;
}

const ignore = () => undefined;

/** A membership that shows its side in the talk already: it joined the channel before. */
const wasInTalk = (membership: CallMembershipDocument | null | undefined) =>
  membership?.status === ECallStatus.IN_CALL || membership?.status === ECallStatus.BACKGROUND;

export class TalkController {
  private engine: VideoEngine | null = null;
  private engineLeft = false;
  private startTimer: ReturnType<typeof setTimeout> | null = null;
  private countdown: ReturnType<typeof setInterval> | null = null;
  /** Runs while nobody else is in the channel though the partner was in the talk. */
  private awayTimer: ReturnType<typeof setTimeout> | null = null;
  /** The remote engine ids in the channel now. */
  private readonly present = new Set<number>();
  /** Opened again during a talk that this side had already joined (the app restarted). */
  private resumed = false;
  private endAt = 0;
  private checking = false;
  private pathRunning = false;
  private finished = false;
  private disposed = false;
  private appActive = true;
  private muted = false;
  private cameraSwitched = false;
  private confirmOpen = false;
  private lastOpponentStatus: string | null = null;

  constructor(private readonly deps: TalkDependencies) {}

  /** The screen is shown: without a membership or a call it goes back at once. */
  open(): void {
    this.disposed = false;
    const { currentUserCallMembership, currentCall } = this.deps.getState();
    if (!currentUserCallMembership || !currentCall) {
      this.finished = true;
      this.deps.navigateToMain();
      return;
    }
    this.resumed = wasInTalk(currentUserCallMembership);
    this.startTimer = setTimeout(() => void this.start(), START_DELAY_MS);
  }

  /** The screen is removed: timers stop, and an engine still in its channel leaves it. */
  dispose(): void {
    // Set before the clean-up, so a set-up still waiting on the engine finds the talk over when it
    // resumes.
    this.disposed = true;
    this.stopTimers();
    void this.leaveEngine();
    void this.deps.keepAwake.deactivate(KEEP_AWAKE_TAG);
  }

  keepAwake(): void {
    if (!this.finished) void this.deps.keepAwake.activate(KEEP_AWAKE_TAG);
  }

  // --- start-up -------------------------------------------------------------------------

  private isOver(): boolean {
    return this.finished || this.disposed;
  }

  private async start(): Promise<void> {
    this.startTimer = null;
    if (this.isOver()) return;
    try {
      await this.setUp();
    } catch {
      // No engine: no join and no countdown; the user leaves by End.
      return;
    }
    if (this.isOver()) return void this.leaveEngine();
    try {
      await this.join();
    } catch {
      // No countdown; the talk ends by End or by the opponent's end.
      return;
    }
    if (this.isOver()) return void this.leaveEngine();
    await this.startCountdown();
  }

  private async setUp(): Promise<void> {
    const own = this.deps.getState().currentUserCallMembership;
    // Returning, unlike throwing, lets start go on: join finds no engine and returns too, and the
    // countdown runs without a picture.
    if (!own?.videoCallToken) return;
    if (!this.deps.video) throw new Error('There is no video engine in this build');
    const engine = await this.deps.video.create(AGORA_APP_ID);
    // Stored before the next wait, so that a leave or a dispose during the set-up can already
    // reach the engine.
    this.engine = engine;
    this.engineLeft = false;
    if (this.isOver()) return;
    await engine.setVideoEncoderConfiguration(ENCODER);
    await engine.enableVideo();
    await engine.setAudioProfile();
    await engine.enableAudio();
    // Each listener is bound to the engine it was added to. It acts only while that engine is the
    // current one, has not left its channel and the talk is still on.
    const live = () => this.engine === engine && !this.engineLeft && !this.isOver();
    engine.addListener('UserJoined', (uid) => {
      if (live()) this.onUserJoined(uid);
    });
    engine.addListener('UserOffline', (uid, reason) => {
      if (live()) this.onUserOffline(uid, reason);
    });
    engine.addListener('Error', (errorCode) => {
      if (live())
        this.log(EAnalyticsEvents.AGORA_ERROR, { errorCode: errorCode ?? 'unknown_error' });
    });
    engine.addListener('JoinChannelSuccess', () => {
      if (live()) this.writeOwnStatus(ECallStatus.IN_CALL);
    });
  }

  private async join(): Promise<void> {
    const { userId, currentUserCallMembership: own } = this.deps.getState();
    const engine = this.engine;
    if (!userId || !own?.videoCallToken || !engine) return;
    await engine.joinChannel(own.videoCallToken, own.callId, null, localUid);
    if (this.isOver()) return;
    // Joining a talk the partner was in already: unless it shows up, it has the grace. (A join
    // refused because the talk is over ends this way too.)
    if (this.present.size === 0 && wasInTalk(this.deps.getState().opponentCallMembership)) {
      this.startAwayTimer();
    }
    this.deps.setView((view) => ({ ...view, selfViewShown: true }));
    this.log(EAnalyticsEvents.CALL_START);
    const { increment } = this.deps.store;
    this.deps
      .dispatch(
        updateCustomTags({
          totalCalls: increment(1),
          totalCallsSinceReset: increment(1),
          status: EFunnelStatus.ONE_CALL,
        }),
      )
      .catch(ignore);
  }

  // --- countdown and expiry check -------------------------------------------------------

  private async startCountdown(): Promise<void> {
    this.endAt = this.resumed ? await this.resumedEndAt() : Date.now() + TALK_DURATION_MS;
    if (this.isOver()) return;
    this.countdown = setInterval(() => this.tick(), COUNTDOWN_TICK_MS);
  }

  /**
   * A talk opened again ends when the talk itself does: the call's creation plus its length,
   * placed on the device's clock by the network time (the device's own clock without it).
   */
  private async resumedEndAt(): Promise<number> {
    const end = talkEndsAt(this.deps.getState().currentUserCallMembership?.createdAt);
    if (end === null) return Date.now() + TALK_DURATION_MS;
    try {
      const networkNow = Date.parse(await this.deps.dispatch(getTime()));
      if (Number.isFinite(networkNow)) return Date.now() + (end - networkNow);
    } catch {
      // The device's clock is all there is.
    }
    return end;
  }

  private tick(): void {
    const remaining = this.endAt - Date.now();
    if (remaining > 0) {
      this.setRemaining(formatRemaining(remaining));
      return;
    }
    this.setRemaining('00:00');
    // The interval keeps running at zero, so each further tick tries again until finish stops it.
    // This is what repeats an end whose write has failed.
    void this.checkExpiry();
  }

  private setRemaining(remainingText: string): void {
    // Handing back the same view when the text is unchanged, as with repeated ticks at 00:00,
    // avoids a needless new object.
    this.deps.setView((view) =>
      view.remainingText === remainingText ? view : { ...view, remainingText },
    );
  }

  /** One check at a time; a tick while one is pending waits for the next tick. */
  private async checkExpiry(): Promise<void> {
    if (this.checking || this.pathRunning || this.isOver()) return;
    this.checking = true;
    let outcome: 'FULL' | 'EARLY';
    try {
      const time = await this.deps.dispatch(getTime());
      outcome = expiryOutcome(time, this.deps.getState().currentUserCallMembership?.createdAt);
    } catch {
      // A time that cannot be fetched counts as early, so the talk still ends, but without the
      // rating.
      outcome = 'EARLY';
    } finally {
      // Released before the way out begins. Nothing is awaited in between and the path sets
      // pathRunning at once, so no tick can slip through.
      this.checking = false;
    }
    if (outcome === 'FULL') await this.endPath();
    else await this.leavePath(ECallLeaveReasons.MANUAL);
  }

  // --- the two ways out -----------------------------------------------------------------

  private async leaveEngine(): Promise<void> {
    const engine = this.engine;
    if (!engine || this.engineLeft) return;
    // Set before the wait, so a second caller returns at once while the first is still leaving.
    this.engineLeft = true;
    await engine.leaveChannel().catch(ignore);
  }

  private closeConfirm(): void {
    this.confirmOpen = false;
    this.deps.setView((view) => ({ ...view, confirmOpen: false }));
    this.log(EAnalyticsEvents.END_CALL_CLOSE_MODAL);
  }

  /** Ends early; a failed membership write leaves the screen as it is, to be tried again. */
  /** Ends the talk early to report the partner: the early-end dialog opens on the report. */
  endToReport(): void {
    this.log(EAnalyticsEvents.END_CALL_CONFIRM);
    void this.leavePath(ECallLeaveReasons.MANUAL, false, true);
  }

  private async leavePath(
    reason: ECallLeaveReasons,
    opponentLeft = false,
    reportAbuse = false,
  ): Promise<void> {
    if (this.pathRunning || this.isOver()) return;
    this.pathRunning = true;
    try {
      await this.leaveEngine();
      this.closeConfirm();
      if (opponentLeft) this.writeOpponentStatus(EOpponentCallStatus.LEAVE);
      this.log(EAnalyticsEvents.CALL_LEAVE);
      await this.deps.dispatch(leaveCall(reason));
    } catch {
      this.pathRunning = false;
      return;
    }
    this.finish({
      shouldOpenTimeoutModal: true,
      ...(reportAbuse ? { shouldReportAbuse: true } : {}),
    });
  }

  /** Ends after the full time. */
  private async endPath(): Promise<void> {
    if (this.pathRunning || this.isOver()) return;
    this.pathRunning = true;
    try {
      await this.leaveEngine();
      this.closeConfirm();
      this.log(EAnalyticsEvents.CALL_END);
      await this.deps.dispatch(endCall());
    } catch {
      this.pathRunning = false;
      return;
    }
    this.finish({ shouldOpenRatingModal: true });
  }

  private finish(params: AppMainParams): void {
    // Set before navigating, so whatever the navigation sets off, such as dispose or a late
    // membership, finds the talk over.
    this.finished = true;
    this.pathRunning = false;
    this.stopTimers();
    this.deps.setView((view) => ({
      ...view,
      endCount: view.endCount + 1,
      selfViewShown: false,
    }));
    this.deps.navigateToMain(params);
    void this.deps.keepAwake.deactivate(KEEP_AWAKE_TAG);
  }

  private stopTimers(): void {
    if (this.startTimer) clearTimeout(this.startTimer);
    if (this.countdown) clearInterval(this.countdown);
    this.startTimer = null;
    this.countdown = null;
    this.stopAwayTimer();
  }

  // --- a partner gone from the channel ----------------------------------------------------

  private startAwayTimer(): void {
    if (this.awayTimer || this.isOver()) return;
    const graceMs =
      remoteNumber(this.deps.getState().remoteConfig, 'CALL_REJOIN_GRACE_SECONDS') * 1000;
    this.awayTimer = setTimeout(() => {
      this.awayTimer = null;
      // Gone longer than the grace: the talk ends as if the partner had left it.
      if (this.present.size === 0) void this.leavePath(ECallLeaveReasons.OPPONENT_LEAVE, true);
    }, graceMs);
  }

  private stopAwayTimer(): void {
    if (this.awayTimer) clearTimeout(this.awayTimer);
    this.awayTimer = null;
  }

  // --- what the other side does ---------------------------------------------------------

  /**
   * Every delivery of the opponent's membership. A leave or an end that stands there is acted
   * on whether or not the engine exists yet: nobody stays alone in a talk the other ended.
   */
  onOpponentChange(opponent: CallMembershipDocument | null): void {
    if (!opponent || this.isOver()) return;
    const ownCallId = this.deps.getState().currentUserCallMembership?.callId;
    // A membership left over from an earlier talk says nothing about this one.
    if (!ownCallId || opponent.callId !== ownCallId) return;
    if (opponent.status !== this.lastOpponentStatus) {
      this.lastOpponentStatus = opponent.status;
      if (opponent.status === ECallStatus.BACKGROUND) {
        this.writeOpponentStatus(EOpponentCallStatus.BACKGROUND);
      } else if (opponent.status === ECallStatus.IN_CALL) {
        this.writeOpponentStatus(EOpponentCallStatus.ONLINE);
      }
    }
    if (
      opponent.status === ECallStatus.LEAVE &&
      (opponent.leaveReason === ECallLeaveReasons.MANUAL || this.wasGivenUpOn(opponent))
    ) {
      void this.leavePath(ECallLeaveReasons.OPPONENT_LEAVE, true);
    } else if (opponent.status === ECallStatus.TIMEOUT) {
      void this.endPath();
    }
  }

  /**
   * The partner left because it took this side as gone (this side was away past the grace):
   * it wrote this side off (`opponentStatus` LEAVE) and left, while this side had not ended.
   * An OPPONENT_LEAVE that answers this side's own leave finds this side ended already.
   */
  private wasGivenUpOn(opponent: CallMembershipDocument): boolean {
    if (opponent.leaveReason !== ECallLeaveReasons.OPPONENT_LEAVE) return false;
    if (opponent.opponentStatus !== EOpponentCallStatus.LEAVE) return false;
    const own = this.deps.getState().currentUserCallMembership?.status;
    return own !== ECallStatus.LEAVE && own !== ECallStatus.TIMEOUT;
  }

  private onUserJoined(uid: number): void {
    this.present.add(uid);
    this.stopAwayTimer();
    this.log(EAnalyticsEvents.AGORA_USER_JOINED);
    this.writeOpponentStatus(EOpponentCallStatus.ONLINE);
    this.deps.setView((view) =>
      view.remoteUids.includes(uid) ? view : { ...view, remoteUids: [...view.remoteUids, uid] },
    );
  }

  private onUserOffline(uid: number, reason: number): void {
    this.present.delete(uid);
    if (this.present.size === 0) this.startAwayTimer();
    this.log(EAnalyticsEvents.AGORA_USER_OFFLINE, { reason });
    this.writeOpponentStatus(EOpponentCallStatus.OFFLINE);
    this.deps.setView((view) => ({
      ...view,
      remoteUids: view.remoteUids.filter((entry) => entry !== uid),
    }));
  }

  // --- the app in the background --------------------------------------------------------

  onAppStateChange(state: string): void {
    const active = state === 'active';
    // Inactive followed by background is a single change, so the status is written and the picture
    // muted once.
    if (active === this.appActive) return;
    this.appActive = active;
    if (this.isOver()) return;
    const engine = this.engine && !this.engineLeft ? this.engine : null;
    if (!active) {
      this.log(EAnalyticsEvents.CALL_BACKGROUND_MODE);
      this.writeOwnStatus(ECallStatus.BACKGROUND);
      engine?.muteLocalVideoStream(true).catch(ignore);
      return;
    }
    this.log(EAnalyticsEvents.CALL_FOREGROUND_MODE);
    // The opponent has already left, so this side must not put itself back to IN_CALL or turn its
    // picture on again.
    if (this.deps.getState().opponentCallMembership?.status === ECallStatus.LEAVE) return;
    this.writeOwnStatus(ECallStatus.IN_CALL);
    engine?.muteLocalVideoStream(false).catch(ignore);
    engine?.setDefaultAudioRoutetoSpeakerphone(true).catch(ignore);
  }

  // --- controls -------------------------------------------------------------------------

  async toggleMute(): Promise<void> {
    if (this.isOver()) return;
    const next = !this.muted;
    this.deps.analytics.logCustomEvent(EAnalyticsEvents.AGORA_USER_MUTE_AUDIO, { isMuted: next });
    if (this.engine && !this.engineLeft) await this.engine.muteLocalAudioStream(next).catch(ignore);
    this.muted = next;
    this.deps.setView((view) => ({ ...view, muted: next }));
  }

  async switchCamera(): Promise<void> {
    if (this.isOver()) return;
    const next = !this.cameraSwitched;
    this.deps.analytics.logCustomEvent(EAnalyticsEvents.AGORA_USER_ROTATE_CAMERA, {
      isRotated: next,
    });
    if (this.engine && !this.engineLeft) await this.engine.switchCamera().catch(ignore);
    this.cameraSwitched = next;
    this.deps.setView((view) => ({ ...view, cameraSwitched: next }));
  }

  openConfirm(): void {
    if (this.isOver()) return;
    this.confirmOpen = true;
    this.deps.setView((view) => ({ ...view, confirmOpen: true }));
    this.log(EAnalyticsEvents.END_CALL_OPEN_MODAL);
  }

  dismissConfirm(): void {
    this.closeConfirm();
  }

  confirmEnd(): void {
    this.log(EAnalyticsEvents.END_CALL_CONFIRM);
    // leavePath closes the confirmation itself, so a second press meanwhile finds pathRunning set
    // and does nothing.
    void this.leavePath(ECallLeaveReasons.MANUAL);
  }

  /** The back button: opens the confirmation, or closes it when open; never leaves the screen. */
  back(): boolean {
    if (this.confirmOpen) this.dismissConfirm();
    else this.openConfirm();
    return true;
  }

  // --- helpers --------------------------------------------------------------------------

  private log(event: EAnalyticsEvents, params: Record<string, unknown> = {}): void {
    this.deps.analytics.logCustomEvent(event, {
      callId: this.deps.getState().currentCallId,
      ...params,
    });
  }

  private writeOwnStatus(status: ECallStatus): void {
    // Not awaited and its failure ignored: a status that could not be written does not disturb the
    // talk.
    this.deps.dispatch(changeUserCallMembershipStatus(status, null)).catch(ignore);
  }

  private writeOpponentStatus(status: EOpponentCallStatus): void {
    this.deps.dispatch(changeOpponentCallMembershipStatus(status)).catch(ignore);
  }
}
