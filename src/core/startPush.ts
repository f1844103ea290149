import type { PushService } from '../platform/push/types';
import { IN_FOCUS_DISPLAY_NOTIFICATION } from './push';

/**
 * Starts the push service on every start, signed in or not. The service never asks for
 * permission by itself (the app asks when it needs to) and opens no web address in the app;
 * a notification in the foreground shows as a system notification with sound and vibration.
 */
export function startPushService(push: PushService, appId: string): void {
  push.start({
    appId,
    kOSSettingsKeyAutoPrompt: false,
    kOSSettingsKeyInAppLaunchURL: false,
    kOSSettingsKeyInFocusDisplayOption: IN_FOCUS_DISPLAY_NOTIFICATION,
  });
  push.setInFocusDisplaying(IN_FOCUS_DISPLAY_NOTIFICATION);
  push.enableVibrate(true);
  push.enableSound(true);
}
