/**
 * The hosted runner's settings, from the environment. The Google side is found as Google's
 * own libraries find it: the project from GOOGLE_CLOUD_PROJECT (or GCLOUD_PROJECT), the
 * credentials from the machine (Application Default Credentials), and the emulators from
 * FIRESTORE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST, which firebase-admin honours.
 */
import { REMOTE_CONFIG_DEFAULTS } from '../../contract/remoteConfig';
import { configNumber } from '../services/matching/remoteConfigValues';
import type { MatchingConfig } from '../services/matching/matchingService';
import type { ShardSettings } from '../services/matching/shards';
import { CLOUDINARY_API_URL, type CloudinarySettings } from '../hosted/cloudinary';
import { ONESIGNAL_API_URL } from '../hosted/oneSignal';

export interface HostedSettings {
  projectId: string | undefined;
  agora: { appId: string; appCertificate: string };
  oneSignal: { apiUrl: string; appId: string; restApiKey: string };
  /** The image host, where a deleted account's uploaded picture is deleted. */
  cloudinary: CloudinarySettings;
  /**
   * Matching's values until Firebase Remote Config has been read (and where it has none):
   * the apps get theirs from there, and the runner follows it (remoteConfigTemplate.ts).
   */
  matching: MatchingConfig;
  /** How the instances share the waiting requests. */
  matchingShards: ShardSettings;
  /** How often the runner reads matching's values from Remote Config; 0: never, settings only. */
  remoteConfigRefreshMinutes: number;
  /** Where the back office and its presence endpoint are served. */
  port: number;
  office: {
    /** The project's web API key, with which operators sign in; null: no console. */
    apiKey: string | null;
    idleMinutes: number;
  };
  /** Distinct abuse reporters or concealing partners within a day who hold a user out of matching. */
  holdReporters: number;
}

export class SettingsError extends Error {}

const REQUIRED = [
  'AGORA_APP_ID',
  'AGORA_APP_CERTIFICATE',
  'ONESIGNAL_APP_ID',
  'ONESIGNAL_REST_API_KEY',
  'CLOUDINARY_CLOUD_NAME',
  'CLOUDINARY_API_KEY',
  'CLOUDINARY_API_SECRET',
] as const;

function wholeNumber(
  env: NodeJS.ProcessEnv,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const text = env[name]?.trim();
  if (!text) return fallback;
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < min || value > max) {
    throw new SettingsError(
      `${name} must be a whole number from ${min} to ${max}, not ${JSON.stringify(text)}`,
    );
  }
  return value;
}

export function readHostedSettings(env: NodeJS.ProcessEnv = process.env): HostedSettings {
  const missing = REQUIRED.filter((name) => !env[name]?.trim());
  if (missing.length > 0) throw new SettingsError(`Missing settings: ${missing.join(', ')}`);
  const value = (name: (typeof REQUIRED)[number]) => (env[name] ?? '').trim();
  return {
    projectId: env.GOOGLE_CLOUD_PROJECT?.trim() || env.GCLOUD_PROJECT?.trim() || undefined,
    agora: { appId: value('AGORA_APP_ID'), appCertificate: value('AGORA_APP_CERTIFICATE') },
    oneSignal: {
      apiUrl: env.ONESIGNAL_API_URL?.trim() || ONESIGNAL_API_URL,
      appId: value('ONESIGNAL_APP_ID'),
      restApiKey: value('ONESIGNAL_REST_API_KEY'),
    },
    cloudinary: {
      apiUrl: env.CLOUDINARY_API_BASE_URL?.trim() || CLOUDINARY_API_URL,
      cloudName: value('CLOUDINARY_CLOUD_NAME'),
      apiKey: value('CLOUDINARY_API_KEY'),
      apiSecret: value('CLOUDINARY_API_SECRET'),
    },
    matching: {
      requestCallDurationSeconds: configNumber(
        env.REQUEST_CALL_DURATION_SECONDS,
        REMOTE_CONFIG_DEFAULTS.REQUEST_CALL_DURATION_SECONDS,
      ),
      maxDailyCallsSameUser: configNumber(
        env.MAX_DAILY_CALLS_SAME_USER,
        REMOTE_CONFIG_DEFAULTS.MAX_DAILY_CALLS_SAME_USER,
      ),
    },
    matchingShards: {
      count: wholeNumber(env, 'MATCHING_SHARDS', 16, 1, 256),
      leaseMs: wholeNumber(env, 'MATCHING_LEASE_SECONDS', 5, 1, 300) * 1000,
      lobbyAfterMs: wholeNumber(env, 'MATCHING_LOBBY_AFTER_MS', 1000, 0, 60_000),
    },
    remoteConfigRefreshMinutes: wholeNumber(env, 'REMOTE_CONFIG_REFRESH_MINUTES', 5, 0, 24 * 60),
    port: wholeNumber(env, 'PORT', 8080, 0, 65535),
    office: {
      apiKey: env.FIREBASE_API_KEY?.trim() || null,
      idleMinutes: wholeNumber(env, 'OFFICE_IDLE_MINUTES', 30, 1, 24 * 60),
    },
    holdReporters: wholeNumber(env, 'HOLD_REPORTERS', 3, 2, 1000),
  };
}
