/**
 * The services' stores that the services' tests run over: the engine in process, and Cloud
 * Firestore on the official emulator when the machine has it (one emulator per test file,
 * emptied between tests). Each fixture opens any number of stores on the same documents,
 * as several service instances see them.
 */
import { after, afterEach, before, describe, it } from 'node:test';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, type CollectionReference, type Firestore } from 'firebase-admin/firestore';
import { StoreEngine } from '../../../store/engine';
import {
  EMULATOR_PROJECT_ID,
  findEmulatorJar,
  startFirestoreEmulator,
  type RunningEmulator,
} from '../../../testing/firestoreEmulator';
import { createEngineServiceStore } from '../engineServiceStore';
import { createFirestoreServiceStore } from '../firestoreServiceStore';
import type { ServiceStore } from '../serviceStore';

export interface ServiceStoreFixture {
  /** A store on the fixture's documents (a new client each time, where there are clients). */
  open(): ServiceStore;
  /** Removes every document. */
  clear(): Promise<void>;
  close(): Promise<void>;
}

export interface ServiceStoreKind {
  name: string;
  /** Null when this store cannot run here (the tests then say they were skipped). */
  start(): Promise<ServiceStoreFixture | null>;
  /** How much longer than on the engine a wait may take. */
  slowness: number;
}

export const engineStores: ServiceStoreKind = {
  name: 'the engine',
  slowness: 1,
  async start() {
    let engine = new StoreEngine({ dataDir: ':memory:', log: () => {} });
    return {
      open: () => createEngineServiceStore(engine),
      async clear() {
        await engine.close();
        engine = new StoreEngine({ dataDir: ':memory:', log: () => {} });
      },
      close: () => engine.close(),
    };
  },
};

/** Points firebase-admin at the emulator, as FIRESTORE_EMULATOR_HOST does for the runner. */
export async function startEmulatorForAdmin(): Promise<RunningEmulator | null> {
  const jar = findEmulatorJar();
  if (!jar) return null;
  const emulator = await startFirestoreEmulator(jar);
  process.env.FIRESTORE_EMULATOR_HOST = `${emulator.host}:${emulator.port}`;
  // The emulators want no Google credentials: the client need not look for a metadata server.
  process.env.METADATA_SERVER_DETECTION ??= 'none';
  return emulator;
}

/**
 * Deletes every document of the emulator's project. The emulator refuses (409) while a
 * transaction of a client that just went away still holds its locks, and now and then fails
 * (499, 500) when a busy machine slows it; both pass soon, so it is asked again.
 */
export async function clearEmulator(emulator: RunningEmulator): Promise<void> {
  const url = `http://${emulator.host}:${emulator.port}/emulator/v1/projects/${EMULATOR_PROJECT_ID}/databases/(default)/documents`;
  const deadline = Date.now() + 30_000;
  for (;;) {
    const response = await fetch(url, { method: 'DELETE' });
    const text = await response.text();
    if (response.ok) return;
    if ((response.status !== 409 && response.status < 499) || Date.now() > deadline) {
      throw new Error(`clearing the emulator answered ${response.status}: ${text}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** Every document of the database, subcollections included, by path with its data as JSON. */
export async function firestoreDocuments(db: Firestore): Promise<{ path: string; json: string }[]> {
  const found: { path: string; json: string }[] = [];
  const walk = async (collections: CollectionReference[]): Promise<void> => {
    for (const collection of collections) {
      // Also the documents that only hold subcollections, which a query leaves out.
      for (const document of await collection.listDocuments()) {
        const snapshot = await document.get();
        if (snapshot.exists) {
          found.push({ path: document.path, json: JSON.stringify(snapshot.data()) });
        }
        await walk(await document.listCollections());
      }
    }
  };
  await walk(await db.listCollections());
  return found;
}

export const firestoreStores: ServiceStoreKind = {
  name: 'Cloud Firestore on the emulator',
  slowness: 6,
  async start() {
    const emulator = await startEmulatorForAdmin();
    if (!emulator) return null;
    const apps: App[] = [];
    return {
      open() {
        const app = initializeApp(
          { projectId: EMULATOR_PROJECT_ID },
          `services-${apps.length}-${Date.now()}`,
        );
        apps.push(app);
        return createFirestoreServiceStore(getFirestore(app));
      },
      clear: () => clearEmulator(emulator),
      async close() {
        await Promise.all(apps.splice(0).map((app) => deleteApp(app)));
        await emulator.stop();
      },
    };
  },
};

export const serviceStoreKinds: ServiceStoreKind[] = [engineStores, firestoreStores];

/** Says once per file that the emulator tests are skipped, when they are. */
export function noticeMissingEmulator(what: string): void {
  if (!findEmulatorJar())
    console.log(`Firestore emulator not found: skipping ${what} on Firestore`);
}

export interface StoreSuite {
  kind: ServiceStoreKind;
  /** A case that runs with the fixture, or is skipped where the store cannot run. */
  test(title: string, body: (fixture: ServiceStoreFixture) => Promise<void>): void;
  /** Runs `stop` after the case, before the store is emptied (a service started in it). */
  cleanup(stop: () => unknown): void;
}

/** One describe block per store kind; every case starts on an empty store. */
export function describeOnStores(
  title: string,
  body: (suite: StoreSuite) => void,
  kinds: ServiceStoreKind[] = serviceStoreKinds,
): void {
  for (const kind of kinds) {
    describe(`${title}, on ${kind.name}`, () => {
      let fixture: ServiceStoreFixture | null = null;
      const stops: (() => unknown)[] = [];
      before(async () => {
        fixture = await kind.start();
      });
      after(() => fixture?.close());
      afterEach(async () => {
        for (const stop of stops.splice(0)) await stop();
        await fixture?.clear();
      });
      body({
        kind,
        cleanup: (stop) => void stops.push(stop),
        test: (name, run) =>
          it(name, async (t) => {
            if (!fixture) return t.skip(`${kind.name} is not available here`);
            await run(fixture);
          }),
      });
    });
  }
}
