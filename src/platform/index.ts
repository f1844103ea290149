/**
 * The platform set the app runs with, chosen by the setting BACKEND: `local` talks to the
 * local cloud over its one socket, `hosted` to the vendors' services.
 */
import { createLocalAnalytics } from './analytics/local';
import { createLocalPush, type CloudRequest } from './push/local';
import { localStartup } from './startup/local';
import { deviceStorage } from './storage/asyncStorage';
import type { DocumentStore } from './store/types';
import type { Platform } from './types';

// Until the cloud socket and the local document store are wired in, requests fail plainly.
const NOT_CONNECTED = 'The local cloud is not connected';
const request: CloudRequest = () => Promise.reject(new Error(NOT_CONNECTED));
const unconnectedStore = new Proxy({} as DocumentStore, {
  get: () => () => Promise.reject(new Error(NOT_CONNECTED)),
});

function createLocalPlatform(): Platform {
  return {
    store: unconnectedStore,
    push: createLocalPush(request),
    analytics: createLocalAnalytics(request),
    storage: deviceStorage,
    startup: localStartup,
  };
}

export const platform: Platform = createLocalPlatform();
