import type { PushService } from '../platform/push/types';
import type { Platform } from '../platform/types';
import { IN_FOCUS_DISPLAY_NOTIFICATION, type ETriggers } from './pushVocabulary';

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

/**
 * Adds an in-app message trigger for the signed-in account. The cloud takes triggers only
 * from a signed-in account, so one added while nobody is signed in waits for the next
 * sign-in. Without a sign-in service (data tests) the kept user id stands for the sign-in.
 */
export function addTriggerWhenSignedIn(
  platform: Pick<Platform, 'push' | 'auth'>,
  name: ETriggers,
  value: string,
  hasKeptUser: boolean,
): void {
  const send = () => {
    platform.push.oneSignalAddTrigger(name, value).catch(() => {});
  };
  const auth = platform.auth?.service;
  if (!auth) {
    if (hasKeptUser) send();
    return;
  }
  let sent = false;
  let subscribed = false;
  // The first call tells whether the kept sign-in is back; later ones follow sign-ins.
  const stop = auth.onUserChanged((user) => {
    if (sent || !user) return;
    sent = true;
    if (subscribed) stop();
    send();
  });
  subscribed = true;
  if (sent) stop();
}
