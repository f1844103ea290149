import type { App } from './createApp';
import { applyDefaultTextProps } from './defaultTextProps';
import { installDevHooks } from './devHooks';
import { loadFirstScreenFonts } from '../kit/useAppFonts';
import { GOOGLE_SIGN_IN_WEB_CLIEND_ID, SENTRY_DSN } from '../settings/appSettings';

/** What runs once the app is built and before its root is registered. */
export function startApp({ platform, store }: App): void {
  // The kept sign-in goes to the cloud while the rest of the start runs.
  platform.startup.connect?.();
  // The fonts load while the rest of the start runs; the start screen waits for them if need be.
  loadFirstScreenFonts();
  platform.startup.initErrorReporting({ dsn: SENTRY_DSN, enableAutoSessionTracking: true });
  platform.startup.configureGoogleSignIn({ webClientId: GOOGLE_SIGN_IN_WEB_CLIEND_ID });
  applyDefaultTextProps();
  installDevHooks(store);
}
