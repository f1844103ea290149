import { IS_DEV, IS_WEB } from '../settings/environment';
import type { Navigate } from './navigationRef';
import type { RouteName } from './routes';

declare global {
  interface Window {
    /** Development web builds only: lets browser tests move between routes. */
    __AMIORA_NAVIGATE__?: (name: RouteName, params?: object) => void;
  }
}

/** Hands the hook the `navigate` of the app drawn in the page. */
export function installDevNavigation(navigate: Navigate): void {
  // Decided when the bundle is built: a build without the development tools has no hook.
  if (!(__DEV__ || process.env.EXPO_PUBLIC_DEV_TOOLS === '1')) return;
  if (!IS_DEV || !IS_WEB || typeof window === 'undefined') return;
  window.__AMIORA_NAVIGATE__ = (name, params) =>
    (navigate as (name: RouteName, params?: object) => void)(name, params);
}
