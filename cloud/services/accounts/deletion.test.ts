/*
 * Plays an account deletion through a running cloud with a data folder on disk: sign in by phone,
 * fill the account, file the `usersToDelete` document, then look for traces of the user. The
 * deletion runs after the filing write returns, so the tests poll for its `deletedAt` mark before
 * they check. Traces are sought in the store, over HTTP, in the event log and in the database
 * file, which is read once the cloud has stopped. Each test has its own temporary folder and
 * removes it at the end.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import type { CloudSocket } from '../../../src/platform/local/cloudSocket';
import { createLocalStore } from '../../../src/platform/store/local';
import { startCloud, type CloudHandle } from '../../server';
import { databaseFile } from '../../store/database';
import { connectCloudSocket } from '../../../testing/appSocket';
import { png } from '../../../testing/imageFixtures';
import { DELIVERY_PREFIX, imageStorageOf } from '../../web/images';
import {
  assertLeavingUserGone,
  fileLeavingUser,
  LEAVING_NICKNAME,
  type StoredDocument,
} from './testing/deletionUser';
import { createEngineServiceStore } from '../store/engineServiceStore';
import { userDocument } from '../scoring/testing/scoringFixtures';
import { eventually } from '../../testing/eventually';

const ADMIN = 'deletion-test-admin';
/**
 * The number and code are handed to the cloud as a test pair, so signing in needs no code read
 * from a log.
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
  // Confirming the code yields the token; handing it over is what makes later requests on this
  // socket count as the user's.
  await app.request('auth.useToken', { token: signIn.idToken });
  return signIn;
}

/** Every document the cloud stored, read from its database file after it stopped. */
async function storedDocuments(cloud: CloudHandle, dataDir: string): Promise<StoredDocument[]> {
  // Stopping commits and closes the store, so the file then holds every write. The caller can't
  // use the cloud afterwards.
  await cloud.stop();
  const db = new Database(databaseFile(dataDir), { readonly: true });
  try {
    return db.prepare('SELECT path, json FROM documents').all() as StoredDocument[];
  } finally {
    db.close();
  }
}

/** Reports as the app does: the identities of the signed-in user and an event naming them. */
async function reportAnalytics(app: CloudSocket, uid: string): Promise<void> {
  await app.request('analytics.identify', { service: 'analytics', user: { id: uid } });
  await app.request('analytics.identify', {
    service: 'crash',
    user: { id: uid, name: LEAVING_NICKNAME, email: EMAIL },
  });
  // Here the uid sits inside the event's own parameters, so clearing just the event's user would
  // leave it behind.
  await app.request('analytics.log', { name: 'delete_account_confirm', params: { userId: uid } });
}

const EMAIL = 'leaving@example.org';

async function events(cloud: CloudHandle): Promise<{ name: string; userId: string | null }[]> {
  const answer = await fetch(`${cloud.url}/admin/events`, {
    headers: { Authorization: `Bearer ${ADMIN}` },
  });
  return ((await answer.json()) as { events: { name: string; userId: string | null }[] }).events;
}

