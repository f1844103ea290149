import { configureGoogleSignIn } from '../auth/hostedSdks';
import { initErrorReports } from '../errorReports/hosted';
import { HOSTED_SETTINGS } from '../../settings/hostedSettings';
import type { StartupServices } from '../types';

/** Error reports start on Sentry; Google Sign-In gets its clients (phones only). */
export const hostedStartup: StartupServices = {
  initErrorReporting: (settings) => initErrorReports(settings),
  configureGoogleSignIn: ({ webClientId }) => configureGoogleSignIn(webClientId, HOSTED_SETTINGS),
};
