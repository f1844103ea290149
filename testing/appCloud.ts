/**
 * The local cloud running inside a test, with apps connected to it the way the real app is:
 * each over its own socket, signed in as its own account, so the cloud's access rules apply
 * to every operation under test. Fixtures that outside services would write go straight
 * into the engine.
 */
import { getActiveCall, getUserCallId } from '../src/data/callService';
import WebSocket from 'ws';
import { authServiceOf } from '../cloud/auth/authService';
import type { CloudClock } from '../cloud/clock';

/** The cloud's clock, for tests that move the cloud's time. */
export { createClock } from '../cloud/clock';
import type { CloudModuleFactory } from '../cloud/cloudModule';
import { cloudModules } from '../cloud/cloudModules';
import { startCloud, type CloudHandle } from '../cloud/server';
import { eventually as waitFor } from '../cloud/testing/eventually';
import type { StoreEngine } from '../cloud/store/engine';
import { LOCAL_DEFAULTS } from '../contract/localDefaults';
import { applyMiddleware, createStore, type Middleware } from 'redux';
import { withExtraArgument } from 'redux-thunk';
import type { AppStore } from '../src/store';
import { asyncActionMiddleware } from '../src/store/asyncActions';
import { rootReducer } from '../src/store/rootReducer';
import { createLocalAnalytics } from '../src/platform/analytics/local';
import { unavailableContentFilter } from '../src/platform/contentFilter/types';
import { deviceServices } from '../src/platform/device/deviceServices';
import {
  CloudSocket,
  socketUrlForOrigin,
  type WebSocketConstructor,
} from '../src/platform/local/cloudSocket';
import { createLocalPush } from '../src/platform/push/local';
import { createLocalRemoteConfig } from '../src/platform/remoteConfig/local';
import { createLocalStore } from '../src/platform/store/local';
import type { DocumentData, DocumentStore } from '../contract/store/types';
import type { Platform } from '../src/platform/types';
import type { WebServiceSettings } from '../src/platform/web/types';
import type { CallDocument, UserDocument } from '../contract/schema';
import { getUser, newUserDocument } from '../src/data/userService';
import { getWatchRegistry } from '../src/data/watchRegistry';

export const ADMIN_TOKEN = 'test-admin-token';

/** An action as it reached the slices; the asynchronous form's phases carry `resp` or `err`. */
export interface RecordedAction {
  type: string;
  payload?: unknown;
  [extra: string]: unknown;
}

// jest-expo installs Expo's fetch, whose native half does not exist under Node; it keeps
// Node's own as `originalfetch`, the same standard client the web build gets from the browser.
const nodeGlobals = globalThis as { fetch: typeof fetch; originalfetch?: typeof fetch };
if (nodeGlobals.originalfetch) nodeGlobals.fetch = nodeGlobals.originalfetch;

export interface TestApp {
  readonly uid: string;
  readonly store: AppStore;
  readonly platform: Platform;
  readonly socket: CloudSocket;
  /** Every action the app's store saw, oldest first. */
  readonly actions: RecordedAction[];
  /** The actions of one type. */
  ofType(type: string): RecordedAction[];
  close(): void;
}

export interface ConnectOptions {
  /** Wraps the app's document store, to inject a failure at the network's edge. */
  wrapStore?: (store: DocumentStore) => DocumentStore;
  /** Other web service settings than the cloud's own. */
  web?: Partial<WebServiceSettings>;
}

export interface TestCloud {
  readonly url: string;
  readonly engine: StoreEngine;
  readonly web: WebServiceSettings;
  /** Connects a new app, signed in as the account `uid` (created when new). */
  connectApp(uid: string, options?: ConnectOptions): Promise<TestApp>;
  /** Writes a document as an outside service would. */
  put(path: string, data: DocumentData): Promise<void>;
  read(path: string): DocumentData | undefined;
  admin(path: string, init?: RequestInit): Promise<Response>;
  stop(): Promise<void>;
}

const memoryStorage = () => {
  const items = new Map<string, string>();
  return {
    getItem: async (key: string) => items.get(key) ?? null,
    setItem: async (key: string, value: string) => void items.set(key, value),
    removeItem: async (key: string) => void items.delete(key),
  };
};

export function webSettingsFor(origin: string): WebServiceSettings {
  return {
    GEO_DB_API: `${origin}/geo/v1`,
    GEO_DB_X_RAPID_API_KEY: LOCAL_DEFAULTS.GEO_DB_X_RAPID_API_KEY,
    AMIORA_API: `${origin}/rest/api/v1`,
    CLOUDINARY_API_URL: `${origin}/image/v1_1/amiora/image/upload`,
    CLOUDINARY_API_KEY: LOCAL_DEFAULTS.CLOUDINARY_API_KEY,
    CLOUDINARY_UPLOAD_PRESET: LOCAL_DEFAULTS.CLOUDINARY_UPLOAD_PRESET,
    IP_ECHO_URL: `${origin}/ip`,
  };
}

