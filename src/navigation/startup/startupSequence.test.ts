/**
 * @jest-environment node
 */
import { REMOTE_CONFIG_DEFAULTS } from '../../../contract/remoteConfig';
import {
  GET_RELEASE_VERSION,
  GET_REMOTE_CONFIG,
  GET_USER,
  GET_USER_ID,
} from '../../store/actionTypes';
import { createAppStore } from '../../store/createAppStore';
import { paths, type UserDocument } from '../../../contract/schema';
import type { DocumentData } from '../../../contract/store/types';
import {
  eventually,
  matchUsers,
  setUpTestCloud,
  userFixture,
  withFailingReads,
  type TestApp,
} from '../../../testing/appCloud';
import { connectSignedOutApp } from '../../auth/testing/signInApp';
import { createLocalPush } from '../../platform/push/local';
import WebSocket from 'ws';
import {
  CloudSocket,
  socketUrlForOrigin,
  type WebSocketConstructor,
} from '../../platform/local/cloudSocket';
import { createLocalRemoteConfig } from '../../platform/remoteConfig/local';
import type { Platform } from '../../platform/types';
import { getRemoteConfig } from './getRemoteConfig';
import { decideStartRoute, type StartupFacts } from './startupSequence';

const fixture = setUpTestCloud('startup');
/**
 * Passed in place of the device's own facts, so the gates do not depend on where the tests run.
 * With no minimum set, 1.4.2 goes through.
 */
const PHONE: StartupFacts = { isEmulator: false, installedVersion: '1.4.2' };

/** A complete user who has accepted the terms (the test runs as an iOS build). */
const userWith = (uid: string, fields: Partial<UserDocument> = {}) => ({
  ...userFixture(uid, { acceptEula: true, ...fields }),
});

/** A phone on which this account signed in before: its user id is kept. */
async function keptUser(fields: Partial<UserDocument> | null, facts = PHONE) {
  const app = await fixture.app();
  // With null no user document is written, yet the id is kept all the same: an account that signed
  // in but has no details.
  if (fields) await fixture.cloud.put(paths.user(app.uid), userWith(app.uid, fields));
  // The id has to be in the store before the decision starts, which reads it to begin the user
  // read; without it the route would be AUTH.
  app.store.dispatch({ type: GET_USER_ID, payload: app.uid });
  return { app, route: await app.store.dispatch(decideStartRoute(facts)) };
}

async function setMinimumVersion(minSupportedVersion: string | null) {
  // Null removes the whole document, while an empty text writes one with an empty field.
  // `getReleaseVersion` answers null for both, but by different branches.
  if (minSupportedVersion === null) {
    await fixture.cloud.admin('/admin/documents/config/version', { method: 'DELETE' });
    return;
  }
  await fixture.cloud.put(paths.config('version'), { minSupportedVersion });
}

async function setRemoteConfig(values: Record<string, string | number>) {
  const response = await fixture.cloud.admin('/admin/remote-config', {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(values),
  });
  // Checked here so that a refused write stops the test at its cause, not in a later assertion
  // about the values.
  expect(response.status).toBe(200);
}

async function eventsNamed(name: string) {
  // The query names the event but no user, so a caller has to look for its own user id among the
  // results.
  const response = await fixture.cloud.admin(`/admin/events?name=${name}`);
  return ((await response.json()) as { events: { params: Record<string, unknown> }[] }).events;
}

/** A store over the app's services with some replaced, as a phone with other services. */
function withServices(app: Pick<TestApp, 'platform'>, services: Partial<Platform>) {
  // The new store has its own state: a user id dispatched to `app.store` is not in it, so a test
  // must dispatch it again here. A replacement takes the place of a whole service, not of single
  // methods.
  return createAppStore({ ...app.platform, ...services }, { persist: false }).store;
}

// Both settings live in the cloud, not in a store, so they are put back after each test. A minimum
// of 9.0.0 left behind would send the 1.4.2 phone of a later test to UNSUPPORTED_VERSION.
afterEach(async () => {
  await setMinimumVersion(null);
  await setRemoteConfig({ ...REMOTE_CONFIG_DEFAULTS });
});

