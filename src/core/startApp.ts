import { platform } from '../platform';
import { applyDefaultTextProps } from './defaultTextProps';
import { installDevHooks } from './devHooks';
import { GOOGLE_SIGN_IN_WEB_CLIEND_ID, SENTRY_DSN } from './settings';
import { store } from './store';

/** What runs once the modules (settings, store) have loaded and before the root is registered. */
export function startApp(): void {
  platform.startup.initErrorReporting({ dsn: SENTRY_DSN, enableAutoSessionTracking: true });
  platform.startup.configureGoogleSignIn({ webClientId: GOOGLE_SIGN_IN_WEB_CLIEND_ID });
  applyDefaultTextProps();
  installDevHooks(store);
}
