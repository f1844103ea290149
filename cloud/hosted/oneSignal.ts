/**
 * OneSignal's REST API: push notices, one notification per notice to the user's external id
 * (the app sets it to the user id when it signs in), and forgetting a deleted user. The
 * notice's texts are already in the user's language, so they go out as the default
 * (English) content.
 */
import type { PushNotice } from '../services/push';

export const ONESIGNAL_API_URL = 'https://onesignal.com/api/v1';
const SEND_TIMEOUT_MS = 10_000;

export interface OneSignalSettings {
  /** The API's base URL (a test points it at a local server). */
  apiUrl: string;
  appId: string;
  restApiKey: string;
  log: (line: string) => void;
}

/** The request body of one notice: the wire format of POST /notifications. */
export function oneSignalNotification(
  appId: string,
  userId: string,
  notice: Omit<PushNotice, 'at'>,
) {
  return {
    app_id: appId,
    target_channel: 'push',
    include_aliases: { external_id: [userId] },
    headings: { en: notice.title },
    contents: { en: notice.body },
    data: notice.additionalData,
  };
}

export type NoticeSender = (userId: string, notice: Omit<PushNotice, 'at'>) => Promise<void>;

export function createOneSignalSender(settings: OneSignalSettings): NoticeSender {
  const url = `${settings.apiUrl.replace(/\/+$/, '')}/notifications`;
  return async (userId, notice) => {
    const response = await fetch(url, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json; charset=utf-8',
        Authorization: `Basic ${settings.restApiKey}`,
      },
      body: JSON.stringify(oneSignalNotification(settings.appId, userId, notice)),
      signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
    });
    if (!response.ok) {
      // The answer names what was wrong with the request; it holds no key.
      const detail = (await response.text()).slice(0, 300);
      throw new Error(`OneSignal answered ${response.status}: ${detail}`);
    }
    await response.body?.cancel();
  };
}

/** Deletes OneSignal's user of that external id, with its subscriptions and tags. */
export function createOneSignalUserRemover(
  settings: Omit<OneSignalSettings, 'log'>,
): (userId: string) => Promise<void> {
  const base = settings.apiUrl.replace(/\/+$/, '');
  return async (userId) => {
    const url = `${base}/apps/${encodeURIComponent(settings.appId)}/users/by/external_id/${encodeURIComponent(userId)}`;
    const response = await fetch(url, {
      method: 'DELETE',
      headers: { Authorization: `Basic ${settings.restApiKey}` },
      signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
    });
    const detail = (await response.text()).slice(0, 300);
    // A user OneSignal never had (or has forgotten already) is what a repeat finds.
    if (!response.ok && response.status !== 404) {
      throw new Error(`OneSignal answered ${response.status}: ${detail}`);
    }
  };
}
