/**
 * The cloud's settings: read from the environment by `npm start` / `npm run cloud`, passed
 * directly by tests. Nothing secret has a built-in value: the secret is generated and kept
 * in the data folder, the operator API is off without a token.
 */
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseDevTalkSeconds, VIDEO_CALL_DURATION_MINUTES } from '../../contract/callConstants';
import { LOCAL_DEFAULTS } from '../../contract/localDefaults';

export interface CloudSettings {
  readonly port: number;
  /** The address to listen on; loopback unless CLOUD_HOST opens it to the network. */
  readonly host: string;
  /** A folder, or ':memory:' to keep nothing. */
  readonly dataDir: string;
  /** Signs ID tokens and video tokens. */
  readonly secret: string;
  /** Turns the operator API on; null keeps every /admin path at 404. */
  readonly adminToken: string | null;
  /** E.164 number to its fixed sign-in code. */
  readonly testPhoneNumbers: ReadonlyMap<string, string>;
  readonly geoDbApiKey: string;
  readonly cloudinaryApiKey: string;
  readonly cloudinaryUploadPreset: string;
  /** Sign-in codes one socket, one client address, and everyone together may ask for per hour. */
  readonly smsPerSocketPerHour: number;
  readonly smsPerAddressPerHour: number;
  readonly smsPerHour: number;
  /** Accounts one socket and one client address may create per hour. */
  readonly signUpsPerSocketPerHour: number;
  readonly signUpsPerAddressPerHour: number;
  /** A refresh token not used for this many days signs nobody in any more. */
  readonly refreshTokenIdleDays: number;
  /** Whether the development sign-in sheet (any name, any address) may sign in. */
  readonly devSignIn: boolean;
  /** The analytics event log is compacted to its newest events when it grows past this. */
  readonly analyticsLogBytes: number;
  /** Analytics reports one socket may send per minute. */
  readonly analyticsEventsPerSocketPerMinute: number;
  /** Image uploads one client address may make per hour. */
  readonly uploadsPerAddressPerHour: number;
  /** What the image host keeps in all, in bytes; uploads past it are refused. */
  readonly imagesMaxBytes: number;
  /** Problem reports one account may file per hour. */
  readonly reportsPerAccountPerHour: number;
  /** The largest offer or answer a talk's member may send, in bytes. */
  readonly videoSignalMaxBytes: number;
  /** What one member may relay to the other: bytes and messages per second, each with a burst. */
  readonly videoSignalBytesPerSecond: number;
  readonly videoSignalBurstBytes: number;
  readonly videoSignalsPerSecond: number;
  readonly videoSignalBurst: number;
  /** A back-office session unused for this many minutes ends. */
  readonly officeIdleMinutes: number;
  /** Distinct abuse reporters or concealing partners within a day who hold a user out of matching. */
  readonly holdReporters: number;
  /**
   * The length of the talks of the calls it makes, in seconds: five minutes, or what a
   * development build is built with (DEV_TALK_SECONDS), read alike by both.
   */
  readonly talkSeconds: number;
}

/**
 * Safe defaults for the limits: far above what a person (or our own test suites, from one
 * address) needs, far below what a script can send.
 */
export const DEFAULT_LIMITS = {
  smsPerSocketPerHour: 10,
  smsPerAddressPerHour: 50,
  smsPerHour: 1000,
  signUpsPerSocketPerHour: 5,
  // As the hosted authentication service allows per address.
  signUpsPerAddressPerHour: 100,
  refreshTokenIdleDays: 30,
  analyticsLogBytes: 32 * 1024 * 1024,
  analyticsEventsPerSocketPerMinute: 120,
  // A sign-up uploads one picture and needs a sign-in code, limited to 50 per address.
  uploadsPerAddressPerHour: 50,
  imagesMaxBytes: 1024 * 1024 * 1024,
  // A person files a few a day at most.
  reportsPerAccountPerHour: 20,
  // A talk's offer or answer is a few KB; candidates are short. A talk's start, retries
  // included, fits in the burst; what follows is a trickle.
  videoSignalMaxBytes: 32 * 1024,
  videoSignalBytesPerSecond: 16 * 1024,
  videoSignalBurstBytes: 256 * 1024,
  videoSignalsPerSecond: 20,
  videoSignalBurst: 200,
  officeIdleMinutes: 30,
  holdReporters: 3,
} as const;

