import Constants from 'expo-constants';
import type { AppExtra } from './buildSettings';
import { buildAppExtra } from './buildSettingsFromEnv';
import { LOCAL_DEFAULTS } from '../../contract/localDefaults';

/**
 * The build settings that `app.config.ts` put into the Expo config. Test runners that mock
 * the config without them get the local development settings.
 */
export const APP_EXTRA: AppExtra =
  (Constants.expoConfig?.extra as AppExtra | undefined)?.development !== undefined
    ? (Constants.expoConfig?.extra as AppExtra)
    : buildAppExtra({}, LOCAL_DEFAULTS, '1.0.0');
