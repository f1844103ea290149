/*
 * Runs account deletion against a Firebase Authentication emulator, first through the account
 * remover alone and then through the hosted services together. The suite shares one firebase-admin
 * app, and both emulators are emptied after each test, so the same phone number can be used again.
 * The remover tests need only the Authentication emulator, while the last one also needs Firestore
 * and skips itself without it. There a `usersToDelete` document starts the work, its `deletedAt`
 * field tells when it is done, and a local recording server receives what would go to OneSignal.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth, type Auth } from 'firebase-admin/auth';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { assertLeavingUserGone, fileLeavingUser } from '../services/accounts/testing/deletionUser';
import { createFirestoreServiceStore } from '../services/store/firestoreServiceStore';
import { eventually } from '../testing/eventually';
import {
  clearEmulator,
  firestoreDocuments,
  noticeMissingEmulator,
  startEmulatorForAdmin,
} from '../services/store/testing/serviceStores';
import {
  startAuthEmulator,
  type EmulatorSignIn,
  type RunningAuthEmulator,
} from '../../testing/authEmulator';
import { EMULATOR_PROJECT_ID, type RunningEmulator } from '../testing/firestoreEmulator';
import { createAccountRemover, startHostedServices } from './services';
import { startRecordingServer, vendorTestSettings } from './testing/vendorStandIns';

noticeMissingEmulator('the hosted account deletion');

const NUMBER = '+4915100000088';
const NOT_FOUND = { code: 'auth/user-not-found' };

describe('account deletion on Firebase Authentication', () => {
  let accounts: RunningAuthEmulator;
  let documents: RunningEmulator | null = null;
  let app: App;
  let auth: Auth;
  let db: Firestore;

  before(async () => {
    accounts = await startAuthEmulator();
    // As for the runner: firebase-admin finds the emulators by these.
    process.env.FIREBASE_AUTH_EMULATOR_HOST = accounts.address;
    // Stays null where there is no Firestore emulator; the clean-up and the last test check for
    // that before they touch Firestore.
    documents = await startEmulatorForAdmin();
    app = initializeApp({ projectId: EMULATOR_PROJECT_ID }, `hosted-deletion-${Date.now()}`);
    auth = getAuth(app);
    db = getFirestore(app);
  });
  afterEach(async () => {
    await accounts.clear();
    if (documents) await clearEmulator(documents);
  });
  after(async () => {
    // `after` also runs when `before` failed half way, so each of these may still be unset.
    if (app) await deleteApp(app);
    await accounts?.stop();
    await documents?.stop();
  });

  // Functions rather than promises: this list is built while the suite is being declared, before
  // `before` has assigned `accounts`.
  const signIns: [string, () => Promise<EmulatorSignIn>][] = [
    ['phone number', () => accounts.signInByPhone(NUMBER)],
    ['Google address', () => accounts.signInWithGoogle('leaving@example.org')],
  ];
  for (const [kind, signIn] of signIns) {
    it(`removes the sign-in account, once or again, and the same ${kind} then signs up anew`, async () => {
      const first = await signIn();
      assert.equal(first.isNewUser, true);
      // A second sign-in finds the same account, so the different uid further down can only come
      // from the deletion.
      assert.equal((await signIn()).uid, first.uid, 'one account each');
      const removeAccount = createAccountRemover(auth);
      await removeAccount(first.uid);
      await assert.rejects(auth.getUser(first.uid), NOT_FOUND);
      // A deletion done again after a stop finds the account gone and goes on.
      await removeAccount(first.uid);
      const again = await signIn();
      assert.notEqual(again.uid, first.uid);
      assert.equal(again.isNewUser, true);
    });
  }

  it('the services delete the account and the documents of a user who asks', async (t) => {
    if (!documents) return t.skip('no Firestore emulator');
    const oneSignal = await startRecordingServer();
    const settings = vendorTestSettings(oneSignal.url);
    const services = startHostedServices({ db, auth, settings, log: () => {} });
    try {
      const { uid } = await accounts.signInByPhone(NUMBER);
      const store = createFirestoreServiceStore(db);
      // Neither address is on Cloudinary's delivery host, so `cloudinaryPublicId` gives null for
      // both.
      const pictures = {
        own: 'https://images.example/own.png',
        shared: 'https://images.example/b.png',
      };
      await fileLeavingUser(store, uid, pictures, 30_000);

      // This write is the user's request; the running services pick it up from the store.
      await db.doc(`usersToDelete/${uid}`).set({ isDeleted: true });
      await eventually(
        async () => (await db.doc(`usersToDelete/${uid}`).get()).data()?.deletedAt !== undefined,
        'the deletion done',
        30_000,
      );
      await assert.rejects(auth.getUser(uid), NOT_FOUND);
      // Compares the whole list, so a second request or one for another user fails too.
      assert.deepEqual(
        oneSignal.received.map((request) => `${request.method} ${request.url}`),
        [`DELETE /api/v1/apps/onesignal-app/users/by/external_id/${uid}`],
      );
      await assertLeavingUserGone(store, uid, () => firestoreDocuments(db));

      const again = await accounts.signInByPhone(NUMBER);
      assert.notEqual(again.uid, uid);
      assert.equal(again.isNewUser, true);
    } finally {
      // The services stop before the server they call is closed, and in `finally`, so a failed
      // assertion leaves neither running.
      await services.stop();
      await oneSignal.close();
    }
  });
});
