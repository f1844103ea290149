/*
 * Runs account deletion end to end against a real cloud, on a port the system picks and in a
 * temporary data directory. The first test signs in over the app's socket, spreads the user's
 * traces through the store, image host and push service, files the request as the app does, then
 * checks the running cloud, its database file once stopped, and a second cloud started on the same
 * directory. The second test leaves a request behind in a cloud without service modules and
 * expects the next start to carry it out.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import type { CloudSocket } from '../../src/platform/local/cloudSocket';
import { createLocalStore } from '../../src/platform/store/local';
import { startCloud, type CloudHandle } from '../server';
import { databaseFile } from '../store/database';
import { connectCloudSocket } from '../socket/testClient';
import { png } from '../web/imageFixtures';
import { DELIVERY_PREFIX, imageStorageOf } from '../web/images';
import { assertLeavingUserGone, fileLeavingUser, type StoredDocument } from './deletionTesting';
import { createEngineServiceStore } from './engineServiceStore';
import { eventually, userDocument } from './scoringTesting';

const ADMIN = 'deletion-test-admin';
/**
 * Registered together as a test number at both starts, so the sign-in can confirm with a code
 * known beforehand.
 */
const NUMBER = '+4915100000077';
const CODE = '777777';

/** Signs the app's socket in with the phone number; answers the account's uid. */
async function phoneSignIn(app: CloudSocket): Promise<{ uid: string; isNewUser: boolean }> {
  const { verificationId } = (await app.request('auth.sendPhoneCode', {
    phoneNumber: NUMBER,
  })) as { verificationId: string };
  const signIn = (await app.request('auth.confirmPhoneCode', { verificationId, code: CODE })) as {
    uid: string;
    idToken: string;
    isNewUser: boolean;
  };
  // Confirming the code only yields a token; this request makes the socket act as the user, which
  // the later writes and push tags rely on.
  await app.request('auth.useToken', { token: signIn.idToken });
  return signIn;
}

/** Every document the cloud stored, read from its database file after it stopped. */
async function storedDocuments(cloud: CloudHandle, dataDir: string): Promise<StoredDocument[]> {
  await cloud.stop();
  const db = new Database(databaseFile(dataDir), { readonly: true });
  try {
    return db.prepare('SELECT path, json FROM documents').all() as StoredDocument[];
  } finally {
    db.close();
  }
}

describe('account deletion', () => {
  it('leaves nothing of the user but ratings, reports and call records, within seconds', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'amiora-deletion-'));
    let cloud: CloudHandle | null = await startCloud({
      port: 0,
      dataDir,
      adminToken: ADMIN,
      testPhoneNumbers: new Map([[NUMBER, CODE]]),
    });
    const app = connectCloudSocket(cloud.url);
    try {
      const { uid } = await phoneSignIn(app);
      const store = cloud.context.store;
      const services = createEngineServiceStore(store);
      const pictureId = imageStorageOf(cloud.context).save(png(4, 4), 'png');
      const picture = `${cloud.url}${DELIVERY_PREFIX}v1/${pictureId}.png`;
      // Bob's document and the user's report carry this address, while the user's own document
      // carries the other one, so this upload must outlive the deletion.
      const shared = `${cloud.url}${DELIVERY_PREFIX}v1/${imageStorageOf(cloud.context).save(png(2, 2), 'png')}.png`;
      await fileLeavingUser(services, uid, { own: picture, shared });
      // Gives the push service something to forget; without it the check for empty tags below
      // would prove nothing.
      await app.request('push.sendTags', { tags: { status: 'one_call' } });
      const appStore = createLocalStore(app);

      const asked = Date.now();
      await appStore.setDoc(`usersToDelete/${uid}`, { isDeleted: true });
      // `deletedAt` is written last, after the commits, the picture and the push record, so once
      // it appears the checks below need no further waiting.
      await eventually(
        () => store.getNow(`usersToDelete/${uid}`).data()?.deletedAt !== undefined,
        'the deletion done',
      );
      // Retries wait 1 s and then 2 s, so two failed attempts alone would use up the 3000 ms.
      assert.ok(Date.now() - asked < 3000, `${Date.now() - asked} ms`);

      // Signed out: the socket may no longer read as the user.
      await assert.rejects(appStore.getDoc(`users/${uid}`), /PERMISSION_DENIED/);
      assert.equal(imageStorageOf(cloud.context).read(`${pictureId}.png`), null);
      assert.ok(imageStorageOf(cloud.context).read(shared.split('/').at(-1) as string));
      const push = await fetch(`${cloud.url}/admin/push/${uid}`, {
        headers: { Authorization: `Bearer ${ADMIN}` },
      });
      assert.deepEqual(((await push.json()) as { tags: unknown }).tags, {});
      const stopping = cloud;
      // Cleared before the handover: `storedDocuments` stops this cloud itself, so the outer
      // `finally` has nothing left to stop if a check fails.
      cloud = null;
      await assertLeavingUserGone(services, uid, () => storedDocuments(stopping, dataDir));

      // The same number signs up afresh, as a new person.
      cloud = await startCloud({
        port: 0,
        dataDir,
        adminToken: ADMIN,
        testPhoneNumbers: new Map([[NUMBER, CODE]]),
      });
      const again = connectCloudSocket(cloud.url);
      try {
        const fresh = await phoneSignIn(again);
        // A new uid together with the new-user flag shows that the number no longer leads to the
        // deleted account.
        assert.notEqual(fresh.uid, uid);
        assert.equal(fresh.isNewUser, true);
      } finally {
        again.close();
      }
    } finally {
      app.close();
      await cloud?.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('catches up at start on a deletion filed while it was not running', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'amiora-deletion-'));
    try {
      // With no modules nothing watches `usersToDelete`, so the request is stored but stays
      // undone.
      const off = await startCloud({ port: 0, dataDir, modules: [] });
      await off.context.store.set('users/gone', userDocument('gone'));
      await off.context.store.set('usersToDelete/gone', { isDeleted: true });
      await off.stop();
      const cloud = await startCloud({ port: 0, dataDir });
      try {
        const store = cloud.context.store;
        // The service's watch reports documents already there before any change, so the old
        // request goes through the same path as a new one. Nobody ever signed in as `gone`, so
        // deleting the account must also succeed for such an id.
        await eventually(
          () => store.getNow('usersToDelete/gone').data()?.deletedAt !== undefined,
          'the deletion done at start',
        );
        assert.equal(store.getNow('users/gone').exists, false);
      } finally {
        await cloud.stop();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
