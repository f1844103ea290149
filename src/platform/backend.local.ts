/**
 * The platform set of the local build: every service talks to the local cloud over the set's
 * one socket. Services are built on first use, so building a set opens no socket until asked.
 */
import { IS_IOS } from '../settings/environment';
import { ELanguage, translatorFor } from '../i18n';
import { CLOUD_SOCKET_URL, CLOUD_URL } from '../settings/appSettings';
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
import type { ConnectionStatus, Platform, PlatformOptions } from './types';
import { deviceServices } from './device/deviceServices';
import { deviceContentFilter } from './contentFilter/device';
import { createLocalVideoService } from './video/local';
import type { VideoEngineService } from './video/types';
import { webServiceSettings } from '../settings/webServiceSettings';

/**
 * A socket as the app opens it: a request that cannot be sent fails with a text in the
 * person's language, and the device coming back online ends the back-off pause at once.
 */
export function openCloudSocket(
  options: CloudSocketOptions,
  { languageTag = () => ELanguage.ENGLISH }: PlatformOptions = {},
): CloudSocket {
  const opened = new CloudSocket({
    unreachableMessage: () => translatorFor(languageTag())('connection-request-failed'),
    ...options,
  });
  onBackOnline(() => opened.reconnectNow());
  return opened;
}

/** What the app tells of its connection: the socket's, signed in or not. */
export function connectionOf(source: () => CloudSocket): ConnectionStatus {
  return {
    isConnected: () => source().connected,
    onChange: (listener) => source().onConnectionChange(listener),
  };
}

/** A platform set with its own socket to the local cloud (the sign-in service sets its token). */
export function createPlatform(options: PlatformOptions = {}): Platform {
  let socket: CloudSocket | null = null;
  let auth: AuthPlatform | null = null;
  const getCloudSocket = (): CloudSocket => {
    if (!socket) {
      socket = openCloudSocket(
        { url: CLOUD_SOCKET_URL, early: takeEarlySocket(CLOUD_SOCKET_URL) },
        options,
      );
      // Built with the socket: it holds the socket's requests until a kept sign-in is back.
      auth = createLocalAuthPlatform({
        socket,
        storage: deviceStorage,
        origin: CLOUD_URL,
        isAppleSupported: IS_IOS,
      });
    }
    return socket;
  };
  const getLocalAuth = (): AuthPlatform => {
    getCloudSocket();
    return auth as AuthPlatform;
  };
  const request = (op: string, args?: Record<string, unknown>) =>
    getCloudSocket().request(op, args);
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
    ...deviceServices(),
    contentFilter: deviceContentFilter,
    connection: connectionOf(getCloudSocket),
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