describe('account deletion', () => {
  it('leaves nothing of the user but ratings, reports and call records, at the first try', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'amiora-deletion-'));
    const logged: string[] = [];
    // Null whenever there is no running cloud for the `finally` block to stop.
    let cloud: CloudHandle | null = await startCloud({
      port: 0,
      dataDir,
      adminToken: ADMIN,
      log: (line) => logged.push(line),
      testPhoneNumbers: new Map([[NUMBER, CODE]]),
    });
    const app = connectCloudSocket(cloud.url);
    try {
      const { uid } = await phoneSignIn(app);
      const store = cloud.context.store;
      const services = createEngineServiceStore(store);
      const storage = imageStorageOf(cloud.context);
      const upload = () =>
        `${cloud?.url}${DELIVERY_PREFIX}v1/${storage.save(png(2, 2), 'png')}.png`;
      const pictures = { own: upload(), shared: upload(), earlier: upload(), screenshot: upload() };
      await fileLeavingUser(services, uid, pictures);
      await app.request('push.sendTags', { tags: { status: 'one_call' } });
      await reportAnalytics(app, uid);
      // Another app's event names the user as the one it blocked.
      const other = connectCloudSocket(cloud.url);
      // This socket never signs in, so the user's id reaches the event through its parameters
      // alone.
      await other.request('analytics.log', {
        name: 'block_user',
        params: { callId: 'talk', userId: uid },
      });
      other.close();
      // Shows that the uid is in the events before the deletion; without this, its absence later
      // would prove nothing.
      assert.ok(JSON.stringify(await events(cloud)).includes(uid));
      const appStore = createLocalStore(app);

      // Written through the app's store over the signed-in socket, not straight into the engine as
      // the second test does.
      await appStore.setDoc(`usersToDelete/${uid}`, { isDeleted: true });
      await eventually(
        () => store.getNow(`usersToDelete/${uid}`).data()?.deletedAt !== undefined,
        'the deletion done',
      );
      // A failed try is logged and tried again a second later: none here.
      const done = `deletion: the account ${uid} and its data are deleted`;
      // The log line is awaited separately, since the mark in the document may be visible before
      // the line is written.
      await eventually(() => logged.includes(done), 'the deletion logged');
      // Comparing the whole list also catches a failed first try that a later one made good.
      assert.deepEqual(
        logged.filter((line) => line.startsWith('deletion:')),
        [done],
      );

      // Signed out: the socket may no longer read as the user.
      await assert.rejects(appStore.getDoc(`users/${uid}`), /PERMISSION_DENIED/);
      // The user's pictures go, though a stranger's report names one; bob's picture and the
      // screenshot of the user's own report stay.
      const served = async (address: string) => (await fetch(address)).status;
      assert.deepEqual(
        {
          own: await served(pictures.own),
          earlier: await served(pictures.earlier),
          shared: await served(pictures.shared),
          screenshot: await served(pictures.screenshot),
        },
        { own: 404, earlier: 404, shared: 200, screenshot: 200 },
      );
      // The events stay, without the user's id, name or address.
      const kept = await events(cloud);
      // The first three come from `reportAnalytics`, the last from the other app. Names and order
      // must survive, so removing whole events would fail here.
      assert.deepEqual(
        kept.map((event) => event.name),
        ['set_user_id', 'crash_report_user', 'delete_account_confirm', 'block_user'],
      );
      assert.ok(kept.every((event) => event.userId === null));
      // Searches the events as text, so a trace is found in whatever field it sits.
      for (const text of [uid, EMAIL, LEAVING_NICKNAME]) {
        assert.ok(!JSON.stringify(kept).includes(text), text);
      }
      const push = await fetch(`${cloud.url}/admin/push/${uid}`, {
        headers: { Authorization: `Bearer ${ADMIN}` },
      });
      // The `one_call` status sent earlier must be gone as well.
      assert.deepEqual(((await push.json()) as { tags: unknown }).tags, {});
      const stopping = cloud;
      // Cleared before the check below, which stops this cloud itself, so `finally` is left with
      // only the one started afterwards.
      cloud = null;
      // The stored documents are passed as a function because reading them stops the cloud; it has
      // to keep running until they are asked for.
      await assertLeavingUserGone(services, uid, () => storedDocuments(stopping, dataDir));
      const log = readFileSync(join(dataDir, 'analytics-events.jsonl'), 'utf8');
      // The file has one line per event: three of the user's and one of the other app's. The
      // filter drops the empty piece after the last line break.
      assert.equal(log.split('\n').filter(Boolean).length, 4);
      for (const text of [uid, EMAIL, LEAVING_NICKNAME]) assert.ok(!log.includes(text), text);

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
        // A new uid shows that the number no longer leads to the deleted account.
        assert.notEqual(fresh.uid, uid);
        assert.equal(fresh.isNewUser, true);
      } finally {
        again.close();
      }
    } finally {
      app.close();
      // The cloud stops before its folder is removed, as it holds the lock and the database file
      // in there.
      await cloud?.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('catches up at start on a deletion filed while it was not running', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'amiora-deletion-'));
    try {
      // With no modules running, nothing acts on the request, so both documents stay on disk as
      // filed.
      const off = await startCloud({ port: 0, dataDir, modules: [] });
      await off.context.store.set('users/gone', userDocument('gone'));
      await off.context.store.set('usersToDelete/gone', { isDeleted: true });
      // Stopping also releases the lock on the data folder, which the next start has to take.
      await off.stop();
      const cloud = await startCloud({ port: 0, dataDir });
      try {
        const store = cloud.context.store;
        await eventually(
          () => store.getNow('usersToDelete/gone').data()?.deletedAt !== undefined,
          'the deletion done at start',
        );
        // Read without waiting: once `deletedAt` is set, the user document must already be gone.
        assert.equal(store.getNow('users/gone').exists, false);
      } finally {
        await cloud.stop();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
