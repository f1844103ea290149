import { IS_DEV, IS_WEB } from '../settings/environment';
import type { AppStore } from '../store';

export interface DevHooks {
  dispatch: AppStore['dispatch'];
  getState: AppStore['getState'];
}

declare global {
  interface Window {
    /** Development web builds only: lets browser tests drive the store. */
    __AMIORA_DEV__?: DevHooks;
  }
}

export function installDevHooks(store: AppStore): void {
  // Decided when the bundle is built: a build without the development tools has no hook.
  if (!(__DEV__ || process.env.EXPO_PUBLIC_DEV_TOOLS === '1')) return;
  if (!IS_DEV || !IS_WEB || typeof window === 'undefined') return;
  window.__AMIORA_DEV__ = { dispatch: store.dispatch, getState: store.getState };
}
