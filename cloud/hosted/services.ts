/**
 * The cloud's services on the hosted store: the same service code as in the local cloud, on
 * Cloud Firestore through the services' store: matching (with the video vendor's tokens),
 * the notify list's notices (through OneSignal), scoring, the week turn, the daily reset,
 * account deletion (Firebase Authentication's account, OneSignal's user, the picture on
 * Cloudinary), the report cases with the automatic hold and, at start, the nicknames'
 * catch-up. The back office and the presence endpoint are served beside them (office.ts). There are no app sockets here, so a
 * request nobody waits on any more is dropped by its age alone. Safe to run as several
 * instances at once: every decision two could both make is a transaction, and matching
 * shares the waiting requests between the instances by leases (matching/shards.ts).
 *
 * The nicknames' claims themselves are made by the apps, in the commit of the user document
 * (src/platform/store/hostedNicknames.ts), and held to it by firestore.rules.
 */
import { AuthErrorCode } from '../../contract/errors';
import type { Auth } from 'firebase-admin/auth';
import type { Firestore } from 'firebase-admin/firestore';
import { repairNicknames } from '../services/accounts/nicknameRepair';
import { WeekTurns } from '../services/competition/weekTurn';
import { DailyReset } from '../services/dailyReset/dailyReset';
import { DeletionService } from '../services/accounts/deletion';
import { createFirestoreServiceStore } from '../services/store/firestoreServiceStore';
import { MatchingService, type MatchingConfig } from '../services/matching/matchingService';
import { NotificationService } from '../services/notifications/notificationService';
import { ScoringService } from '../services/scoring/scoring';
import { ReportCases } from '../office/reportCases';
import type { ServiceStore } from '../services/store/serviceStore';
import { createAgoraVideoTokens } from './agoraTokens';
import { createCloudinaryPictureRemover } from './cloudinary';
import { createOneSignalSender, createOneSignalUserRemover } from './oneSignal';
import type { HostedSettings } from '../settings/hostedServices';

/** Pairing transactions one instance has under way on Firestore at most. */
const HOSTED_PAIRINGS_AT_ONCE = 64;

export interface HostedServicesDeps {
  db: Firestore;
  auth: Auth;
  settings: HostedSettings;
  log: (line: string) => void;
  now?: () => number;
  /** Matching's values now (those Remote Config holds); the settings' without it. */
  matchingConfig?: () => MatchingConfig;
}

export interface HostedServices {
  /** The store the services run on, and the matching service (for the back office). */
  readonly store: ServiceStore;
  readonly matching: MatchingService;
  stop(): Promise<void>;
}

/** Deletes the Firebase Authentication account, so the same number or address signs up anew. */
export function createAccountRemover(auth: Auth): (userId: string) => Promise<void> {
  return async (userId) => {
    try {
      await auth.deleteUser(userId);
    } catch (error) {
      // A deletion done again after a stop finds the account gone already.
      if ((error as { code?: unknown }).code !== AuthErrorCode.USER_NOT_FOUND) throw error;
    }
  };
}

export function startHostedServices({
  db,
  auth,
  settings,
  log,
  now = Date.now,
  matchingConfig = () => settings.matching,
}: HostedServicesDeps): HostedServices {
  const failed = (what: string) => (error: unknown) =>
    log(`${what}: ${error instanceof Error ? error.message : String(error)}`);
  const store = createFirestoreServiceStore(db, { log });
  const sendNotice = createOneSignalSender({ ...settings.oneSignal, log });
  const matching = new MatchingService({
    store,
    tokens: createAgoraVideoTokens({ ...settings.agora, now }),
    now,
    config: matchingConfig,
    log,
    shards: settings.matchingShards,
    pairingsAtOnce: HOSTED_PAIRINGS_AT_ONCE,
  });
  const notifications = new NotificationService({
    store,
    now,
    log,
    send: (userId, notice) => void sendNotice(userId, notice).catch(failed('notifications')),
  });
  const removePushUser = createOneSignalUserRemover(settings.oneSignal);
  const removePicture = createCloudinaryPictureRemover(settings.cloudinary, now);
  const deletion = new DeletionService({
    store,
    deleteAccount: createAccountRemover(auth),
    forgetPush: (userId) => void removePushUser(userId).catch(failed('deletion: push')),
    removePicture: (address) => void removePicture(address).catch(failed('deletion: picture')),
    log,
  });
  const services = [
    matching,
    notifications,
    new ScoringService({ store, now, log }),
    new WeekTurns({ store, now, log }),
    new DailyReset({ store, now, log }),
    deletion,
    new ReportCases({ store, now, log, holdReporters: settings.holdReporters }),
  ];
  const caughtUp = repairNicknames(store).then((count) => {
    if (count > 0) log(`nicknames: caught up on ${count} entries`);
  }, failed('nicknames'));
  return {
    store,
    matching,
    async stop() {
      await Promise.all([...services.map((service) => service.stop()), caughtUp]);
    },
  };
}