describe('start-up decision with a kept user id', () => {
  // Each row names just the fields that differ from a complete user. An empty nickname is falsy
  // and falls through to the same end as a missing document.
  it.each([
    {
      name: 'a user with a nickname goes to the main screen',
      fields: {},
      route: 'APP_MAIN',
    },
    {
      name: 'a banned user who has not accepted the terms is stopped as banned first',
      fields: { isBanned: true, acceptEula: false },
      route: 'BANNED',
    },
    {
      name: 'a user who has not accepted the terms meets the EULA gate',
      fields: { acceptEula: false },
      route: 'APP_ACCEPT_EULA',
    },
    {
      name: 'a user without a nickname completes the details',
      fields: { nickname: '' },
      route: 'PERSONAL_DETAILS',
    },
    {
      name: 'an account without a user document completes the details',
      fields: null,
      route: 'PERSONAL_DETAILS',
    },
  ])('$name', async ({ fields, route }) => {
    const result = await keptUser(fields);
    expect(result.route).toBe(route);
    // Holds for the row without a document too: a missing user is a completed read, which leads to
    // PERSONAL_DETAILS, while a failed read leads to AUTH.
    expect(result.app.ofType(GET_USER.SUCCESS)).toHaveLength(1);
  });

  it('logs the gate it opens with the user id', async () => {
    const banned = await keptUser({ isBanned: true });
    const eula = await keptUser({ acceptEula: false });
    // The decision logs without waiting, so the events may reach the cloud after both routes are
    // known; hence the polling.
    await eventually(async () => {
      const bannedEvents = await eventsNamed('banned_user');
      const eulaEvents = await eventsNamed('open_accept_eula');
      return (
        bannedEvents.some((event) => event.params.userId === banned.app.uid) &&
        eulaEvents.some((event) => event.params.userId === eula.app.uid)
      );
    });
  });

  it('starts the push tags and the daily talk list of a loaded user without waiting', async () => {
    const { app, route } = await keptUser({});
    expect(route).toBe('APP_MAIN');
    // Both loads are detached from the decision, so the route can be out before their documents
    // exist. Reading them once, right away, would race with the writes.
    await eventually(
      () =>
        fixture.cloud.read(paths.oneSignalUserTags(app.uid)) !== undefined &&
        fixture.cloud.read(paths.dailyCalls(app.uid)) !== undefined,
    );
  });

  it('goes to the sign-up screen, without a user, when the user cannot be read', async () => {
    const app = await fixture.app({
      // The version document lies outside `users/`, so both gates still pass and AUTH has to come
      // from the user read.
      wrapStore: (store) => withFailingReads(store, (path) => path.startsWith('users/')),
    });
    // The document does exist; the outcome is thus due to the failing read and not to a missing
    // user, which would give PERSONAL_DETAILS.
    await fixture.cloud.put(paths.user(app.uid), userWith(app.uid));
    app.store.dispatch({ type: GET_USER_ID, payload: app.uid });
    await expect(app.store.dispatch(decideStartRoute(PHONE))).resolves.toBe('AUTH');
    expect(app.store.getState().user).toBeNull();
  });

  it('adds the notification prompt trigger when notifications are off', async () => {
    const app = await fixture.app();
    await fixture.cloud.put(paths.user(app.uid), userWith(app.uid));
    // The browser's permission answer is the only part that is not the cloud's.
    const denied = { isGranted: () => false, request: async () => false };
    // Built over the app's own socket, so that the trigger is recorded under this app's user id,
    // where the test looks for it.
    const store = withServices(app, { push: createLocalPush(app.socket, denied) });
    store.dispatch({ type: GET_USER_ID, payload: app.uid });
    await expect(store.dispatch(decideStartRoute(PHONE))).resolves.toBe('APP_MAIN');
    // The permission state is asked for without holding up the decision, and the trigger follows
    // its answer, so the record may come after the route.
    await eventually(async () => {
      const response = await fixture.cloud.admin(`/admin/push/${app.uid}`);
      const record = (await response.json()) as { triggers: { name: string; value: string }[] };
      return record.triggers.some(
        (trigger) => trigger.name === 'prompt_ios_open' && trigger.value === 'true',
      );
    });
  });
});

