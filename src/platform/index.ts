/**
 * The platform set the app runs with, chosen by the setting BACKEND: `local` talks to the
 * local cloud over its one socket, `hosted` to the vendors' services. Services are built on
 * first use, so importing the set (as tests do) opens no socket.
 */
import { BACKEND, CLOUD_SOCKET_URL } from '../core/settings';
import { createLocalAnalytics } from './analytics/local';
import type { AnalyticsService } from './analytics/types';
import { CloudSocket } from './local/cloudSocket';
import { createLocalPush } from './push/local';
import type { PushService } from './push/types';
import { createLocalRemoteConfig } from './remoteConfig/local';
import type { RemoteConfigService } from './remoteConfig/types';
import { localStartup } from './startup/local';
import { deviceStorage } from './storage/asyncStorage';
import { createLocalStore } from './store/local';
import type { DocumentStore } from './store/types';
import type { Platform } from './types';

let socket: CloudSocket | null = null;

/** The app's one socket to the local cloud (the sign-in service sets its account token). */
export function getCloudSocket(): CloudSocket {
  socket ??= new CloudSocket({ url: CLOUD_SOCKET_URL });
  return socket;
}

const request = (op: string, args?: Record<string, unknown>) => getCloudSocket().request(op, args);

function createLocalPlatform(): Platform {
  let store: DocumentStore | null = null;
  let push: PushService | null = null;
  let analytics: AnalyticsService | null = null;
  let remoteConfig: RemoteConfigService | null = null;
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
    storage: deviceStorage,
    startup: localStartup,
  };
}

function createPlatform(): Platform {
  if (BACKEND !== 'local') {
    // The vendors' push, sign-in and reporting SDKs are not part of this build yet.
    throw new Error(`BACKEND=${BACKEND} is not available in this build; use BACKEND=local`);
  }
  return createLocalPlatform();
}

export const platform: Platform = createPlatform();
