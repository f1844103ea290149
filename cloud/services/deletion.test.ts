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
import { callBetween, eventually, ratingOf, userDocument } from './scoringTesting';

const ADMIN = 'deletion-test-admin';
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
  await app.request('auth.useToken', { token: signIn.idToken });
  return signIn;
}

/** Every stored document that names the user, by path. */
function documentsNaming(dataDir: string, uid: string): string[] {
  const db = new Database(databaseFile(dataDir), { readonly: true });
  try {
    const rows = db.prepare('SELECT path, json FROM documents').all() as {
      path: string;
      json: string;
    }[];
    return rows
      .filter((row) => row.path.includes(uid) || row.json.includes(uid))
      .map((row) => row.path);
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
      const pictureId = imageStorageOf(cloud.context).save(png(4, 4), 'png');
      const picture = `${cloud.url}${DELIVERY_PREFIX}v1/${pictureId}.png`;
      const shared = `${cloud.url}${DELIVERY_PREFIX}v1/${imageStorageOf(cloud.context).save(png(2, 2), 'png')}.png`;
      await store.set(
        `users/${uid}`,
        userDocument(uid, { nickname: 'Leaving Soon', imageUrl: picture }),
      );
      await store.set(`users/${uid}/blackList/bob`, { userId: 'bob', callId: '' });
      await store.set(`users/bob`, userDocument('bob', { imageUrl: shared }));
      await store.set(`dailyCalls/${uid}`, { userId: uid, fullCallsUserIds: ['bob'] });
      await store.set(`notifyUsers/${uid}`, { userId: uid, lang: 'en' });
      await store.set(`oneSignalUserTags/${uid}`, { userId: uid, status: 'one_call' });
      await store.set(`notifyNotices/${uid}`, { at: 1 });
      await store.set(`cloudPresence/${uid}`, { at: 1 });
      await store.add('requests', { userId: uid, nickname: 'Leaving Soon' });
      await store.set('leaderboardWeeks/2026-12-14/entries/' + uid, { userId: uid, rating: 5 });
      await store.set('leaderboardWeeks/2026-12-14', {
        week: '2026-12-14',
        places: [
          {
            userId: uid,
            nickname: 'Leaving Soon',
            imageUrl: picture,
            rating: 5,
            place: 1,
            prize: 10,
          },
          { userId: 'bob', nickname: 'Nick bob', imageUrl: shared, rating: 3, place: 2, prize: 5 },
        ],
      });
      await callBetween(store, 'talk', [uid, 'bob']);
      await store.add('ratingTransactions', ratingOf('talk', 'bob', uid, 8));
      await eventually(() => store.getNow(`leaderboard/${uid}`).exists, 'the rating scored');
      await store.add('ratingTransactions', ratingOf('talk', uid, 'bob', 2));
      await store.add('userReports', {
        userId: uid,
        opponentId: 'bob',
        callId: 'talk',
        reason: 'ABUSE',
        message: '',
        screenshotUrl: shared,
      });
      await app.request('push.sendTags', { tags: { status: 'one_call' } });
      const appStore = createLocalStore(app);

      const asked = Date.now();
      await appStore.setDoc(`usersToDelete/${uid}`, { isDeleted: true });
      await eventually(
        () => store.getNow(`usersToDelete/${uid}`).data()?.deletedAt !== undefined,
        'the deletion done',
      );
      assert.ok(Date.now() - asked < 3000, `${Date.now() - asked} ms`);

      // Signed out: the socket may no longer read as the user.
      await assert.rejects(appStore.getDoc(`users/${uid}`), /PERMISSION_DENIED/);
      assert.equal((await store.get('nicknames/leaving soon')).exists, false);
      assert.equal(imageStorageOf(cloud.context).read(`${pictureId}.png`), null);
      assert.ok(imageStorageOf(cloud.context).read(shared.split('/').at(-1) as string));
      const push = await fetch(`${cloud.url}/admin/push/${uid}`, {
        headers: { Authorization: `Bearer ${ADMIN}` },
      });
      assert.deepEqual(((await push.json()) as { tags: unknown }).tags, {});
      const week = store.getNow('leaderboardWeeks/2026-12-14').data()?.places as {
        userId: string;
        nickname: string;
        place: number;
      }[];
      assert.deepEqual(
        week.map((place) => [place.userId, place.nickname, place.place]),
        [
          ['', '', 1],
          ['bob', 'Nick bob', 2],
        ],
      );
      assert.equal(store.getNow('users/bob').exists, true);
      await cloud.stop();
      cloud = null;

      const left = documentsNaming(dataDir, uid).filter(
        (path) =>
          !/^(ratingTransactions|userReports|calls|callMemberships|callOutcomes|ratingClaims)\//.test(
            path,
          ) && path !== `usersToDelete/${uid}`,
      );
      assert.deepEqual(left, []);
      assert.ok(
        documentsNaming(dataDir, uid).some((path) => path.startsWith('ratingTransactions/')),
      );
      assert.ok(documentsNaming(dataDir, uid).some((path) => path.startsWith('userReports/')));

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
      const off = await startCloud({ port: 0, dataDir, modules: [] });
      await off.context.store.set('users/gone', userDocument('gone'));
      await off.context.store.set('usersToDelete/gone', { isDeleted: true });
      await off.stop();
      const cloud = await startCloud({ port: 0, dataDir });
      try {
        const store = cloud.context.store;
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
