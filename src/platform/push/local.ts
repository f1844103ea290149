import { MessageKind, Op } from '../../../contract/socket';
import type { Unsubscribe } from '../../../contract/store/types';
import type {
  InAppMessageClick,
  OpenedNotification,
  PushPermissionState,
  PushService,
  PushStartSettings,
} from './types';

/** The part of the app's cloud socket that the push service uses. */
export interface PushSocket {
  request(op: string, args: Record<string, unknown>): Promise<unknown>;
  /** Messages the cloud sends on its own, by kind. */
  onMessage(kind: string, listener: (message: Record<string, unknown>) => void): () => void;
}

/** What the cloud sends when the operator opens a notification or clicks an in-app message. */
export const NOTIFICATION_OPENED_KIND = MessageKind.PUSH_NOTIFICATION_OPENED;
export const IN_APP_MESSAGE_CLICKED_KIND = MessageKind.PUSH_IN_APP_MESSAGE_CLICKED;

/** What the browser or phone says about notification permission; absent on a phone build. */
export interface LocalNotificationPermission {
  isGranted(): boolean;
  /** Asks the person; answers whether notifications are now allowed. */
  request(): Promise<boolean>;
}

function randomId(): string {
  return Array.from({ length: 4 }, () => Math.random().toString(16).slice(2, 10)).join('');
}

function browserPermission(): LocalNotificationPermission | null {
  if (typeof Notification === 'undefined') return null;
  return {
    isGranted: () => Notification.permission === 'granted',
    request: async () => (await Notification.requestPermission()) === 'granted',
  };
}

/**
 * The push service as the local cloud keeps it: external id, tags and triggers are recorded
 * per user there (the operator can read them back, and can open a notification or click an
 * in-app message for a user). The device id and push token are made up per run; without a
 * notification API (a phone build) notifications count as allowed.
 */
export function createLocalPush(
  cloud: PushSocket | PushSocket['request'],
  permission: LocalNotificationPermission | null = browserPermission(),
): PushService {
  // A bare request function (no cloud messages) still records; nothing is opened or clicked.
  const socket: PushSocket =
    typeof cloud === 'function' ? { request: cloud, onMessage: () => () => {} } : cloud;
  const request = (op: string, args: Record<string, unknown>) => socket.request(op, args);
  const deviceId = `local-device-${randomId()}`;
  const clickListeners = new Set<(click: InAppMessageClick) => void>();
  const openedListeners = new Set<(notification: OpenedNotification) => void>();
  let started: PushStartSettings | null = null;

  socket.onMessage(IN_APP_MESSAGE_CLICKED_KIND, (message) => {
    if (typeof message.click_name !== 'string') return;
    const click: InAppMessageClick = { click_name: message.click_name };
    clickListeners.forEach((listener) => listener(click));
  });
  socket.onMessage(NOTIFICATION_OPENED_KIND, (message) => {
    const data = message.additionalData;
    const notification: OpenedNotification = {
      additionalData: typeof data === 'object' && data !== null ? { ...data } : {},
    };
    openedListeners.forEach((listener) => listener(notification));
  });

  const listen = <T>(listeners: Set<T>, listener: T): Unsubscribe => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };

  return {
    start: (settings) => {
      started = settings;
    },
    setInFocusDisplaying: () => {},
    enableVibrate: () => {},
    enableSound: () => {},
    getPermissionState: async (): Promise<PushPermissionState> => ({
      notificationsEnabled: permission ? permission.isGranted() : true,
      ...(started ? { userId: deviceId } : {}),
    }),
    oneSignalSetExternalId: async (externalId) => {
      await request(Op.PUSH_SET_EXTERNAL_ID, { externalId });
    },
    oneSignalSendTags: async (tags) => {
      await request(Op.PUSH_SEND_TAGS, { tags });
    },
    oneSignalAddTrigger: async (name, value) => {
      await request(Op.PUSH_ADD_TRIGGER, { name, value });
    },
    onInAppMessageClicked: (listener) => listen(clickListeners, listener),
    onNotificationOpened: (listener) => listen(openedListeners, listener),
    registerFCMDevice: async () => {},
    getFCMToken: async () => `local-token-${deviceId}`,
    requestPushPermissions: async () => {
      if (!permission) return 1;
      return (await permission.request()) ? 1 : 0;
    },
  };
}
