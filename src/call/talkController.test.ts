/**
 * @jest-environment node
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { analyticsOf } from '../analytics';
import { AGORA_APP_ID } from '../settings/appSettings';
import { GET_REMOTE_CONFIG } from '../store/actionTypes';
import { getActiveCall, getUserCallId } from '../data/callService';
import {
  eventually,
  matchUsers,
  setUpTestCloud,
  userFixture,
  type ConnectOptions,
  type TestApp,
} from '../../testing/appCloud';
import type { AppMainParams } from '../navigation/routes';
import type { DocumentData, DocumentStore } from '../../contract/store/types';
import { VideoOutputOrientationMode } from '../platform/video/types';
import { localUid, MAX_LOCAL_UID, drawLocalUid } from './localUid';
import { INITIAL_TALK_VIEW, TalkController, type TalkView } from './talkController';
import { START_DELAY_MS, TALK_DURATION_MS } from './talkTiming';
import { FakeVideoService } from './testing/fakeVideoEngine';

const fixture = setUpTestCloud('talker');
/**
 * Never reset, so every talk gets a new partner id and with it new membership paths, even when one
 * user has two talks.
 */
let others = 0;

/**
 * What a test holds of an open talk: the real controller and store, the fakes they act on, and
 * readers for what came out of it.
 */
interface Talk {
  app: TestApp;
  callId: string;
  otherId: string;
  video: FakeVideoService;
  controller: TalkController;
  /**
   * One entry for each return to the main screen. An empty list means the talk is still on; an
   * entry of undefined means a return that opens no dialog.
   */
  routes: (AppMainParams | undefined)[];
  keepAwake: string[];
  /**
   * A function, because every change replaces the view object; a plain property would keep showing
   * the first one.
   */
  view(): TalkView;
  /**
   * Read from the cloud and not from the app's store, so it shows what was really written.
   */
  own(): Record<string, unknown> | undefined;
  /** Writes into the opponent's membership, as the other app would. */
  opponentWrites(fields: DocumentData): Promise<void>;
  stop(): void;
}

interface TalkOptions {
  /** How long before the cloud's now the call was created. */
  createdAgoMs?: number;
  /**
   * Left out, the token given by the matching stays; null takes it away, and the talk then has no
   * engine.
   */
  token?: string | null;
  connect?: ConnectOptions;
  /**
   * Passed in when a test must set a failure flag before the controller uses the service.
   */
  video?: FakeVideoService;
  /**
   * Passed in to give a user who is already signed in a second talk on the same store.
   */
  app?: TestApp;
  /** Both sides' status when the screen opens: IN_CALL is a talk the app went back into. */
  status?: string;
}

/**
 * Brings the cloud into the wanted state first, then lets the app's store follow the call, and
 * creates the controller last, since a controller opened without a membership goes straight back
 * to the main screen. With createdAgoMs 120000, for example, the own membership says the talk
 * began two minutes ago.
 */
