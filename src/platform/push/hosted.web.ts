/**
 * The hosted web build has no push service: OneSignal's SDK here is for phones. Every call
 * answers quietly (notifications off, nothing recorded, no events); only asking for the
 * device token fails, with a plain message, since there is none to add.
 */
import type { PushService } from './types';

export const PUSH_NOT_SUPPORTED = 'Push notifications are not supported in the web app';

export function createHostedPush(): PushService {
  const nothing = async () => {};
  return {
    start: () => {},
    setInFocusDisplaying: () => {},
    enableVibrate: () => {},
    enableSound: () => {},
    getPermissionState: async () => ({ notificationsEnabled: false }),
    oneSignalSetExternalId: nothing,
    oneSignalSendTags: nothing,
    oneSignalAddTrigger: nothing,
    onInAppMessageClicked: () => () => {},
    onNotificationOpened: () => () => {},
    registerFCMDevice: nothing,
    getFCMToken: async () => {
      throw new Error(PUSH_NOT_SUPPORTED);
    },
    requestPushPermissions: async () => 0,
  };
}
