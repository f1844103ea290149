import type { Unsubscribe } from '../../../contract/store/types';

/** Settings passed once when the push service starts. */
export interface PushStartSettings {
  appId: string;
  kOSSettingsKeyAutoPrompt: boolean;
  kOSSettingsKeyInAppLaunchURL: boolean;
  kOSSettingsKeyInFocusDisplayOption: number;
}

export interface PushPermissionState {
  notificationsEnabled: boolean;
  /** This device's id at the push service; absent until known. */
  userId?: string;
}

export type PushTagValue = string | number | boolean;
export type PushTags = Record<string, PushTagValue>;

export interface InAppMessageClick {
  /** One of `ECustomActions`. */
  click_name: string;
}

export interface OpenedNotification {
  /** The notification's additional data, with the navigation flags it carries. */
  additionalData: Record<string, unknown>;
}

/** The push service (OneSignal) and the device push token (Firebase Cloud Messaging). */
export interface PushService {
  start(settings: PushStartSettings): void;
  setInFocusDisplaying(option: number): void;
  enableVibrate(enabled: boolean): void;
  enableSound(enabled: boolean): void;
  getPermissionState(): Promise<PushPermissionState>;
  /** The user's id when the user record is read; empty text at sign-out. */
  oneSignalSetExternalId(externalId: string): Promise<void>;
  /** Not waited for by callers. */
  oneSignalSendTags(tags: PushTags): Promise<void>;
  /** May show an in-app message. */
  oneSignalAddTrigger(name: string, value: string): Promise<void>;
  onInAppMessageClicked(listener: (click: InAppMessageClick) => void): Unsubscribe;
  onNotificationOpened(listener: (notification: OpenedNotification) => void): Unsubscribe;
  registerFCMDevice(): Promise<void>;
  getFCMToken(): Promise<string>;
  /** The authorization status; 0 means refused. */
  requestPushPermissions(): Promise<number>;
}
