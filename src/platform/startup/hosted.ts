import { initErrorReports } from '../errorReports/hosted';
import type { StartupServices } from '../types';

/**
 * Error reports start on Sentry. The Google Sign-In SDK is handed to the sign-in service by
 * the store build (auth/hostedProviders.ts); until then there is no client to configure.
 */
export const hostedStartup: StartupServices = {
  initErrorReporting: (settings) => initErrorReports(settings),
  configureGoogleSignIn: () => {},
};
