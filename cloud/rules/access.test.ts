/**
 * The access table (accessCases.ts) against the cloud's rules, through its socket as real
 * signed-in accounts, and against firestore.rules on the Firestore emulator when the
 * machine has it. Both answer every case the same.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, setLogLevel, terminate } from 'firebase/firestore';
import { createHostedStore } from '../../src/platform/store/hosted';
import { createLocalStore } from '../../src/platform/store/local';
import type { DocumentStore } from '../../contract/store/types';
import { decodeData, type WireData, type WireValue } from '../../contract/store/wire';
import { cloudModules } from '../cloudModules';
import { deletionModule } from '../services/accounts/deletionModule';
import { startCloud, type CloudHandle } from '../server';
import { matchingModule } from '../services/matching/matchingModule';
import { connectCloudSocket } from '../../testing/appSocket';
import {
  EMULATOR_PROJECT_ID,
  findEmulatorJar,
  loadFirestoreRules,
  startFirestoreEmulator,
  type RunningEmulator,
} from '../testing/firestoreEmulator';
import {
  ACCESS_CASES,
  ACCOUNTS,
  FIXTURE,
  FIXTURE_COLLECTIONS,
  type AccessCase,
  type AccountName,
} from './testing/accessCases';

const ADMIN_TOKEN = 'access-table-admin';
/**
 * The Firestore SDK reports a refusal as `permission-denied`; accepting the upper-case form too
 * lets one table judge both targets.
 */
const DENIED_CODES = new Set(['PERMISSION_DENIED', 'permission-denied']);

/**
 * One implementation of the rules under test. `runTable` opens it once, calls `reset` and then
 * `storeFor` for each case, and closes it after the last one.
 */
interface Target {
  reset(): Promise<void>;
  /** The store as the account (null: signed out) sees it, for one case. */
  storeFor(account: AccountName | null, forWatch: boolean): Promise<DocumentStore>;
  close(): Promise<void>;
}

const toData = (data: WireData) => decodeData(data, { allowTransforms: true });

/**
 * Settles on the first thing the watch reports: a snapshot resolves it, an error rejects it, so a
 * watch can be judged like a single read.
 */
function watchOnce(store: DocumentStore, path: string): Promise<void> {
  return new Promise((resolve, reject) => {
    // Starts as a no-op, so that a snapshot delivered before `watchDoc` has returned still finds
    // something to call.
    let stop = () => {};
    stop = store.watchDoc(
      path,
      () => {
        stop();
        resolve();
      },
      reject,
    );
  });
}

/**
 * What a read returns is dropped: a case asks only whether the operation completes or throws, so
 * reading an absent document counts as allowed unless the store throws.
 */
async function perform(store: DocumentStore, access: AccessCase): Promise<void> {
  switch (access.op) {
    case 'get':
      await store.getDoc(access.path);
      return;
    case 'watch':
      return watchOnce(store, access.path);
    case 'list':
      await store.getCollection(access.path);
      return;
    case 'query':
      await store.query(access.path, access.query);
      return;
    case 'add':
      await store.addDoc(access.path, toData(access.data));
      return;
    case 'set':
      return store.setDoc(access.path, toData(access.data));
    case 'update':
      return store.updateDoc(access.path, toData(access.data));
    case 'delete':
      return store.deleteDoc(access.path);
  }
}

/** 'allowed', 'refused', or the failure itself when it is not a refusal. */
async function outcome(store: DocumentStore, access: AccessCase): Promise<'allowed' | 'refused'> {
  try {
    await perform(store, access);
    return 'allowed';
  } catch (error) {
    // Only a refusal code counts as refused. A lost connection or a malformed case is thrown on,
    // otherwise it would pass as the expected refusal.
    if (DENIED_CODES.has(String((error as { code?: unknown }).code))) return 'refused';
    throw error;
  }
}

/**
 * The cases are registered while `target` is still null, because `before` runs later. Whether to
 * skip can therefore be decided only inside each test.
 */
function runTable(title: string, open: () => Promise<Target | null>, skipNotice: string): void {
  describe(title, () => {
    let target: Target | null = null;
    before(async () => {
      target = await open();
      if (!target) console.log(skipNotice);
    });
    after(async () => {
      await target?.close();
    });
    for (const access of ACCESS_CASES) {
      const who = access.as ?? 'signed out';
      const expected = access.allowed ? 'allowed' : 'refused';
      it(`${expected}: ${who}, ${access.name} (${access.op} ${access.path})`, async (t) => {
        if (!target) return t.skip(skipNotice);
        // The cases share one database and some of them write to it, so each starts from the
        // fixture again. This relies on the tests of a suite running one after another, as
        // node:test does by default.
        await target.reset();
        const store = await target.storeFor(access.as, access.op === 'watch');
        assert.equal(await outcome(store, access), expected);
      });
    }
  });
}

