import Constants from 'expo-constants';
import type { AppExtra } from './appExtra';

/** The build settings that `app.config.ts` put into the Expo config. */
export const APP_EXTRA = Constants.expoConfig?.extra as AppExtra;