async function openTalk(options: TalkOptions = {}): Promise<Talk> {
  const app = options.app ?? (await fixture.signedIn({}, options.connect));
  others += 1;
  const otherId = `partner${others}`;
  await fixture.cloud.put(`users/${otherId}`, { ...userFixture(otherId) });
  // Starts the counters at 2 and 1, so that one counted call shows as 3 and 2.
  await fixture.cloud.put(`oneSignalUserTags/${app.uid}`, {
    userId: app.uid,
    status: 'finished_registration',
    totalCalls: 2,
    totalCallsSinceReset: 1,
  });
  const { callId } = await matchUsers(fixture.cloud, app.uid, otherId);
  const ownPath = `callMemberships/${callId}-${app.uid}`;
  const otherPath = `callMemberships/${callId}-${otherId}`;
  const changes: DocumentData = { matchStatus: 'ACCEPTED' };
  if (options.createdAgoMs !== undefined) {
    changes.createdAt = { __timestamp: new Date(Date.now() - options.createdAgoMs).toISOString() };
  }
  if (options.token !== undefined) changes.videoCallToken = options.token;
  if (options.status !== undefined) {
    changes.status = options.status;
    // The opponent's side is written only for a given status. That is why the wait further down
    // asks for the opponent's call id and not for its matchStatus.
    await fixture.cloud.engine.update(otherPath, {
      matchStatus: 'ACCEPTED',
      status: options.status,
    });
  }
  await fixture.cloud.engine.update(ownPath, changes);
  await app.store.dispatch(getUserCallId());
  // The call to follow is the one the store names, so its id must have arrived before
  // getActiveCall is dispatched.
  await eventually(() => app.store.getState().currentCallId === callId);
  await app.store.dispatch(getActiveCall());
  // Both memberships come in on their own, after the dispatch has settled; the controller is built
  // only when the two are there.
  await eventually(() => {
    const state = app.store.getState();
    return (
      state.currentUserCallMembership?.matchStatus === 'ACCEPTED' &&
      state.opponentCallMembership?.callId === callId
    );
  });

  const video = options.video ?? new FakeVideoService();
  const routes: (AppMainParams | undefined)[] = [];
  const keepAwake: string[] = [];
  let view = INITIAL_TALK_VIEW;
  const controller = new TalkController({
    dispatch: app.store.dispatch,
    getState: app.store.getState,
    store: app.platform.store,
    video,
    keepAwake: {
      activate: async (tag) => void keepAwake.push(`on:${tag}`),
      deactivate: async (tag) => void keepAwake.push(`off:${tag}`),
    },
    analytics: analyticsOf(app.platform),
    navigateToMain: (params) => routes.push(params),
    // The controller passes a function from the old view to the new one, as for a React state
    // setter, so changes made in quick succession build on each other.
    setView: (change) => {
      view = change(view);
    },
  });
  let last = app.store.getState().opponentCallMembership;
  const unsubscribe = app.store.subscribe(() => {
    const next = app.store.getState().opponentCallMembership;
    // Compared by identity, so the controller hears of a new opponent membership and not of every
    // other change in the store.
    if (next !== last) controller.onOpponentChange((last = next));
  });
  controller.open();
  controller.keepAwake();
  // The subscription reports changes only, so the membership already in the store is handed over
  // once by hand.
  controller.onOpponentChange(last);
  return {
    app,
    callId,
    otherId,
    video,
    controller,
    routes,
    keepAwake,
    view: () => view,
    own: () => fixture.cloud.read(ownPath),
    opponentWrites: (fields) => fixture.cloud.engine.update(otherPath, fields),
    // Unsubscribes first, so that a disposed controller is not told of later store changes.
    stop: () => {
      unsubscribe();
      controller.dispose();
    },
  };
}

/**
 * Every talk opened through talk() is kept here, so that afterEach can stop it even when its test
 * fails halfway.
 */
const talks: Talk[] = [];
async function talk(options?: TalkOptions): Promise<Talk> {
  const opened = await openTalk(options);
  talks.push(opened);
  return opened;
}

/** Through the start delay, until the engine has joined. */
async function joined(opened: Talk) {
  // Only for talks whose engine comes up: without a token, or with a create that fails, there is
  // no joined engine to wait for, and those tests move the clock themselves.
  await jest.advanceTimersByTimeAsync(START_DELAY_MS);
  await eventually(() => opened.video.latest.names().includes('joinChannel'));
  await eventually(() => opened.view().selfViewShown);
}

async function events(app: TestApp, name: string): Promise<Record<string, unknown>[]> {
  const response = await fixture.cloud.admin(`/admin/events?name=${name}`);
  const { events: all } = (await response.json()) as {
    events: { userId: string; params: Record<string, unknown> }[];
  };
  // The log is asked for by event name alone, so other users' events are taken out here.
  return all.filter((event) => event.userId === app.uid).map((event) => event.params ?? {});
}

beforeEach(() => {
  // Talks last minutes, so the clock is stepped by hand, while it also runs on with real time for
  // the waits in between. Ticks, immediates and microtasks stay real because the test cloud is
  // reached over the network.
  jest.useFakeTimers({
    advanceTimers: true,
    doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
  });
});
afterEach(() => {
  // splice(0) empties the list as it hands over the talks, so none is stopped twice. They are
  // stopped while the fake clock is still in place, because their timers were set on it.
  for (const opened of talks.splice(0)) opened.stop();
  jest.useRealTimers();
});

