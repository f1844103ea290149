import type { StartupServices } from '../types';

/**
 * With the local cloud there is no error-reporting project and no Google client to set up;
 * the settings are accepted and nothing is kept (the project key is a secret of the build).
 */
export const localStartup: StartupServices = {
  initErrorReporting: () => {},
  configureGoogleSignIn: () => {},
};
