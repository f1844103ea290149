/**
 * `npm run services`: the cloud's services against Firestore and Firebase Authentication,
 * with the back office and its presence endpoint on PORT. Settings: see readHostedSettings
 * (and .env.example). Stops on SIGTERM and SIGINT, letting the transactions under way finish.
 */
import { initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { getRemoteConfig } from 'firebase-admin/remote-config';
import { startFrontDoor, type FrontDoor } from './office';
import { startHostedServices } from './services';
import {
  templateMatchingConfig,
  templateValues,
  type TemplateMatchingConfig,
} from './remoteConfigTemplate';
import { readHostedSettings, SettingsError, type HostedSettings } from '../settings/hostedServices';

const log = (line: string) => console.log(`${new Date().toISOString()} ${line}`);
/** A stop that takes longer (a store that no longer answers) ends the process anyway. */
const STOP_DEADLINE_MS = 15_000;

/** A Remote Config that does not answer at start holds the start up no longer than this. */
const FIRST_READ_MS = 10_000;

/** Matching's values from Remote Config's template, unless REMOTE_CONFIG_REFRESH_MINUTES is 0. */
async function followRemoteConfig(
  app: App,
  settings: HostedSettings,
): Promise<TemplateMatchingConfig | null> {
  if (settings.remoteConfigRefreshMinutes === 0) return null;
  const remoteConfig = getRemoteConfig(app);
  const follower = templateMatchingConfig({
    readValues: async () => templateValues(await remoteConfig.getTemplate()),
    settings: settings.matching,
    refreshMs: settings.remoteConfigRefreshMinutes * 60_000,
    log,
  });
  let timer: NodeJS.Timeout | undefined;
  await Promise.race([
    follower.refresh(),
    new Promise<void>((resolve) => (timer = setTimeout(resolve, FIRST_READ_MS))),
  ]);
  clearTimeout(timer);
  return follower;
}

async function main(): Promise<void> {
  let settings;
  try {
    settings = readHostedSettings();
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    console.error(error.message);
    process.exit(2);
  }
  const app = initializeApp(settings.projectId ? { projectId: settings.projectId } : undefined);
  const db = getFirestore(app);
  const auth = getAuth(app);
  const matchingConfig = await followRemoteConfig(app, settings);
  const services = startHostedServices({
    db,
    auth,
    settings,
    log,
    matchingConfig: matchingConfig?.config,
  });
  const where = process.env.FIRESTORE_EMULATOR_HOST
    ? `the Firestore emulator at ${process.env.FIRESTORE_EMULATOR_HOST}`
    : 'Cloud Firestore';
  log(`services running on ${where}, project ${app.options.projectId ?? '(from the machine)'}`);
  let frontDoor: FrontDoor;
  try {
    frontDoor = await startFrontDoor({ ...services, auth, settings, log });
  } catch (error) {
    log(
      `the back office cannot listen on port ${settings.port}: ${error instanceof Error ? error.message : String(error)}`,
    );
    await services.stop();
    process.exit(1);
  }
  log(
    frontDoor.office
      ? `back office at http://localhost:${frontDoor.port}/office (presence at /rest/api/v1/keep-alive)`
      : `presence at http://localhost:${frontDoor.port}/rest/api/v1/keep-alive; no back office without FIREBASE_API_KEY`,
  );

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    log(`${signal}: stopping`);
    setTimeout(() => {
      log(`still stopping after ${STOP_DEADLINE_MS / 1000} s: ending anyway`);
      process.exit(1);
    }, STOP_DEADLINE_MS).unref();
    matchingConfig?.stop();
    void frontDoor
      .stop()
      .then(() => services.stop())
      .then(() => db.terminate())
      .then(
        () => process.exit(0),
        (error: unknown) => {
          log(`stopping failed: ${error instanceof Error ? error.message : String(error)}`);
          process.exit(1);
        },
      );
  };
  process.on('SIGTERM', () => stop('SIGTERM'));
  process.on('SIGINT', () => stop('SIGINT'));
}

void main();
