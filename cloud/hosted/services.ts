/**
 * The cloud's services on the hosted store: the same service code as in the local cloud, on
 * Cloud Firestore through the services' store, with the video vendor's tokens and OneSignal
 * for the notices. There are no app sockets here, so a request nobody waits on any more is
 * dropped by its age alone. Safe to run as several instances at once: every decision two
 * could both make is a transaction.
 */
import type { Firestore } from 'firebase-admin/firestore';
import { createFirestoreServiceStore } from '../services/firestoreServiceStore';
import { MatchingService } from '../services/matching/matchingService';
import { NotificationService } from '../services/notificationService';
import { createAgoraVideoTokens } from './agoraTokens';
import { createOneSignalSender } from './oneSignal';
import type { HostedSettings } from './settings';

export interface HostedServicesDeps {
  db: Firestore;
  settings: HostedSettings;
  log: (line: string) => void;
  now?: () => number;
}

export interface HostedServices {
  stop(): Promise<void>;
}

export function startHostedServices({
  db,
  settings,
  log,
  now = Date.now,
}: HostedServicesDeps): HostedServices {
  const store = createFirestoreServiceStore(db, { log });
  const sendNotice = createOneSignalSender({ ...settings.oneSignal, log });
  const matching = new MatchingService({
    store,
    tokens: createAgoraVideoTokens({ ...settings.agora, now }),
    now,
    config: () => settings.matching,
    log,
  });
  const notifications = new NotificationService({
    store,
    now,
    log,
    send: (userId, notice) =>
      void sendNotice(userId, notice).catch((error: unknown) =>
        log(`notifications: ${error instanceof Error ? error.message : String(error)}`),
      ),
  });
  return {
    async stop() {
      await Promise.all([matching.stop(), notifications.stop()]);
    },
  };
}
