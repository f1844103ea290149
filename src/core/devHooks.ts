import { IS_DEV, IS_WEB } from './environment';
import type { AppStore } from './store';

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
  if (!IS_DEV || !IS_WEB || typeof window === 'undefined') return;
  window.__AMIORA_DEV__ = { dispatch: store.dispatch, getState: store.getState };
}
