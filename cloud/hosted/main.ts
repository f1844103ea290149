/**
 * `npm run services`: the cloud's services against Firestore and Firebase Authentication.
 * Settings: see readHostedSettings (and .env.example). Stops cleanly on SIGTERM and SIGINT,
 * letting the pairings under way finish.
 */
import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { startHostedServices } from './services';
import { readHostedSettings, SettingsError } from './settings';

const log = (line: string) => console.log(`${new Date().toISOString()} ${line}`);

function main(): void {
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
  const services = startHostedServices({ db, settings, log });
  const where = process.env.FIRESTORE_EMULATOR_HOST
    ? `the Firestore emulator at ${process.env.FIRESTORE_EMULATOR_HOST}`
    : 'Cloud Firestore';
  log(`services running on ${where}, project ${app.options.projectId ?? '(from the machine)'}`);

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    log(`${signal}: stopping`);
    void services
      .stop()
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

main();
