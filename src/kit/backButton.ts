import { BackHandler } from 'react-native';

/**
 * The phone's back button. The browser build has its own (`backButton.web.ts`): React Native
 * for the web leaves the back button out, and the browser's back stands in for it.
 */

/** Asks `handler` on each press, newest handler first; it answers true when it dealt with it. */
export function addBackListener(handler: () => boolean): { remove(): void } {
  return BackHandler.addEventListener('hardwareBackPress', handler);
}

/** What the phone does on a back press that no screen takes: the app closes. */
export function exitApp(): void {
  BackHandler.exitApp();
}

/** Phones hand a press to the open modal dialog themselves (its `onRequestClose`). */
export function useModalBackPress(_open: boolean, _onRequestClose?: () => void): void {}