async function cloudTarget(): Promise<Target> {
  const cloud: CloudHandle = await startCloud({
    port: 0,
    dataDir: ':memory:',
    adminToken: ADMIN_TOKEN,
    // The fixture's two requests must stay as they are, not become a call, and an account
    // that files its deletion must stay for the cases after it.
    modules: cloudModules.filter(
      (module) => module !== matchingModule && module !== deletionModule,
    ),
  });
  const sockets: ReturnType<typeof connectCloudSocket>[] = [];
  const stores = new Map<AccountName | null, DocumentStore>();
  // Each account gets a socket of its own, kept for the whole table; the signed-out one simply
  // never receives a token. The account is created with its table name as uid, so that name is the
  // identity it signs in with.
  const open = async (account: AccountName | null) => {
    const socket = connectCloudSocket(cloud.url);
    sockets.push(socket);
    if (account) {
      const response = await fetch(`${cloud.url}/admin/accounts`, {
        method: 'POST',
        headers: { authorization: `Bearer ${ADMIN_TOKEN}`, 'content-type': 'application/json' },
        body: JSON.stringify({ uid: account }),
      });
      const { idToken } = (await response.json()) as { idToken: string };
      await socket.setAccountToken(idToken);
    }
    stores.set(account, createLocalStore(socket));
  };
  await open(null);
  for (const account of ACCOUNTS) await open(account);
  const engine = cloud.context.store;
  return {
    // Seeds through the engine rather than an account's socket, so it needs no account's rights.
    // Only `FIXTURE_COLLECTIONS` are emptied: a collection that a case writes to must be listed
    // there, or its documents stay for later cases.
    async reset() {
      for (const collection of FIXTURE_COLLECTIONS) {
        for (const doc of await engine.list(collection)) await engine.delete(doc.path);
      }
      await Promise.all(
        Object.entries(FIXTURE).map(([path, data]) =>
          engine.set(path, decodeData(data, { allowTransforms: false })),
        ),
      );
    },
    // The stores were all opened above, for null and for each of `ACCOUNTS`, so an account used by
    // a case must be in that list. Watches share these stores too.
    storeFor: async (account) => stores.get(account)!,
    async close() {
      for (const socket of sockets) socket.close();
      await cloud.stop();
    },
  };
}

/** A stored value in the Firestore REST form, for seeding with the emulator's owner access. */
function restValue(value: WireValue): unknown {
  if (value === null) return { nullValue: null };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'number') {
    // The REST form carries integers as strings: 3 becomes `{ integerValue: '3' }`, while 0.5
    // becomes `{ doubleValue: 0.5 }`.
    return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  }
  // Arrays must be handled before the map case, since an array is an object too and would
  // otherwise be written as a map keyed by index.
  if (Array.isArray(value)) return { arrayValue: { values: value.map(restValue) } };
  if ('__timestamp' in value) return { timestampValue: value.__timestamp };
  return { mapValue: { fields: restFields(value as WireData) } };
}

/**
 * Calls `restValue` for each field, which calls back here for nested maps: `{ a: { b: 1 } }` gives
 * `a` a `mapValue` whose field `b` is `{ integerValue: '1' }`.
 */
function restFields(data: WireData): Record<string, unknown> {
  return Object.fromEntries(Object.entries(data).map(([name, value]) => [name, restValue(value)]));
}

/**
 * Answers null when no emulator is found, which makes `runTable` skip each case instead of failing
 * it.
 */
async function emulatorTarget(): Promise<Target | null> {
  const jar = findEmulatorJar();
  if (!jar) return null;
  setLogLevel('silent');
  const emulator: RunningEmulator = await startFirestoreEmulator(jar);
  const base = `http://${emulator.host}:${emulator.port}`;
  const database = `projects/${EMULATOR_PROJECT_ID}/databases/(default)`;
  try {
    await loadFirestoreRules(emulator);
  } catch (error) {
    // `runTable` gets no target when this throws and so has nothing to close; the emulator has to
    // be stopped here.
    await emulator.stop();
    throw error;
  }
  const apps: { close(): Promise<void> }[] = [];
  let appCount = 0;
  const openStore = (account: AccountName | null): DocumentStore => {
    // Firebase keeps apps by name, so the counter gives each store an app, and with it a
    // connection and an identity, of its own.
    const app = initializeApp({ projectId: EMULATOR_PROJECT_ID }, `access-${++appCount}`);
    const db = getFirestore(app);
    // Must come before the first use of `db`. The mock token makes the account's name the uid the
    // rules see; without one the requests are unauthenticated.
    connectFirestoreEmulator(
      db,
      emulator.host,
      emulator.port,
      account ? { mockUserToken: { sub: account, user_id: account } } : {},
    );
    apps.push({
      close: async () => {
        await terminate(db);
        await deleteApp(app);
      },
    });
    return createHostedStore(db);
  };
  const stores = new Map<AccountName | null, DocumentStore>();
  return {
    async reset() {
      // The emulator's own endpoint empties the whole database, whatever collections the cases
      // wrote to.
      await fetch(`${base}/emulator/v1/${database}/documents`, { method: 'DELETE' });
      // The emulator takes the `owner` bearer as full access, so the rules under test don't apply
      // to the seeding. One commit writes the whole fixture or none of it.
      const committed = await fetch(`${base}/v1/${database}/documents:commit`, {
        method: 'POST',
        headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
        body: JSON.stringify({
          writes: Object.entries(FIXTURE).map(([path, data]) => ({
            update: { name: `${database}/documents/${path}`, fields: restFields(data) },
          })),
        }),
      });
      if (!committed.ok) throw new Error(`seeding failed: ${await committed.text()}`);
    },
    // A watch gets a store of its own: a cached copy from an earlier case could answer first.
    async storeFor(account, forWatch) {
      if (forWatch) return openStore(account);
      // Other operations share one store per account, opened when a case first needs it.
      if (!stores.has(account)) stores.set(account, openStore(account));
      return stores.get(account)!;
    },
    async close() {
      // Includes the apps opened for single watches, and closes the clients before the emulator
      // they talk to goes away.
      for (const app of apps) await app.close();
      await emulator.stop();
    },
  };
}

// `cloudTarget` never answers null, so this table is never skipped and needs no notice.
runTable('access rules: the cloud over its socket', cloudTarget, '');
runTable(
  'access rules: firestore.rules on the Firestore emulator',
  emulatorTarget,
  'Firestore emulator not found: skipping the access table against firestore.rules',
);
