/**
 * What the app and the local cloud say over their one socket. A request `{id, op, ...args}`
 * is answered `{id, ok: true, result}` or `{id, ok: false, error: {code, message}}`; the
 * cloud's own messages carry a `kind`.
 */
import type { FailureCode } from './errors';

export type RequestId = string | number;

export interface RequestFrame {
  id: RequestId;
  op: string;
  args: Record<string, unknown>;
}

export interface FrameError {
  code: FailureCode;
  message: string;
}

/** The requests the cloud answers. */
export const Op = {
  /**
   * Hands the cloud the app's account token. The app sends on without waiting for its
   * answer: what follows it on the same connection is answered as the account it names.
   */
  AUTH_USE_TOKEN: 'auth.useToken',
  AUTH_SIGN_IN_WITH_TOKEN: 'auth.signInWithToken',
  AUTH_REFRESH_ID_TOKEN: 'auth.refreshIdToken',
  AUTH_SIGN_OUT: 'auth.signOut',
  AUTH_SEND_PHONE_CODE: 'auth.sendPhoneCode',
  AUTH_CONFIRM_PHONE_CODE: 'auth.confirmPhoneCode',
  AUTH_SIGN_IN_WITH_CREDENTIAL: 'auth.signInWithCredential',
  AUTH_ISSUE_DEV_CREDENTIAL: 'auth.issueDevCredential',
  STORE_GET: 'store.get',
  STORE_LIST: 'store.list',
  STORE_QUERY: 'store.query',
  STORE_ADD: 'store.add',
  STORE_SET: 'store.set',
  STORE_UPDATE: 'store.update',
  STORE_DELETE: 'store.delete',
  STORE_WATCH: 'store.watch',
  STORE_UNWATCH: 'store.unwatch',
  PUSH_SET_EXTERNAL_ID: 'push.setExternalId',
  PUSH_SEND_TAGS: 'push.sendTags',
  PUSH_ADD_TRIGGER: 'push.addTrigger',
  ANALYTICS_LOG: 'analytics.log',
  ANALYTICS_SCREEN: 'analytics.screen',
  ANALYTICS_IDENTIFY: 'analytics.identify',
  VIDEO_JOIN: 'video.join',
  VIDEO_SIGNAL: 'video.signal',
  VIDEO_LEAVE: 'video.leave',
} as const;
export type Op = (typeof Op)[keyof typeof Op];

/** The cloud's own messages, by their `kind`. */
export const MessageKind = {
  STORE_SNAPSHOT: 'store.snapshot',
  STORE_WATCH_ENDED: 'store.watchEnded',
  /** The account's sessions were ended (signed out elsewhere, disabled or deleted). */
  AUTH_SESSION_ENDED: 'auth.sessionEnded',
  PUSH_NOTIFICATION_OPENED: 'push.notificationOpened',
  PUSH_IN_APP_MESSAGE_CLICKED: 'push.inAppMessageClicked',
  VIDEO_USER_JOINED: 'video.userJoined',
  VIDEO_USER_OFFLINE: 'video.userOffline',
  VIDEO_SIGNAL: 'video.signal',
  VIDEO_REMOVED: 'video.removed',
} as const;
export type MessageKind = (typeof MessageKind)[keyof typeof MessageKind];
