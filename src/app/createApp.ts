import type { Persistor } from 'redux-persist';
import type { Platform } from '../platform/types';
import { analyticsOf, type Analytics } from '../analytics';
import { createAppStore, type AppStore } from '../store/createAppStore';
import { navigationRefOf, type NavigationRef } from '../navigation/navigationRef';

/** One running app: everything it keeps lives here, so two apps in one process share nothing. */
export interface App {
  platform: Platform;
  store: AppStore;
  /** What the persistence gate waits on. */
  persistor: Persistor;
  analytics: Analytics;
  /** Its root navigator, the one its screens and operations move. */
  navigation: NavigationRef;
}

export interface AppOptions {
  /** Write the development log (the app's own start turns it on in dev builds). */
  log?: boolean;
}

/** Builds an app around a platform set; restoring the kept state starts at once. */
export function createApp(platform: Platform, options: AppOptions = {}): App {
  const { store, persistor } = createAppStore(platform, { persist: true, log: options.log });
  return {
    platform,
    store,
    persistor,
    analytics: analyticsOf(platform),
    navigation: navigationRefOf(platform),
  };
}
