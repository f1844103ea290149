/**
 * The hosted web build in the browser against the Firebase emulators: Cloud Firestore with
 * firestore.rules in force, Firebase Authentication, and a local cloud that serves the build
 * and stands in for the web services outside Firebase (city search, time, IP, image host).
 * The build names each of their addresses, so it is made for the run once all of them listen
 * (about half a minute), into a folder of its own.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth, type Auth } from 'firebase-admin/auth';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { startEmulatorForAdmin } from '../cloud/services/store/testing/serviceStores';
import { startAuthEmulator, type RunningAuthEmulator } from '../testing/authEmulator';
import {
  EMULATOR_PROJECT_ID,
  findEmulatorJar,
  loadFirestoreRules,
} from '../cloud/testing/firestoreEmulator';
import { exportWeb } from '../scripts/export-web';
import { startHarness, type Harness } from './harness';

export interface HostedHarness extends Pick<Harness, 'cloud' | 'browser' | 'newPage'> {
  readonly accounts: RunningAuthEmulator;
  /** The Firestore emulator's documents with the owner's access (firebase-admin). */
  readonly db: Firestore;
  /** firebase-admin on the Auth emulator. */
  readonly auth: Auth;
  stop(): Promise<void>;
}

/** The build's Firebase project: the emulators' demo project, whose keys are of no account. */
const EMULATOR_WEB_APP = {
  FIREBASE_API_KEY: 'emulator-api-key',
  FIREBASE_AUTH_DOMAIN: `${EMULATOR_PROJECT_ID}.firebaseapp.com`,
  FIREBASE_PROJECT_ID: EMULATOR_PROJECT_ID,
  FIREBASE_APP_ID: '1:000000000000:web:0000000000000000',
};

/** Null when the machine has no Firestore emulator (the tests then say they were skipped). */
export async function startHostedHarness(): Promise<HostedHarness | null> {
  if (!findEmulatorJar()) return null;
  const stops: (() => Promise<unknown>)[] = [];
  const stop = async () => {
    for (const step of stops.splice(0).reverse()) await step().catch(() => {});
  };
  try {
    const folder = mkdtempSync(join(tmpdir(), 'amiora-hosted-web-'));
    stops.push(async () => rmSync(folder, { recursive: true, force: true }));
    const documents = await startEmulatorForAdmin();
    if (!documents) return null;
    stops.push(() => documents.stop());
    await loadFirestoreRules(documents);
    const accounts = await startAuthEmulator();
    stops.push(() => accounts.stop());
    process.env.FIREBASE_AUTH_EMULATOR_HOST = accounts.address;
    const admin: App = initializeApp(
      { projectId: EMULATOR_PROJECT_ID },
      `hosted-web-${Date.now()}`,
    );
    stops.push(() => deleteApp(admin));
    const harness = await startHarness({ webRoot: folder });
    stops.push(() => harness.stop());

    const base = harness.cloud.url.replace(/\/+$/, '');
    exportWeb('hosted', {
      outputDir: folder,
      env: {
        ...EMULATOR_WEB_APP,
        APP_AUTH_EMULATOR_HOST: accounts.address,
        APP_FIRESTORE_EMULATOR_HOST: `${documents.host}:${documents.port}`,
        GEO_DB_SEARCH_HOST: `${base}/geo`,
        AMIORA_HOST: `${base}/rest/api`,
        CLOUDINARY_API_URL: `${base}/image/v1_1/amiora/image/upload`,
        IP_ECHO_URL: `${base}/ip`,
      },
    });
    return {
      cloud: harness.cloud,
      browser: harness.browser,
      newPage: () => harness.newPage(),
      accounts,
      db: getFirestore(admin),
      auth: getAuth(admin),
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