// The tests play the outside services themselves (pairing, scoring, resets), so the cloud's
// own must not act on the documents under test.
const ACTING_SERVICES = /match|scor|reset|deletion|notif/i;

function withoutActingServices(
  factory: CloudModuleFactory,
  keep: readonly string[],
): CloudModuleFactory {
  return (context) => {
    const module = factory(context);
    if (!ACTING_SERVICES.test(module.name) || keep.includes(module.name)) return module;
    void module.stop?.();
    return { name: module.name };
  };
}

/** The app store's own chain around a platform set, with a recorder of what reaches the slices. */
export function createRecordingStore(platform: Platform): {
  store: AppStore;
  actions: RecordedAction[];
} {
  const actions: RecordedAction[] = [];
  const recorder: Middleware = () => (next) => (action) => {
    actions.push(action as RecordedAction);
    return next(action);
  };
  const store = createStore(
    rootReducer,
    applyMiddleware(withExtraArgument(platform), asyncActionMiddleware, recorder),
  ) as AppStore;
  return { store, actions };
}

export interface TestCloudOptions {
  /** Cloud services that act on the documents (such as 'matching') to keep running. */
  services?: readonly string[];
  /** The cloud's clock (real time by default), for a test that sets the time itself. */
  clock?: CloudClock;
}

export async function startTestCloud(options: TestCloudOptions = {}): Promise<TestCloud> {
  const cloud: CloudHandle = await startCloud({
    port: 0,
    host: '127.0.0.1',
    dataDir: ':memory:',
    adminToken: ADMIN_TOKEN,
    modules: cloudModules.map((factory) => withoutActingServices(factory, options.services ?? [])),
    ...(options.clock ? { clock: options.clock } : {}),
  });
  const engine = cloud.context.store;
  const auth = authServiceOf(cloud.context);
  const web = webSettingsFor(cloud.url);
  const apps = new Set<TestApp>();

  const connectApp = async (uid: string, options: ConnectOptions = {}): Promise<TestApp> => {
    if (!(await auth.accounts.get(uid))) await auth.accounts.create({ uid });
    const { idToken } = await auth.issueTokens(uid);
    const socket = new CloudSocket({
      url: socketUrlForOrigin(cloud.url),
      WebSocket: WebSocket as unknown as WebSocketConstructor,
    });
    await socket.setAccountToken(idToken);
    const getIdToken = async () => idToken;
    const platform: Platform = {
      store: (options.wrapStore ?? ((store) => store))(createLocalStore(socket)),
      push: createLocalPush(socket, null),
      analytics: createLocalAnalytics(socket.request),
      remoteConfig: createLocalRemoteConfig(socket.request),
      storage: memoryStorage(),
      startup: { initErrorReporting: () => {}, configureGoogleSignIn: () => {} },
      web: { ...web, getIdToken, ...options.web },
      ...deviceServices(),
      contentFilter: unavailableContentFilter,
    };
    const { store, actions } = createRecordingStore(platform);
    const app: TestApp = {
      uid,
      store,
      platform,
      socket,
      actions,
      ofType: (type) => actions.filter((action) => action.type === type),
      close: () => {
        getWatchRegistry(platform).stopAll();
        socket.close();
        apps.delete(app);
      },
    };
    apps.add(app);
    return app;
  };

  return {
    url: cloud.url,
    engine,
    web,
    connectApp,
    put: (path, data) => engine.set(path, data),
    read: (path) => engine.getNow(path).data(),
    admin: (path, init = {}) =>
      fetch(`${cloud.url}${path}`, {
        ...init,
        headers: { Authorization: `Bearer ${ADMIN_TOKEN}`, ...(init.headers ?? {}) },
      }),
    stop: async () => {
      for (const app of [...apps]) app.close();
      await cloud.stop();
    },
  };
}

/** A complete user document as the app creates it, with the given fields. */
export function userFixture(id: string, fields: Partial<UserDocument> = {}): UserDocument {
  return { ...newUserDocument({ id }), nickname: `nick-${id}`, mainLanguage: 'ENGLISH', ...fields };
}

/**
 * Waits until the check passes (it may throw or answer false), for up to `timeoutMs`: the
 * cloud tests' own wait, with the pauses between checks going through `pause` (see there).
 */
export function eventually<T>(
  check: () => T | false | Promise<T | false>,
  timeoutMs = 3000,
  pause?: (wait: () => Promise<void>) => Promise<void>,
): Promise<T> {
  return waitFor(check, 'the condition to come true', { timeoutMs, pause, retryThrows: true });
}

