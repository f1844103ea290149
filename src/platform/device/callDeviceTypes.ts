import type { Unsubscribe } from '../../../contract/store/types';

/** Camera and microphone access, which every talk needs. */
export interface MediaPermissions {
  /**
   * Asks for the camera and the microphone together (the phone's or the browser's own
   * prompt); answers true only when both are granted.
   */
  requestCameraAndMicrophone(): Promise<boolean>;
}

/** Where the app stands: in front, on its way out, or behind other apps (a hidden tab). */
export type AppStateValue = 'active' | 'inactive' | 'background';

export interface AppStateService {
  /** Calls the listener on every change of the app state until unsubscribed. */
  onChange(listener: (state: AppStateValue) => void): Unsubscribe;
}
