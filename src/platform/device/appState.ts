import { AppState } from 'react-native';
import type { AppStateService, AppStateValue } from './callDeviceTypes';

const KNOWN: readonly string[] = ['active', 'inactive', 'background'];

/** The phone's app state; in the browser, the page's visibility (hidden is background). */
export const appStateService: AppStateService = {
  onChange(listener) {
    const subscription = AppState.addEventListener('change', (state) => {
      if (KNOWN.includes(state)) listener(state as AppStateValue);
    });
    // react-native-web answers nothing where the document has no visibility state.
    return () => subscription?.remove();
  },
};