describe('localUid', () => {
  it('is drawn once from 1 to 2^31 - 1, wide enough that two members practically never match', () => {
    expect(drawLocalUid(() => 0)).toBe(1);
    // Just under 1 the product is about 2147483646.998, cut to 2147483646, and adding 1 gives
    // exactly the maximum.
    expect(drawLocalUid(() => 0.999999999999)).toBe(MAX_LOCAL_UID);
    expect(Number.isInteger(localUid) && localUid >= 1 && localUid <= MAX_LOCAL_UID).toBe(true);
    // 2000 draws make about two million pairs; a range of only 100,000 ids would be expected to
    // repeat about twenty times.
    const drawn = new Set(Array.from({ length: 2000 }, () => drawLocalUid()));
    expect(drawn.size).toBe(2000);
  });
});

describe('starting the talk', () => {
  it('goes straight back without a membership or call, and starts no engine', async () => {
    const app = await fixture.signedIn();
    const video = new FakeVideoService();
    const routes: (AppMainParams | undefined)[] = [];
    // Built by hand, because openTalk makes a call every time and this user must have none.
    const controller = new TalkController({
      dispatch: app.store.dispatch,
      getState: app.store.getState,
      store: app.platform.store,
      video,
      keepAwake: { activate: async () => undefined, deactivate: async () => undefined },
      analytics: analyticsOf(app.platform),
      navigateToMain: (params) => routes.push(params),
      setView: () => undefined,
    });
    controller.open();
    // Twice the start delay, so an engine that was merely started late would be noticed as well.
    await jest.advanceTimersByTimeAsync(START_DELAY_MS * 2);
    expect(routes).toEqual([undefined]);
    expect(video.engines).toHaveLength(0);
  });

  it('waits 3000 ms, sets the engine up in order, joins with the token, and counts the call', async () => {
    const opened = await talk();
    // 100 ms before the delay is over there must be no engine at all, not just one that has not
    // joined.
    await jest.advanceTimersByTimeAsync(START_DELAY_MS - 100);
    expect(opened.video.engines).toHaveLength(0);
    await joined(opened);
    const engine = opened.video.latest;
    expect(engine.appId).toBe(AGORA_APP_ID);
    // The order is part of the check: picture and sound are set up and the four listeners added
    // before the join, so no event of the channel can be missed.
    expect(engine.names()).toEqual([
      'setVideoEncoderConfiguration',
      'enableVideo',
      'setAudioProfile',
      'enableAudio',
      'addListener',
      'addListener',
      'addListener',
      'addListener',
      'joinChannel',
    ]);
    expect(engine.calls[0].args[0]).toEqual({
      bitrate: 1380,
      frameRate: 30,
      orientationMode: VideoOutputOrientationMode.Adaptive,
    });
    // Index 8 is the ninth call, joinChannel. The own id is the one drawn for this run of the app.
    expect(engine.calls[8].args).toEqual([
      `token-${opened.app.uid}`,
      opened.callId,
      null,
      localUid,
    ]);
    expect(opened.keepAwake).toEqual(['on:video-talk']);
    await eventually(
      () => fixture.cloud.read(`oneSignalUserTags/${opened.app.uid}`)?.totalCalls === 3,
    );
    expect(fixture.cloud.read(`oneSignalUserTags/${opened.app.uid}`)).toMatchObject({
      totalCallsSinceReset: 2,
      status: 'one_call',
    });
    expect(
      await eventually(
        async () =>
          (await events(opened.app, 'call_start')).length === 1 &&
          (await events(opened.app, 'call_start')),
      ),
    ).toEqual([{ callId: opened.callId }]);
  });

  it('without a token sets up no engine but still counts down and ends the talk', async () => {
    // The talk is older than its full length by the cloud's record, yet a talk not joined before
    // starts its countdown in full, at 04:59 after one tick. The record's age only matters at
    // zero, where it makes the end count as a full talk.
    const opened = await talk({ token: null, createdAgoMs: TALK_DURATION_MS + 5000 });
    await jest.advanceTimersByTimeAsync(START_DELAY_MS + 1000);
    expect(opened.video.engines).toHaveLength(0);
    expect(opened.view().remainingText).toBe('04:59');
    await jest.advanceTimersByTimeAsync(TALK_DURATION_MS);
    await eventually(() => opened.routes.length === 1);
    expect(opened.routes).toEqual([{ shouldOpenRatingModal: true }]);
  });

  it.each([
    {
      failure: 'the engine cannot be created',
      // The flag is set on the service before the talk opens, so the very first attempt fails.
      set: (video: FakeVideoService) => (video.failCreate = true),
    },
    { failure: 'the join fails', set: (video: FakeVideoService) => (video.failJoin = true) },
  ])('starts no countdown when $failure; End still leaves', async ({ set }) => {
    const video = new FakeVideoService();
    set(video);
    const opened = await talk({ video });
    await jest.advanceTimersByTimeAsync(START_DELAY_MS + 5000);
    // Empty text means the countdown never ticked, although five seconds passed after the start
    // delay.
    expect(opened.view().remainingText).toBe('');
    opened.controller.openConfirm();
    opened.controller.confirmEnd();
    await eventually(() => opened.routes.length === 1);
    // Leaving by hand leads to the timeout dialog; the rating dialog is for talks that ran their
    // full time.
    expect(opened.routes).toEqual([{ shouldOpenTimeoutModal: true }]);
    expect(opened.own()).toMatchObject({ status: 'LEAVE', leaveReason: 'MANUAL' });
  });
});

