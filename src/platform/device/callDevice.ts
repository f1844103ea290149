import type { Platform } from '../types';
import { appStateService } from './appState';
import type { AppStateService, MediaPermissions } from './callDeviceTypes';
import { mediaPermissions } from './permissions';

export type { AppStateService, AppStateValue, MediaPermissions } from './callDeviceTypes';

/** What the matching screens need of the device; the platform set may bring its own. */
export interface CallDevice {
  permissions: MediaPermissions;
  appState: AppStateService;
}

/** The platform's permissions and app state, or the device's own when the set has none. */
export function callDeviceOf(platform: Pick<Platform, 'permissions' | 'appState'>): CallDevice {
  return {
    permissions: platform.permissions ?? mediaPermissions,
    appState: platform.appState ?? appStateService,
  };
}