// The development values are the app's own local defaults, so both sides agree.
export const DEVELOPMENT_KEYS = {
  geoDbApiKey: LOCAL_DEFAULTS.GEO_DB_X_RAPID_API_KEY,
  cloudinaryApiKey: LOCAL_DEFAULTS.CLOUDINARY_API_KEY,
  cloudinaryUploadPreset: LOCAL_DEFAULTS.CLOUDINARY_UPLOAD_PRESET,
} as const;

export const DEFAULT_PORT = 8080;
export const DEFAULT_TALK_SECONDS = VIDEO_CALL_DURATION_MINUTES * 60;
export const DEFAULT_DATA_DIR = '.cloud-data';
export const MEMORY_DATA_DIR = ':memory:';

export class SettingsError extends Error {}

export function parsePort(text: string): number {
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535) {
    throw new SettingsError(
      `PORT must be a port number from 0 to 65535, not ${JSON.stringify(text)}`,
    );
  }
  return port;
}

/** A whole number of at least `min`, as a limit setting takes it. */
export function parseCount(name: string, text: string, min = 1): number {
  const count = Number(text);
  if (!/^\d+$/.test(text) || count < min || !Number.isSafeInteger(count)) {
    throw new SettingsError(
      `${name} must be a whole number of at least ${min}, not ${JSON.stringify(text)}`,
    );
  }
  return count;
}

/** `on` or `off` (also true/false, 1/0, yes/no). */
export function parseSwitch(name: string, text: string): boolean {
  const value = text.trim().toLowerCase();
  if (['on', 'true', '1', 'yes'].includes(value)) return true;
  if (['off', 'false', '0', 'no'].includes(value)) return false;
  throw new SettingsError(`${name} must be on or off, not ${JSON.stringify(text)}`);
}

/** `+4915100000001:123456,+4915100000002:654321` to a map. */
export function parseTestPhoneNumbers(text: string): Map<string, string> {
  const numbers = new Map<string, string>();
  for (const entry of text.split(',').map((part) => part.trim())) {
    if (entry === '') continue;
    const match = /^(\+[1-9]\d{6,14}):(\d{6})$/.exec(entry);
    if (!match) {
      throw new SettingsError(
        `CLOUD_TEST_PHONE_NUMBERS: ${JSON.stringify(entry)} is not <E.164 number>:<six digits>`,
      );
    }
    numbers.set(match[1], match[2]);
  }
  return numbers;
}

