/**
 * The cloud's settings: read from the environment by `npm start` / `npm run cloud`, passed
 * directly by tests. Nothing secret has a built-in value: the secret is generated and kept
 * in the data folder, the operator API is off without a token.
 */
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { LOCAL_DEFAULTS } from '../src/core/localDefaults';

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
}

// The development values are the app's own local defaults, so both sides agree.
export const DEVELOPMENT_KEYS = {
  geoDbApiKey: LOCAL_DEFAULTS.GEO_DB_X_RAPID_API_KEY,
  cloudinaryApiKey: LOCAL_DEFAULTS.CLOUDINARY_API_KEY,
  cloudinaryUploadPreset: LOCAL_DEFAULTS.CLOUDINARY_UPLOAD_PRESET,
} as const;

export const DEFAULT_PORT = 8080;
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
  for (const key of Object.keys(settings) as (keyof CloudSettings)[]) {
    if (settings[key] === undefined) delete settings[key];
  }
  return settings;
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
  };
}
