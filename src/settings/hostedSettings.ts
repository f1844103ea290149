import Constants from 'expo-constants';
import { buildHostedExtra, type HostedExtra } from './hostedBuildSettings';

/** The hosted build's own settings (app.config.ts wrote them); empty values when absent. */
export const HOSTED_SETTINGS: HostedExtra =
  (Constants.expoConfig?.extra as { hosted?: HostedExtra } | undefined)?.hosted ??
  buildHostedExtra({});