/** The settings the environment sets; the rest take their defaults in `completeSettings`. */
export function settingsFromEnvironment(
  env: NodeJS.ProcessEnv = process.env,
): Partial<CloudSettings> {
  const read = (name: string): string | undefined => {
    const value = env[name];
    return value === undefined || value === '' ? undefined : value;
  };
  const settings: { -readonly [K in keyof CloudSettings]?: CloudSettings[K] } = {};
  const port = read('PORT');
  if (port !== undefined) settings.port = parsePort(port);
  settings.host = read('CLOUD_HOST');
  settings.dataDir = read('CLOUD_DATA_DIR');
  settings.secret = read('CLOUD_SECRET');
  settings.adminToken = read('CLOUD_ADMIN_TOKEN');
  const phones = read('CLOUD_TEST_PHONE_NUMBERS');
  if (phones !== undefined) settings.testPhoneNumbers = parseTestPhoneNumbers(phones);
  settings.geoDbApiKey = read('GEO_DB_X_RAPID_API_KEY');
  settings.cloudinaryApiKey = read('CLOUDINARY_API_KEY');
  settings.cloudinaryUploadPreset = read('CLOUDINARY_UPLOAD_PRESET');
  const counts = {
    smsPerSocketPerHour: 'CLOUD_SMS_PER_SOCKET_PER_HOUR',
    smsPerAddressPerHour: 'CLOUD_SMS_PER_ADDRESS_PER_HOUR',
    smsPerHour: 'CLOUD_SMS_PER_HOUR',
    signUpsPerSocketPerHour: 'CLOUD_SIGN_UPS_PER_SOCKET_PER_HOUR',
    signUpsPerAddressPerHour: 'CLOUD_SIGN_UPS_PER_ADDRESS_PER_HOUR',
    refreshTokenIdleDays: 'CLOUD_REFRESH_TOKEN_IDLE_DAYS',
    analyticsEventsPerSocketPerMinute: 'CLOUD_ANALYTICS_EVENTS_PER_SOCKET_PER_MINUTE',
    uploadsPerAddressPerHour: 'CLOUD_UPLOADS_PER_ADDRESS_PER_HOUR',
    reportsPerAccountPerHour: 'CLOUD_REPORTS_PER_ACCOUNT_PER_HOUR',
    videoSignalMaxBytes: 'CLOUD_VIDEO_SIGNAL_MAX_BYTES',
    videoSignalBytesPerSecond: 'CLOUD_VIDEO_SIGNAL_BYTES_PER_SECOND',
    videoSignalBurstBytes: 'CLOUD_VIDEO_SIGNAL_BURST_BYTES',
    videoSignalsPerSecond: 'CLOUD_VIDEO_SIGNALS_PER_SECOND',
    videoSignalBurst: 'CLOUD_VIDEO_SIGNAL_BURST',
    officeIdleMinutes: 'CLOUD_OFFICE_IDLE_MINUTES',
  } as const;
  for (const [key, name] of Object.entries(counts) as [keyof typeof counts, string][]) {
    const value = read(name);
    if (value !== undefined) settings[key] = parseCount(name, value);
  }
  const logMegabytes = read('CLOUD_ANALYTICS_LOG_MB');
  if (logMegabytes !== undefined) {
    settings.analyticsLogBytes = parseCount('CLOUD_ANALYTICS_LOG_MB', logMegabytes) * 1024 * 1024;
  }
  const imagesMegabytes = read('CLOUD_IMAGES_MAX_MB');
  if (imagesMegabytes !== undefined) {
    settings.imagesMaxBytes = parseCount('CLOUD_IMAGES_MAX_MB', imagesMegabytes) * 1024 * 1024;
  }
  // One reporter alone never holds anyone.
  const holdReporters = read('CLOUD_HOLD_REPORTERS');
  if (holdReporters !== undefined) {
    settings.holdReporters = parseCount('CLOUD_HOLD_REPORTERS', holdReporters, 2);
  }
  try {
    settings.talkSeconds = parseDevTalkSeconds(read('DEV_TALK_SECONDS')) ?? undefined;
  } catch (error) {
    throw new SettingsError((error as Error).message);
  }
  const devSignIn = read('CLOUD_DEV_SIGN_IN');
  if (devSignIn !== undefined) settings.devSignIn = parseSwitch('CLOUD_DEV_SIGN_IN', devSignIn);
  for (const key of Object.keys(settings) as (keyof CloudSettings)[]) {
    if (settings[key] === undefined) delete settings[key];
  }
  return settings;
}

/** Whether the cloud listening on `host` is reachable from this machine only. */
export function isLoopbackHost(host: string): boolean {
  const name = host
    .trim()
    .toLowerCase()
    .replace(/^\[(.*)\]$/, '$1');
  return name === 'localhost' || name === '::1' || /^127(\.\d{1,3}){3}$/.test(name);
}

