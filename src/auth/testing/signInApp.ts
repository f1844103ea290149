/**
 * A signed-out app on the test cloud, with the local sign-in service over its own socket:
 * the way a person meets the sign-up screen. The development sheet is played by a script
 * of answers (an entry, or null for Cancel).
 */
import WebSocket from 'ws';
import type { AppStore } from '../../store';
import { stopSignOutWhenSignInEnds } from '../signInEndedWatch';
import { stopChangeUserListener } from '../userChangeListener';
import { getWatchRegistry } from '../../data/watchRegistry';
import {
  createRecordingStore,
  type RecordedAction,
  type TestCloud,
} from '../../../testing/appCloud';
import { createLocalAnalytics } from '../../platform/analytics/local';
import { unavailableContentFilter } from '../../platform/contentFilter/types';
import { deviceServices } from '../../platform/device/deviceServices';
import type { DevSheetEntry, DevSignInProvider } from '../../platform/auth/devSheet';
import { createLocalAuthPlatform, type LocalAuthPlatform } from '../../platform/auth/localPlatform';
import {
  CloudSocket,
  socketUrlForOrigin,
  type WebSocketConstructor,
} from '../../platform/local/cloudSocket';
import { createLocalPush } from '../../platform/push/local';
import { createLocalRemoteConfig } from '../../platform/remoteConfig/local';
import type { KeyValueStorage } from '../../platform/storage/types';
import { createLocalStore } from '../../platform/store/local';
import type { Platform } from '../../platform/types';

/**
 * What a test holds of one running app: the store to dispatch to, the services behind it and the
 * records to check. Whoever connects the app must call `close`, since the watches and the socket
 * stay open until then.
 */
export interface SignInApp {
  readonly store: AppStore;
  readonly platform: Platform & { auth: LocalAuthPlatform };
  readonly socket: CloudSocket;
  readonly storage: KeyValueStorage;
  readonly actions: RecordedAction[];
  ofType(type: string): RecordedAction[];
  /** The providers the sheet was opened for, in order. */
  readonly sheetsOpened: DevSignInProvider[];
  close(): void;
}

export interface SignInAppOptions {
  /** What the sheet answers, one per opening; Cancel once they run out. */
  sheetAnswers?: (DevSheetEntry | null)[];
  /** The device's storage, to start with a kept sign-in. */
  storage?: KeyValueStorage;
  isAppleSupported?: boolean;
  requestTimeoutMs?: number;
}

/**
 * Storage in a map that lives as long as the returned object. `items` is the same map the methods
 * use, so a test can fill it beforehand or read it directly; a missing key reads as null.
 */
export function memoryStorage(): KeyValueStorage & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getItem: async (key) => items.get(key) ?? null,
    // `void` drops the map that `set` returns, so the promise resolves to undefined.
    setItem: async (key, value) => void items.set(key, value),
    removeItem: async (key) => void items.delete(key),
  };
}

/**
 * Builds the app around one socket, which sign-in, store, push, analytics and remote config share.
 * Handing in the storage of an earlier app carries over what that app kept.
 */
export function connectSignedOutApp(cloud: TestCloud, options: SignInAppOptions = {}): SignInApp {
  const socket = new CloudSocket({
    url: socketUrlForOrigin(cloud.url),
    WebSocket: WebSocket as unknown as WebSocketConstructor,
  });
  const storage = options.storage ?? memoryStorage();
  // Copied because each opening of the sheet shifts an answer off, which would otherwise empty the
  // caller's array.
  const answers = [...(options.sheetAnswers ?? [])];
  const sheetsOpened: DevSignInProvider[] = [];
  const auth = createLocalAuthPlatform({
    socket,
    storage,
    origin: cloud.url,
    isAppleSupported: options.isAppleSupported ?? false,
    requestTimeoutMs: options.requestTimeoutMs,
    // With one entry in `sheetAnswers`, the first opening returns that entry and the second
    // returns null, a Cancel; both openings are recorded.
    openSheet: async (provider) => {
      sheetsOpened.push(provider);
      return answers.shift() ?? null;
    },
  });
  // The order of the keys matters: `contentFilter` comes after the spread of `deviceServices()`,
  // so the unavailable filter wins over one the spread might bring.
  const platform = {
    store: createLocalStore(socket),
    push: createLocalPush(socket, null),
    analytics: createLocalAnalytics(socket.request),
    remoteConfig: createLocalRemoteConfig(socket.request),
    storage,
    startup: { initErrorReporting: () => {}, configureGoogleSignIn: () => {} },
    web: { ...cloud.web, getIdToken: () => auth.service.getIdToken() },
    auth,
    ...deviceServices(),
    contentFilter: unavailableContentFilter,
  };
  const { store, actions } = createRecordingStore(platform);
  return {
    store,
    platform,
    socket,
    storage,
    actions,
    // Filters afresh on each call, so actions recorded since the last call are included.
    ofType: (type) => actions.filter((action) => action.type === type),
    sheetsOpened,
    // The listeners and document watches stop first, while the sign-in service and socket are
    // still open; the socket closes last because the services above are built on it.
    close: () => {
      stopChangeUserListener(platform);
      stopSignOutWhenSignInEnds(platform);
      getWatchRegistry(platform).stopAll();
      auth.service.close();
      socket.close();
    },
  };
}