describe('start-up during a talk', () => {
  const MINUTE = 60_000;
  /** A kept user in a call made `agoMs` ago, the two memberships as given. */
  async function startInCall(own: DocumentData, other: DocumentData, agoMs = MINUTE) {
    const app = await fixture.app();
    const otherId = `${app.uid}-partner`;
    for (const uid of [app.uid, otherId]) await fixture.cloud.put(paths.user(uid), userWith(uid));
    const { callId } = await matchUsers(fixture.cloud, app.uid, otherId);
    // Sets the talk's age after matching, alike on both sides. The default puts the start one
    // minute into the talk, when it still has time left.
    const createdAt = { __timestamp: new Date(Date.now() - agoMs).toISOString() };
    await fixture.cloud.engine.update(`callMemberships/${callId}-${app.uid}`, {
      createdAt,
      ...own,
    });
    await fixture.cloud.engine.update(`callMemberships/${callId}-${otherId}`, {
      createdAt,
      ...other,
    });
    // Kept last, once the call and both memberships are in their final state, because the decision
    // runs right after it and reads them as they are.
    app.store.dispatch({ type: GET_USER_ID, payload: app.uid });
    return { app, callId, route: await app.store.dispatch(decideStartRoute(PHONE)) };
  }
  const accepted = { matchStatus: 'ACCEPTED' };
  const talking = { matchStatus: 'ACCEPTED', status: 'IN_CALL' };

  // A row without `other` has a partner who is in the talk, so in the rows for a talk left or
  // ended it is this side's status alone that keeps the user out. The last row starts 5 * 60,000 +
  // 1,000 = 301,000 ms after the call was made.
  it.each([
    { name: 'a talk both sides are in goes back into it', own: talking, back: true },
    {
      name: 'a talk confirmed by both but not yet joined goes into it',
      own: accepted,
      back: true,
    },
    {
      name: 'a talk this side left is not gone back into',
      own: { ...talking, status: 'LEAVE', leaveReason: 'MANUAL' },
      back: false,
    },
    {
      name: 'a talk this side ended is not gone back into',
      own: { ...talking, status: 'TIMEOUT' },
      back: false,
    },
    {
      name: 'a match the partner has not confirmed is not a talk',
      own: accepted,
      other: { matchStatus: 'AWAIT' },
      back: false,
    },
    {
      name: 'a talk whose time ran out by the network’s clock is not gone back into',
      own: talking,
      agoMs: 5 * MINUTE + 1000,
      back: false,
    },
  ])('$name', async ({ own, other = talking, agoMs, back }) => {
    // An undefined `agoMs` takes the parameter's default, so rows that leave it out start 60,000
    // ms into the talk.
    const { app, callId, route } = await startInCall(own, other, agoMs);
    expect(route).toBe(back ? 'APP_VIDEO_CALL' : 'APP_MAIN');
    if (!back) return;
    // The route alone would not show that the talk was loaded: the call and both memberships must
    // be in the store as well, each side in its own slice. The user ids are compared in order, as
    // they were given to `matchUsers`.
    const state = app.store.getState();
    expect([state.currentCallId, state.currentCall?.userIds]).toEqual([
      callId,
      [app.uid, `${app.uid}-partner`],
    ]);
    expect(state.currentUserCallMembership).toMatchObject({ callId, userId: app.uid });
    expect(state.opponentCallMembership).toMatchObject({ callId, userId: `${app.uid}-partner` });
  });

  it('goes to the main screen when the call its document names is gone', async () => {
    // Whether resuming answers false or throws, `backIntoTalk` makes it "no talk", so a stale call
    // id costs the user neither the sign-in nor the main screen.
    const { route } = await keptUser({ currentCallId: 'no-such-call' });
    expect(route).toBe('APP_MAIN');
  });
});

it('keeps the prompt trigger of a signed-out start until the sign-in, so none is refused', async () => {
  const app = connectSignedOutApp(fixture.cloud);
  try {
    const denied = { isGranted: () => false, request: async () => false };
    const push = createLocalPush(app.socket, denied);
    // Every trigger call's outcome, as the push service answered it.
    const outcomes: string[] = [];
    // Taken out before the property is replaced; a call through `push` inside the wrapper would
    // call the wrapper itself without end.
    const addTrigger = push.oneSignalAddTrigger;
    push.oneSignalAddTrigger = (name, value) =>
      addTrigger(name, value).then(
        () => void outcomes.push(`added ${name}`),
        (error: { code?: string }) => {
          outcomes.push(`refused ${name}: ${error.code}`);
          // Thrown again so that the caller meets the refusal just as it would without this
          // recording.
          throw error;
        },
      );
    const store = withServices(app, { push });
    // No user id is kept here, so the trigger is held back for the next sign-in while the decision
    // ends at AUTH.
    await expect(store.dispatch(decideStartRoute(PHONE))).resolves.toBe('AUTH');

    const phoneNumber = '+4915100000777';
    const confirmation = await app.platform.auth.service.signInWithPhoneNumber(phoneNumber);
    const sms = await fixture.cloud.admin(`/admin/sms?to=${encodeURIComponent(phoneNumber)}`);
    const { codes } = (await sms.json()) as { codes: string[] };
    // `withServices` replaced the push service alone, so the store's platform shares this auth
    // service and the sign-in here releases the trigger held back.
    const { user } = await app.platform.auth.service.confirmCode(confirmation, codes[0]);
    // A trigger refused at the start would stand before the one added after the sign-in.
    await eventually(() => outcomes.includes('added prompt_ios_open'));
    expect(outcomes).toEqual(['added prompt_ios_open']);
    const record = (await (await fixture.cloud.admin(`/admin/push/${user.uid}`)).json()) as {
      triggers: { name: string; value: string }[];
    };
    // `toMatchObject` still compares the length of an array, so a second trigger would fail here,
    // while further fields on the one are let through.
    expect(record.triggers).toMatchObject([{ name: 'prompt_ios_open', value: 'true' }]);
  } finally {
    // This app does not come from `fixture.app()`, so the test closes it itself, also when an
    // assertion has failed.
    app.close();
  }
});

