/**
 * Push on OneSignal (react-native-onesignal 5), which shows the notifications and in-app
 * messages. The device token the user document lists is Firebase Cloud Messaging's (React
 * Native Firebase's messaging module): on iOS OneSignal's own is an APNs token, which no FCM
 * sender can use. The web build uses `hosted.web.ts`.
 */
import {
  getMessaging,
  getToken,
  registerDeviceForRemoteMessages,
} from '@react-native-firebase/messaging';
import { OneSignal, type NotificationWillDisplayEvent } from 'react-native-onesignal';
import type { Unsubscribe } from '../../../contract/store/types';
import type { PushService, PushTags } from './types';

/** In-focus display option 0: a notification in the foreground is not shown. */
const IN_FOCUS_NONE = 0;

function tagTexts(tags: PushTags): Record<string, string> {
  const texts: Record<string, string> = {};
  for (const [name, value] of Object.entries(tags)) texts[name] = String(value);
  return texts;
}

export function createHostedPush(): PushService {
  let inFocusDisplay: number | null = null;
  const onForeground = (event: NotificationWillDisplayEvent) => {
    // Any other option shows it as a system notification, the SDK's default.
    if (inFocusDisplay === IN_FOCUS_NONE) event.preventDefault();
  };
  return {
    start: (settings) => {
      // The SDK never prompts by itself and opens web addresses outside the app by default.
      OneSignal.initialize(settings.appId);
      inFocusDisplay = settings.kOSSettingsKeyInFocusDisplayOption;
      OneSignal.Notifications.addEventListener('foregroundWillDisplay', onForeground);
    },
    setInFocusDisplaying: (option) => {
      inFocusDisplay = option;
    },
    // Sound and vibration belong to the notification channel the service sends on.
    enableVibrate: () => {},
    enableSound: () => {},
    getPermissionState: async () => {
      const [notificationsEnabled, userId] = await Promise.all([
        OneSignal.Notifications.getPermissionAsync(),
        OneSignal.User.pushSubscription.getIdAsync(),
      ]);
      return userId ? { notificationsEnabled, userId } : { notificationsEnabled };
    },
    oneSignalSetExternalId: async (externalId) => {
      if (externalId) OneSignal.login(externalId);
      else OneSignal.logout();
    },
    oneSignalSendTags: async (tags) => {
      OneSignal.User.addTags(tagTexts(tags));
    },
    oneSignalAddTrigger: async (name, value) => {
      OneSignal.InAppMessages.addTrigger(name, value);
    },
    onInAppMessageClicked: (listener): Unsubscribe => {
      const handler = (event: { result: { actionId?: string } }) => {
        if (event.result.actionId) listener({ click_name: event.result.actionId });
      };
      OneSignal.InAppMessages.addEventListener('click', handler);
      return () => OneSignal.InAppMessages.removeEventListener('click', handler);
    },
    onNotificationOpened: (listener): Unsubscribe => {
      const handler = (event: { notification: { additionalData?: object } }) => {
        const data = event.notification.additionalData;
        listener({ additionalData: data ? { ...(data as Record<string, unknown>) } : {} });
      };
      OneSignal.Notifications.addEventListener('click', handler);
      return () => OneSignal.Notifications.removeEventListener('click', handler);
    },
    // iOS needs the device registered with APNs before FCM hands out a token; Android does not.
    registerFCMDevice: () => registerDeviceForRemoteMessages(getMessaging()),
    getFCMToken: () => getToken(getMessaging()),
    requestPushPermissions: async () =>
      (await OneSignal.Notifications.requestPermission(false)) ? 1 : 0,
  };
}
