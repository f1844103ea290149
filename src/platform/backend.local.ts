/**
 * The platform set of the local build: every service talks to the local cloud over its one
 * socket. Services are built on first use, so importing the set (as tests do) opens no socket.
 */
import { IS_IOS } from '../core/environment';
import { translate } from '../core/i18n';
import { CLOUD_SOCKET_URL, CLOUD_URL } from '../core/settings';
import { createLocalAnalytics } from './analytics/local';
import type { AnalyticsService } from './analytics/types';
import { createLocalAuthPlatform } from './auth/localPlatform';
import type { AuthPlatform } from './auth/types';
import { CloudSocket, type CloudSocketOptions } from './local/cloudSocket';
import { takeEarlySocket } from './local/earlySocket';
import { onBackOnline } from './local/onlineEvents';
import { createLocalPush } from './push/local';
import type { PushService } from './push/types';
import { createLocalRemoteConfig } from './remoteConfig/local';
import type { RemoteConfigService } from './remoteConfig/types';
import { localStartup } from './startup/local';
import { deviceStorage } from './storage/asyncStorage';
import { createLocalStore } from './store/local';
import type { DocumentStore } from '../../contract/store/types';
import type { ConnectionStatus, Platform } from './types';
import { expoImagePicker } from './device/imagePicker';
import { expoKeepAwake } from './device/keepAwake';
import { deviceContentFilter } from './contentFilter/device';
import { createLocalVideoService } from './video/local';
import type { VideoEngineService } from './video/types';
import { webServiceSettings } from './web/settings';

/**
 * A socket as the app opens it: a request that cannot be sent fails with a text in the
 * person's language, and the device coming back online ends the back-off pause at once.
 */
export function openCloudSocket(options: CloudSocketOptions): CloudSocket {
  const opened = new CloudSocket({
    unreachableMessage: () => translate('connection-request-failed'),
    ...options,
  });
  onBackOnline(() => opened.reconnectNow());
  return opened;
}

let socket: CloudSocket | null = null;
let auth: AuthPlatform | null = null;

/** The app's one socket to the local cloud (the sign-in service sets its account token). */
export function getCloudSocket(): CloudSocket {
  if (!socket) {
    socket = openCloudSocket({ url: CLOUD_SOCKET_URL, early: takeEarlySocket(CLOUD_SOCKET_URL) });
    // Built with the socket: it holds the socket's requests until a kept sign-in is back.
    auth = createLocalAuthPlatform({
      socket,
      storage: deviceStorage,
      origin: CLOUD_URL,
      isAppleSupported: IS_IOS,
    });
  }
  return socket;
}

function getLocalAuth(): AuthPlatform {
  getCloudSocket();
  return auth as AuthPlatform;
}

const request = (op: string, args?: Record<string, unknown>) => getCloudSocket().request(op, args);

/** What the app tells of its connection: the socket's, signed in or not. */
export function connectionOf(source: () => CloudSocket): ConnectionStatus {
  return {
    isConnected: () => source().connected,
    onChange: (listener) => source().onConnectionChange(listener),
  };
}

const connection = connectionOf(getCloudSocket);

export function createPlatform(): Platform {
  let store: DocumentStore | null = null;
  let push: PushService | null = null;
  let analytics: AnalyticsService | null = null;
  let remoteConfig: RemoteConfigService | null = null;
  let video: VideoEngineService | null = null;
  return {
    get store() {
      store ??= createLocalStore(getCloudSocket());
      return store;
    },
    get push() {
      push ??= createLocalPush(getCloudSocket());
      return push;
    },
    get analytics() {
      analytics ??= createLocalAnalytics(request);
      return analytics;
    },
    get remoteConfig() {
      remoteConfig ??= createLocalRemoteConfig(request);
      return remoteConfig;
    },
    get auth() {
      return getLocalAuth();
    },
    get video() {
      video ??= createLocalVideoService(getCloudSocket());
      return video;
    },
    keepAwake: expoKeepAwake,
    contentFilter: deviceContentFilter,
    imagePicker: expoImagePicker,
    connection,
    // The back office checks the account's ID token on presence reports.
    web: { ...webServiceSettings, getIdToken: () => getLocalAuth().service.getIdToken() },
    storage: deviceStorage,
    startup: {
      ...localStartup,
      connect: () => {
        getCloudSocket();
      },
    },
  };
}