describe('start-up decision before anything is read', () => {
  it('stops an emulator before remote configuration or version are read, signed in or not', async () => {
    // A minimum the 1.4.2 phone does not meet: if the version gate came first, the route would be
    // UNSUPPORTED_VERSION.
    await setMinimumVersion('9.0.0');
    for (const kept of [false, true]) {
      const app = await fixture.app();
      if (kept) app.store.dispatch({ type: GET_USER_ID, payload: app.uid });
      await expect(
        app.store.dispatch(decideStartRoute({ ...PHONE, isEmulator: true })),
      ).resolves.toBe('EMULATOR_SCREEN');
      expect(app.ofType(GET_REMOTE_CONFIG.REQUEST)).toHaveLength(0);
      expect(app.ofType(GET_RELEASE_VERSION.REQUEST)).toHaveLength(0);
      expect(app.ofType(GET_USER.REQUEST)).toHaveLength(0);
    }
  });

  it('goes to the sign-up screen when nobody is signed in on the phone', async () => {
    // The app has an account, but its id is not put into the store, and the decision goes by the
    // store's id.
    const app = await fixture.app();
    await expect(app.store.dispatch(decideStartRoute(PHONE))).resolves.toBe('AUTH');
    expect(app.ofType(GET_USER.REQUEST)).toHaveLength(0);
  });

  it('applies the kept language', async () => {
    const app = await fixture.app();
    app.store.dispatch({ type: 'SET_LANGUAGE', payload: { languageTag: 'de', isRTL: false } });
    await app.store.dispatch(decideStartRoute(PHONE));
    // The texts read the slice: the start applies the kept language to it again, as chosen.
    expect(app.ofType('SET_LANGUAGE').at(-1)?.payload).toEqual({ languageTag: 'de', isRTL: false });
    expect(app.store.getState().lang.languageTag).toBe('de');
  });
});

describe('version gate', () => {
  // Majors decide: 2.9.9 against 2.0.0 compares 2 with 2 and passes. The minimum "2.0" is no full
  // semantic version, so even 3.1.0 is stopped, while null and an empty text mean no minimum and
  // let 0.1.0 through.
  it.each([
    { minimum: '2.0.0', installed: '1.4.2', route: 'UNSUPPORTED_VERSION' },
    { minimum: '2.0.0', installed: '2.0.0', route: 'APP_MAIN' },
    { minimum: '2.0.0', installed: '3.1.0', route: 'APP_MAIN' },
    { minimum: '2.9.9', installed: '2.0.0', route: 'APP_MAIN' },
    { minimum: '2.0', installed: '3.1.0', route: 'UNSUPPORTED_VERSION' },
    { minimum: null, installed: '0.1.0', route: 'APP_MAIN' },
    { minimum: '', installed: '0.1.0', route: 'APP_MAIN' },
    // The rule itself fails for an installed version that is not semantic: a failed step.
    { minimum: '1.0.0', installed: 'mock', route: 'AUTH' },
  ])('minimum $minimum, installed $installed: $route', async ({ minimum, installed, route }) => {
    await setMinimumVersion(minimum);
    const result = await keptUser({}, { isEmulator: false, installedVersion: installed });
    expect(result.route).toBe(route);
    if (route === 'UNSUPPORTED_VERSION') {
      // The document itself may already be on its way, as it is fetched beside the gates. This
      // action belongs to `getUser`, which runs after the version gate, so its absence shows that
      // the user was not taken up.
      expect(result.app.ofType(GET_USER.REQUEST)).toHaveLength(0);
    }
  });

  it('goes to the sign-up screen, even with a kept user id, when the version cannot be read', async () => {
    const app = await fixture.app({
      wrapStore: (store) => withFailingReads(store, (path) => path === 'config/version'),
    });
    app.store.dispatch({ type: GET_USER_ID, payload: app.uid });
    await expect(app.store.dispatch(decideStartRoute(PHONE))).resolves.toBe('AUTH');
    // AUTH is the answer to several failures; the recorded one shows that it was the version read
    // that failed.
    expect(app.ofType(GET_RELEASE_VERSION.FAILURE)[0].payload).toMatch(/UNAVAILABLE/);
    expect(app.ofType(GET_USER.REQUEST)).toHaveLength(0);
  });
});