describe('the countdown and its check against the network time', () => {
  let timeServer: Server;
  let timeAnswer: unknown = null;
  let timeUrl = '';
  beforeAll(async () => {
    // The answer is read at each request, so a test changes it by setting timeAnswer and the
    // server keeps running.
    timeServer = createServer((_req, res) => {
      res.setHeader('Content-Type', 'application/json');
      res.end(JSON.stringify(timeAnswer));
    });
    // Port 0 lets the system pick a free port, so the address can be put together only after
    // listening has begun.
    await new Promise<void>((resolve) => timeServer.listen(0, '127.0.0.1', resolve));
    timeUrl = `http://127.0.0.1:${(timeServer.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => timeServer.close(() => resolve())));

  it('shows 04:59 on the first tick, then the time left by the deadline, cut and not rounded', async () => {
    const opened = await talk({ createdAgoMs: 0 });
    await joined(opened);
    expect(opened.view().remainingText).toBe('');
    await jest.advanceTimersByTimeAsync(1000);
    expect(opened.view().remainingText).toBe('04:59');
    // 62 seconds in all since the countdown began: 300 - 62 = 238 seconds, shown as 03:58.
    await jest.advanceTimersByTimeAsync(61_000);
    expect(opened.view().remainingText).toBe('03:58');
  });

  it('counts down to the talk’s own end when the app went back into a talk it had joined', async () => {
    // IN_CALL marks a talk the app had already joined, so its age counts from the start: 300 - 120
    // leaves 180 seconds, less the start delay and the first tick. The pattern leaves room for the
    // seconds the test itself takes.
    const opened = await talk({ createdAgoMs: 120_000, status: 'IN_CALL' });
    await joined(opened);
    await jest.advanceTimersByTimeAsync(1000);
    // Two minutes of the talk are gone, and the seconds since by the network's clock.
    expect(opened.view().remainingText).toMatch(/^02:5\d$/);
  });

  // Makes a time service answer that lies the given number of milliseconds after the call began;
  // the beginning is filled in by each run.
  const after = (ms: number) => (created: number) => ({
    data: new Date(created + ms).toISOString(),
  });
  // The limit lies between 4 min 0 s and 4 min 30 s, so a talk may end a little short of five
  // minutes and still count as full. Anything that yields no usable time falls on the early side.
  it.each([
    { case: '4 min 30 s after the call began counts as full', answer: after(270_000), full: true },
    { case: '5 min 10 s after the call began counts as full', answer: after(310_000), full: true },
    {
      case: '4 min 0 s after the call began is a whole minute short',
      answer: after(240_000),
      full: false,
    },
    {
      case: 'a device clock run ahead (10 s after the call began) is early',
      answer: after(10_000),
      full: false,
    },
    {
      case: 'an answer that is not a time is early',
      answer: () => ({ data: 'soon' }),
      full: false,
    },
    { case: 'the time service down is early', answer: null, full: false },
  ])('at zero: $case', async ({ answer, full }) => {
    // The call began an hour ago on a whole second; the time service answers relative to it.
    const created = Math.floor(Date.now() / 1000) * 1000 - 3_600_000;
    // With no answer the address points to a port this test serves nothing on, so the request
    // itself fails.
    timeAnswer = answer ? answer(created) : null;
    const GEO_DB_API = answer ? timeUrl : 'http://127.0.0.1:9/geo/v1';
    // An hour is far longer than a talk, so neither the countdown nor the device's clock decides
    // the outcome here, only the time service's answer measured against createdAt.
    const opened = await talk({
      createdAgoMs: Date.now() - created,
      connect: { web: { GEO_DB_API } },
    });
    await joined(opened);
    await jest.advanceTimersByTimeAsync(TALK_DURATION_MS);
    await eventually(() => opened.routes.length === 1, 5000);
    const own = opened.own();
    if (full) {
      expect(opened.routes).toEqual([{ shouldOpenRatingModal: true }]);
      expect([own?.status, own?.leaveReason]).toEqual(['TIMEOUT', null]);
    } else {
      // An early zero is stored as though the person had left by hand, with LEAVE and MANUAL, and
      // leads to the timeout dialog instead of the rating.
      expect(opened.routes).toEqual([{ shouldOpenTimeoutModal: true }]);
      expect([own?.status, own?.leaveReason]).toEqual(['LEAVE', 'MANUAL']);
    }
    expect(opened.video.latest.names()).toContain('leaveChannel');
    // The screen lock is let go exactly once, under the tag it was taken with.
    expect(opened.keepAwake).toEqual(['on:video-talk', 'off:video-talk']);
  });

  it('tries a failed end again on a later tick', async () => {
    let failWrites = 1;
    // Copies the store and replaces updateDoc alone. Only the first write of TIMEOUT to a
    // membership is rejected; everything else goes through, so the talk can start as usual.
    const wrapStore = (store: DocumentStore): DocumentStore => ({
      ...store,
      updateDoc: (path, data) => {
        if (
          path.startsWith('callMemberships/') &&
          (data as { status?: string }).status === 'TIMEOUT' &&
          failWrites > 0
        ) {
          failWrites -= 1;
          return Promise.reject(new Error('UNAVAILABLE: the connection was lost'));
        }
        return store.updateDoc(path, data);
      },
    });
    const created = Math.floor(Date.now() / 1000) * 1000 - 3_600_000;
    timeAnswer = after(300_000)(created);
    const opened = await talk({
      createdAgoMs: Date.now() - created,
      connect: { wrapStore, web: { GEO_DB_API: timeUrl } },
    });
    await joined(opened);
    await jest.advanceTimersByTimeAsync(TALK_DURATION_MS);
    await eventually(() => failWrites === 0);
    // The write has failed by now, and the person must still be on the talk's screen.
    expect(opened.routes).toEqual([]);
    // One more tick is enough for the next attempt, which is let through.
    await jest.advanceTimersByTimeAsync(1000);
    await eventually(() => opened.routes.length === 1, 5000);
    expect(opened.own()).toMatchObject({ status: 'TIMEOUT' });
  });
});

describe('the opponent’s membership', () => {
  // A partner who left is recorded here as OPPONENT_LEAVE, not MANUAL, and a partner whose time
  // ran out ends this side as a full talk with the rating.
  it.each([
    {
      written: { status: 'LEAVE', leaveReason: 'MANUAL' },
      route: 'shouldOpenTimeoutModal',
      own: { status: 'LEAVE', leaveReason: 'OPPONENT_LEAVE', opponentStatus: 'LEAVE' },
    },
    {
      written: { status: 'TIMEOUT', leaveReason: null },
      route: 'shouldOpenRatingModal',
      own: { status: 'TIMEOUT', leaveReason: null },
    },
  ])(
    '$written.status ends this side too, whatever its countdown shows',
    async ({ written, route, own }) => {
      // A talk just begun, so its own countdown is nowhere near zero and only the partner's write
      // can end it.
      const opened = await talk({ createdAgoMs: 0 });
      await joined(opened);
      await opened.opponentWrites(written);
      await eventually(() => opened.routes.length === 1);
      expect(opened.routes).toEqual([{ [route]: true }]);
      // Waited for separately from the route, so the test does not depend on which of the two
      // comes first.
      await eventually(() => opened.own()?.status === own.status);
      expect(opened.own()).toMatchObject(own);
      expect(opened.video.latest.names()).toContain('leaveChannel');
    },
  );

  it('ends this side when the opponent left before this side’s engine existed', async () => {
    const opened = await talk();
    await opened.opponentWrites({ status: 'LEAVE', leaveReason: 'MANUAL' });
    await eventually(() => opened.routes.length === 1);
    expect(opened.routes).toEqual([{ shouldOpenTimeoutModal: true }]);
    // Steps well past the start delay to show that the start still pending was called off and
    // creates no engine afterwards.
    await jest.advanceTimersByTimeAsync(START_DELAY_MS * 2);
    expect(opened.video.engines).toHaveLength(0);
    expect(opened.own()).toMatchObject({ status: 'LEAVE', leaveReason: 'OPPONENT_LEAVE' });
  });

  it('mirrors BACKGROUND and IN_CALL as opponentStatus; a LEAVE for another reason does nothing', async () => {
    const opened = await talk();
    await joined(opened);
    await opened.opponentWrites({ status: 'BACKGROUND' });
    await eventually(() => opened.own()?.opponentStatus === 'BACKGROUND');
    await opened.opponentWrites({ status: 'IN_CALL' });
    // The partner's IN_CALL is written down as ONLINE, while BACKGROUND keeps its name.
    await eventually(() => opened.own()?.opponentStatus === 'ONLINE');
    // In a talk opened fresh this write does not end this side; in one the app went back into, the
    // same leave does, as a later test shows.
    await opened.opponentWrites({ status: 'LEAVE', leaveReason: 'OPPONENT_LEAVE' });
    await jest.advanceTimersByTimeAsync(2000);
    expect(opened.routes).toEqual([]);
  });
});

describe('a partner gone from the channel', () => {
  const OTHER = 42;
  // The default grace lies between 29 and 31 seconds. In the first case 60 seconds pass in all, so
  // a countdown that the return had not stopped would have ended the talk.
  it.each([
    { case: 'back within the grace: the talk goes on', backAfterMs: 29_000, left: false },
    {
      case: 'gone past the grace: the talk ends as the partner’s leave',
      backAfterMs: null,
      left: true,
    },
  ])('$case', async ({ backAfterMs, left }) => {
    const opened = await talk();
    await joined(opened);
    const engine = opened.video.latest;
    engine.emit('UserJoined', OTHER, 1);
    engine.emit('UserOffline', OTHER, 1);
    if (backAfterMs !== null) {
      await jest.advanceTimersByTimeAsync(backAfterMs);
      // The partner comes back under another id, 43 instead of 42, as an app started anew draws a
      // new one. Any join must therefore stop the grace, not just one with the old id.
      engine.emit('UserJoined', OTHER + 1, 1);
    }
    await jest.advanceTimersByTimeAsync(31_000);
    if (!left) {
      expect(opened.routes).toEqual([]);
      return;
    }
    await eventually(() => opened.routes.length === 1);
    expect(opened.routes).toEqual([{ shouldOpenTimeoutModal: true }]);
    await eventually(() => opened.own()?.status === 'LEAVE');
    expect(opened.own()).toMatchObject({ leaveReason: 'OPPONENT_LEAVE', opponentStatus: 'LEAVE' });
  });

  it('takes the grace from the remote configuration, and counts from a join while the partner is gone', async () => {
    const opened = await talk({ createdAgoMs: 0, status: 'IN_CALL' });
    // Arrives after the controller was created and is still obeyed, so the grace cannot be fixed
    // at construction. The value is a string, as the remote configuration delivers it here.
    opened.app.store.dispatch({
      type: GET_REMOTE_CONFIG.SUCCESS,
      payload: { CALL_REJOIN_GRACE_SECONDS: '10' },
    });
    await joined(opened);
    // No UserJoined is sent in this test, so the ten seconds run from the own join: nothing after
    // 9 seconds, the end by 10.5.
    await jest.advanceTimersByTimeAsync(9000);
    expect(opened.routes).toEqual([]);
    await jest.advanceTimersByTimeAsync(1500);
    await eventually(() => opened.routes.length === 1);
    expect(opened.routes).toEqual([{ shouldOpenTimeoutModal: true }]);
  });

  it('ends this side too when the partner gave up on it while it was away', async () => {
    const opened = await talk({ createdAgoMs: 0, status: 'IN_CALL' });
    // The partner's app had waited out its own grace and recorded this side as the one that left.
    // Having come back, this side must end as well and not wait in an empty channel.
    await opened.opponentWrites({
      status: 'LEAVE',
      leaveReason: 'OPPONENT_LEAVE',
      opponentStatus: 'LEAVE',
    });
    await eventually(() => opened.routes.length === 1);
    expect(opened.routes).toEqual([{ shouldOpenTimeoutModal: true }]);
    await eventually(() => opened.own()?.status === 'LEAVE');
    expect(opened.own()).toMatchObject({ leaveReason: 'OPPONENT_LEAVE', opponentStatus: 'LEAVE' });
  });
});

describe('engine events and the app state', () => {
  it('follows UserJoined, UserOffline, Error and JoinChannelSuccess', async () => {
    const opened = await talk();
    await joined(opened);
    const engine = opened.video.latest;
    engine.emit('JoinChannelSuccess', opened.callId, localUid, 5);
    // IN_CALL is written when the engine reports success, not when joinChannel is called.
    await eventually(() => opened.own()?.status === 'IN_CALL');
    engine.emit('UserJoined', 42, 10);
    // A second join with the same id adds nothing; the list keeps one entry for each id.
    engine.emit('UserJoined', 42, 11);
    expect(opened.view().remoteUids).toEqual([42]);
    await eventually(() => opened.own()?.opponentStatus === 'ONLINE');
    engine.emit('UserOffline', 42, 1);
    expect(opened.view().remoteUids).toEqual([]);
    await eventually(() => opened.own()?.opponentStatus === 'OFFLINE');
    // An error without a code is logged as unknown_error, the next one with the code it carries;
    // neither ends the talk.
    engine.emit('Error');
    engine.emit('Error', 'CONNECT_TIMEOUT');
    const errors = await eventually(async () => {
      const logged = await events(opened.app, 'agora_error');
      return logged.length === 2 && logged;
    });
    expect(errors).toEqual([
      { callId: opened.callId, errorCode: 'unknown_error' },
      { callId: opened.callId, errorCode: 'CONNECT_TIMEOUT' },
    ]);
    expect(await events(opened.app, 'agora_user_offline')).toEqual([
      { callId: opened.callId, reason: 1 },
    ]);
    // The talk goes on.
    expect(opened.routes).toEqual([]);
  });

  it('never lets an earlier talk’s engine act on a later talk', async () => {
    const first = await talk();
    await joined(first);
    first.controller.openConfirm();
    first.controller.confirmEnd();
    await eventually(() => first.routes.length === 1);
    // The same app and store as the first talk, so a listener left over from the first would find
    // the second call in the state and could write to it.
    const second = await talk({ app: first.app });
    await joined(second);
    const old = first.video.latest;
    old.emit('UserJoined', 7, 1);
    old.emit('UserOffline', 7, 0);
    old.emit('JoinChannelSuccess', first.callId, localUid, 1);
    await jest.advanceTimersByTimeAsync(500);
    expect(second.view().remoteUids).toEqual([]);
    expect(first.view().remoteUids).toEqual([]);
    // SUSPENSE on both fields is the state before any engine event. The fake reports no join
    // success on its own, so a change here could only come from the old engine.
    expect(second.own()).toMatchObject({ opponentStatus: 'SUSPENSE', status: 'SUSPENSE' });
  });

  it('writes BACKGROUND and mutes the picture in the background, and undoes both on return', async () => {
    const opened = await talk();
    await joined(opened);
    const engine = opened.video.latest;
    opened.controller.onAppStateChange('inactive');
    // Two states in a row count as going away once: one mute and one call_background_mode event.
    opened.controller.onAppStateChange('background');
    await eventually(() => opened.own()?.status === 'BACKGROUND');
    opened.controller.onAppStateChange('active');
    await eventually(() => opened.own()?.status === 'IN_CALL');
    // The first nine calls are the set-up, so the slice starts with the first call made after the
    // join. Coming back also sends the sound to the loudspeaker again.
    expect(engine.calls.slice(9)).toEqual([
      { name: 'muteLocalVideoStream', args: [true] },
      { name: 'muteLocalVideoStream', args: [false] },
      { name: 'setDefaultAudioRoutetoSpeakerphone', args: [true] },
    ]);
    expect((await events(opened.app, 'call_background_mode')).length).toBe(1);

    // Coming back after the opponent has gone writes nothing.
    opened.controller.onAppStateChange('background');
    await eventually(() => opened.own()?.status === 'BACKGROUND');
    // A leave with this reason does not end a talk opened fresh, so the controller is still
    // running when the app returns.
    await opened.opponentWrites({ status: 'LEAVE', leaveReason: 'OPPONENT_LEAVE' });
    // Waits until the app's own store has the leave, so that the return is handled with the
    // partner already gone.
    await eventually(() => opened.app.store.getState().opponentCallMembership?.status === 'LEAVE');
    opened.controller.onAppStateChange('active');
    await jest.advanceTimersByTimeAsync(500);
    expect(opened.own()?.status).toBe('BACKGROUND');
  });
});

describe('the controls', () => {
  it('mutes and unmutes the microphone, switches the camera, and the back button toggles the confirmation', async () => {
    const opened = await talk();
    await joined(opened);
    await opened.controller.toggleMute();
    expect(opened.view().muted).toBe(true);
    await opened.controller.toggleMute();
    expect(opened.view().muted).toBe(false);
    await opened.controller.switchCamera();
    expect(opened.view().cameraSwitched).toBe(true);
    expect(opened.video.latest.calls.slice(9)).toEqual([
      { name: 'muteLocalAudioStream', args: [true] },
      { name: 'muteLocalAudioStream', args: [false] },
      { name: 'switchCamera', args: [] },
    ]);
    const muted = await eventually(async () => {
      const logged = await events(opened.app, 'agora_user_mute_audio');
      return logged.length === 2 && logged;
    });
    expect(muted).toEqual([{ isMuted: true }, { isMuted: false }]);

    // true tells the system the press was handled, so it does not leave the screen; the press only
    // opens or closes the question.
    expect(opened.controller.back()).toBe(true);
    expect(opened.view().confirmOpen).toBe(true);
    expect(opened.controller.back()).toBe(true);
    expect(opened.view().confirmOpen).toBe(false);
    // Two presses but one event: opening the question is logged, closing it is not.
    const opens = await eventually(
      async () => (await events(opened.app, 'end_call_open_modal')).length === 1,
    );
    expect(opens).toBe(true);
    expect(opened.routes).toEqual([]);
  });

  it('keeps the screen when the leave write fails, and a second Yes ends the talk', async () => {
    let failWrites = 1;
    const wrapStore = (store: DocumentStore): DocumentStore => ({
      ...store,
      updateDoc: (path, data) => {
        // Rejects the first LEAVE write only, so the second Yes finds a store that works.
        if ((data as { status?: string }).status === 'LEAVE' && failWrites > 0) {
          failWrites -= 1;
          return Promise.reject(new Error('UNAVAILABLE: the connection was lost'));
        }
        return store.updateDoc(path, data);
      },
    });
    const opened = await talk({ connect: { wrapStore } });
    await joined(opened);
    opened.controller.openConfirm();
    opened.controller.confirmEnd();
    await eventually(() => failWrites === 0);
    await jest.advanceTimersByTimeAsync(200);
    // The talk must not be left on the screen while the cloud still has it running, so a failed
    // write leads nowhere.
    expect(opened.routes).toEqual([]);
    // The question is opened again before the second Yes, as a person would do it.
    opened.controller.openConfirm();
    opened.controller.confirmEnd();
    await eventually(() => opened.routes.length === 1);
    expect(opened.own()).toMatchObject({ status: 'LEAVE', leaveReason: 'MANUAL' });
  });
});