/** Reads the secret kept in the data folder, creating it (readable by its owner only) the first time. */
export function keptSecret(dataDir: string): string {
  if (dataDir === MEMORY_DATA_DIR) return randomBytes(32).toString('base64url');
  const file = join(dataDir, 'secret');
  if (existsSync(file)) {
    const secret = readFileSync(file, 'utf8').trim();
    if (secret.length >= 32) return secret;
  }
  const secret = randomBytes(32).toString('base64url');
  writeFileSync(file, `${secret}\n`, { mode: 0o600 });
  chmodSync(file, 0o600);
  return secret;
}

/** Fills in the defaults; the data folder must exist when no secret is given. */
export function completeSettings(partial: Partial<CloudSettings>): CloudSettings {
  const dataDir = partial.dataDir ?? DEFAULT_DATA_DIR;
  return {
    port: partial.port ?? DEFAULT_PORT,
    host: partial.host ?? '127.0.0.1',
    dataDir,
    secret: partial.secret ?? keptSecret(dataDir),
    adminToken: partial.adminToken ?? null,
    testPhoneNumbers: partial.testPhoneNumbers ?? new Map(),
    geoDbApiKey: partial.geoDbApiKey ?? DEVELOPMENT_KEYS.geoDbApiKey,
    cloudinaryApiKey: partial.cloudinaryApiKey ?? DEVELOPMENT_KEYS.cloudinaryApiKey,
    cloudinaryUploadPreset:
      partial.cloudinaryUploadPreset ?? DEVELOPMENT_KEYS.cloudinaryUploadPreset,
    smsPerSocketPerHour: partial.smsPerSocketPerHour ?? DEFAULT_LIMITS.smsPerSocketPerHour,
    smsPerAddressPerHour: partial.smsPerAddressPerHour ?? DEFAULT_LIMITS.smsPerAddressPerHour,
    smsPerHour: partial.smsPerHour ?? DEFAULT_LIMITS.smsPerHour,
    signUpsPerSocketPerHour:
      partial.signUpsPerSocketPerHour ?? DEFAULT_LIMITS.signUpsPerSocketPerHour,
    signUpsPerAddressPerHour:
      partial.signUpsPerAddressPerHour ?? DEFAULT_LIMITS.signUpsPerAddressPerHour,
    refreshTokenIdleDays: partial.refreshTokenIdleDays ?? DEFAULT_LIMITS.refreshTokenIdleDays,
    devSignIn: partial.devSignIn ?? true,
    analyticsLogBytes: partial.analyticsLogBytes ?? DEFAULT_LIMITS.analyticsLogBytes,
    analyticsEventsPerSocketPerMinute:
      partial.analyticsEventsPerSocketPerMinute ?? DEFAULT_LIMITS.analyticsEventsPerSocketPerMinute,
    uploadsPerAddressPerHour:
      partial.uploadsPerAddressPerHour ?? DEFAULT_LIMITS.uploadsPerAddressPerHour,
    imagesMaxBytes: partial.imagesMaxBytes ?? DEFAULT_LIMITS.imagesMaxBytes,
    reportsPerAccountPerHour:
      partial.reportsPerAccountPerHour ?? DEFAULT_LIMITS.reportsPerAccountPerHour,
    videoSignalMaxBytes: partial.videoSignalMaxBytes ?? DEFAULT_LIMITS.videoSignalMaxBytes,
    videoSignalBytesPerSecond:
      partial.videoSignalBytesPerSecond ?? DEFAULT_LIMITS.videoSignalBytesPerSecond,
    videoSignalBurstBytes: partial.videoSignalBurstBytes ?? DEFAULT_LIMITS.videoSignalBurstBytes,
    videoSignalsPerSecond: partial.videoSignalsPerSecond ?? DEFAULT_LIMITS.videoSignalsPerSecond,
    videoSignalBurst: partial.videoSignalBurst ?? DEFAULT_LIMITS.videoSignalBurst,
    officeIdleMinutes: partial.officeIdleMinutes ?? DEFAULT_LIMITS.officeIdleMinutes,
    holdReporters: partial.holdReporters ?? DEFAULT_LIMITS.holdReporters,
    talkSeconds: partial.talkSeconds ?? DEFAULT_TALK_SECONDS,
  };
}