describe('remote configuration at start', () => {
  it('keeps the values as delivered, defaults for the keys the service does not send', async () => {
    // The text '20' must stay a text, and a key the defaults may not know must be kept: values are
    // neither converted nor filtered on the way to the slice.
    await setRemoteConfig({ REQUEST_CALL_DURATION_SECONDS: '20', EXTRA_FLAG: 1 });
    const app = await fixture.app();
    await app.store.dispatch(decideStartRoute(PHONE));
    expect(app.store.getState().remoteConfig).toEqual({
      ...REMOTE_CONFIG_DEFAULTS,
      REQUEST_CALL_DURATION_SECONDS: '20',
      EXTRA_FLAG: 1,
    });
  });

  it('keeps what the slice holds when a service answers no values at all', async () => {
    // The hosted service may answer nothing, defaults included; the local one cannot.
    const app = await fixture.app();
    const store = withServices(app, {
      remoteConfig: {
        setDefaults: async () => {},
        fetchAndActivate: async () => {},
        // An empty answer makes `getRemoteConfig` return after its request action, before any
        // success is dispatched.
        getAll: async () => ({}),
      },
    });
    const kept = { ...REMOTE_CONFIG_DEFAULTS, REQUEST_CALL_DURATION_SECONDS: 30 };
    store.dispatch({ type: GET_REMOTE_CONFIG.SUCCESS, payload: kept });
    await store.dispatch(getRemoteConfig());
    // Compares the reference, not the content: the slice must still be the very object put in, not
    // an equal copy.
    expect(store.getState().remoteConfig).toBe(kept);
  });

  it('goes on with the defaults when the service delivers no values at all', async () => {
    // Empties the cloud's side only. The defaults given to the service beforehand still come back
    // from `getAll`, so a success is dispatched with them.
    await setRemoteConfig({});
    const { app, route } = await keptUser({});
    expect(route).toBe('APP_MAIN');
    expect(app.store.getState().remoteConfig).toEqual(REMOTE_CONFIG_DEFAULTS);
  });

  it.each([
    {
      name: 'the socket is closed',
      // A function, so that the cloud's url is read when the test runs and not while the table is
      // being built.
      service: () => {
        const lost = new CloudSocket({
          url: socketUrlForOrigin(fixture.cloud.url),
          WebSocket: WebSocket as unknown as WebSocketConstructor,
        });
        // Closed before the service gets to use it, so its requests fail at once instead of
        // waiting for a connection.
        lost.close();
        return createLocalRemoteConfig(lost.request);
      },
      message: /UNAVAILABLE/,
    },
    {
      // The socket queues requests while the cloud is out of reach; the fetch gives up.
      name: 'the cloud never answers',
      // The request never settles, so the start can end only because the service itself stops
      // waiting.
      service: () => createLocalRemoteConfig(() => new Promise(() => {}), 20),
      message: /could not be fetched in time/,
    },
  ])('goes to the sign-up screen with the defaults when $name', async ({ service, message }) => {
    const app = await fixture.app();
    // A complete user, who would reach APP_MAIN if the configuration could be loaded.
    await fixture.cloud.put(paths.user(app.uid), userWith(app.uid));
    const store = withServices(app, { remoteConfig: service() });
    // Puts a lone value of 9 into the slice first, so that finding the full defaults later shows
    // the failed start put them there, not that they were left from the store's creation.
    store.dispatch({
      type: GET_REMOTE_CONFIG.SUCCESS,
      payload: { REQUEST_CALL_DURATION_SECONDS: 9 },
    });
    store.dispatch({ type: GET_USER_ID, payload: app.uid });
    await expect(store.dispatch(decideStartRoute(PHONE))).resolves.toBe('AUTH');
    expect(store.getState().remoteConfig).toEqual(REMOTE_CONFIG_DEFAULTS);
    // The user read was begun beside the failing load, but its result must not reach the store
    // once a gate has failed.
    expect(store.getState().user).toBeNull();
    // Dispatched on its own because the decision turns the rejection into AUTH and drops its
    // reason. `toMatch` needs a text, so the thunk must reject with the message and not with an
    // Error.
    await expect(store.dispatch(getRemoteConfig())).rejects.toMatch(message);
  });
});