/**
 * Until the app's connection has delivered every change written before now: a fresh watch's
 * first snapshot comes after them on the same socket, so a check that nothing reached the app
 * made after it has given the app its chance.
 */
export function deliveredSoFar(app: { platform: Platform }, path: string): Promise<void> {
  return new Promise((resolve, reject) => {
    let stop: (() => void) | null = null;
    let arrived = false;
    stop = app.platform.store.watchDoc(
      path,
      () => {
        arrived = true;
        stop?.();
        resolve();
      },
      reject,
    );
    if (arrived) stop();
  });
}

/**
 * The store with reads of matching paths failing as a dropped connection would: the only way
 * to make a read fail while a write to the same document would still succeed.
 */
export function withFailingReads(
  store: DocumentStore,
  fails: (path: string) => boolean,
): DocumentStore {
  return {
    ...store,
    getDoc: (path) =>
      fails(path)
        ? Promise.reject(new Error('UNAVAILABLE: the connection was lost'))
        : store.getDoc(path),
  } as DocumentStore;
}

export interface CloudFixture {
  readonly cloud: TestCloud;
  /** A fresh signed-in app without a user document. */
  app(options?: ConnectOptions): Promise<TestApp>;
  /** A fresh signed-in app whose user document exists and is loaded. */
  signedIn(fields?: Partial<UserDocument>, options?: ConnectOptions): Promise<TestApp>;
}

/**
 * One cloud for the test file, fresh accounts for each test (so no state leaks between
 * tests), and every app closed after its test.
 */
export function setUpTestCloud(prefix: string, options: TestCloudOptions = {}): CloudFixture {
  let cloud: TestCloud | undefined;
  let counter = 0;
  const apps: TestApp[] = [];
  beforeAll(async () => {
    cloud = await startTestCloud(options);
  });
  afterAll(() => cloud?.stop());
  afterEach(() => {
    for (const app of apps.splice(0)) app.close();
  });
  const fixture: CloudFixture = {
    get cloud() {
      if (!cloud) throw new Error('The test cloud has not started');
      return cloud;
    },
    async app(options) {
      counter += 1;
      const app = await fixture.cloud.connectApp(`${prefix}${counter}`, options);
      apps.push(app);
      return app;
    },
    async signedIn(fields = {}, options) {
      const uid = `${prefix}${counter + 1}`;
      await fixture.cloud.put(`users/${uid}`, { ...userFixture(uid, fields) });
      const app = await fixture.app(options);
      await app.store.dispatch(getUser(uid));
      return app;
    },
  };
  return fixture;
}

let callCounter = 0;

/** What the matching server does for two waiting users: the call, both memberships, the ids. */
export async function matchUsers(cloud: TestCloud, a: string, b: string) {
  callCounter += 1;
  const callId = `call-${a}-${b}-${callCounter}`;
  const membership = (own: string, other: string) => ({
    id: `${callId}-${own}`,
    userId: own,
    callId,
    createdAt: { __transform: 'serverTimestamp' } as const,
    videoCallToken: `token-${own}`,
    matchStatus: 'AWAIT',
    status: 'SUSPENSE',
    leaveReason: null,
    opponentStatus: 'SUSPENSE',
    opponentNickname: `nick-${other}`,
    opponentImage: '',
    opponentCountry: '',
    opponentCity: '',
  });
  const call: CallDocument = {
    userIds: [a, b],
    userIdToCallMembership: { [a]: `${callId}-${a}`, [b]: `${callId}-${b}` },
  };
  await cloud.put(`calls/${callId}`, { ...call });
  await cloud.put(`callMemberships/${callId}-${a}`, membership(a, b));
  await cloud.put(`callMemberships/${callId}-${b}`, membership(b, a));
  await cloud.engine.update(`users/${a}`, { currentCallId: callId });
  await cloud.engine.update(`users/${b}`, { currentCallId: callId });
  return { callId, call };
}

/**
 * Matches the app's user with a new partner and lets the app follow the call to its active
 * call and both memberships, as the main screen does after a match.
 */
export async function enterMatchedCall(
  cloud: TestCloud,
  app: TestApp,
  partnerId: string,
): Promise<{ callId: string }> {
  await cloud.put(`users/${partnerId}`, { ...userFixture(partnerId) });
  const { callId } = await matchUsers(cloud, app.uid, partnerId);
  await app.store.dispatch(getUserCallId());
  await eventually(() => app.store.getState().currentCallId === callId);
  await app.store.dispatch(getActiveCall());
  await eventually(() => Boolean(app.store.getState().opponentCallMembership));
  return { callId };
}
