/**
 * Phones have no address to follow and their back button reaches the screens by itself; the
 * browser build has its own (`browserHistory.web.ts`).
 */

import type { NavigationRef } from './navigationRef';

export function followRouteInAddress(_route: string): void {}

export function takeBrowserBack(_navigation: NavigationRef): void {}
