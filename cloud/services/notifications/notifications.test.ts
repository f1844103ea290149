/*
 * Runs the notify list's service with the store and push modules in one cloud and reads what each
 * user was sent through the operator's HTTP endpoint. The setup lists users who each meet or miss
 * one condition for a notice; the single test then adds requests, and each one left waiting 100 ms
 * sets off a pass over the list. Its steps build on each other, since the notices of the first
 * pass decide who is told in the later ones.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Timestamp } from '../../../contract/store/timestamp';
import { startCloud, type CloudHandle } from '../../server';
import { storeModule } from '../../store/storeModule';
import { request, userDocument } from '../matching/testing/matchingUsers';
import { eventually } from '../../testing/eventually';
import { createNotificationsModule } from './notificationsModule';
import { pushModule, type PushRecord } from '../push';

const ADMIN_TOKEN = 'notify-admin';
let cloud: CloudHandle;

before(async () => {
  cloud = await startCloud({
    port: 0,
    dataDir: ':memory:',
    adminToken: ADMIN_TOKEN,
    modules: [storeModule, pushModule, createNotificationsModule({ notifyAfterMs: 100 })],
  });
  const store = cloud.context.store;
  // Each row is the user's id, document fields and list language. The list language only picks the
  // text: listedDe matches the waiter through its second language, ENGLISH, yet is written to in
  // German.
  const listed: [string, Record<string, string | null>, string][] = [
    ['listedEn', { mainLanguage: 'ENGLISH' }, 'en'],
    ['listedDe', { mainLanguage: 'GERMAN', secondLanguage: 'ENGLISH' }, 'de'],
    ['germanOnly', { mainLanguage: 'GERMAN' }, 'de'],
    ['busy', { mainLanguage: 'ENGLISH', currentCallId: 'c1' }, 'en'],
    ['waiter', { mainLanguage: 'ENGLISH' }, 'en'],
    // Their apps reported presence: one just now, one three minutes ago.
    ['aroundNow', { mainLanguage: 'ENGLISH' }, 'en'],
    ['aroundEarlier', { mainLanguage: 'ENGLISH' }, 'en'],
  ];
  for (const [id, fields, lang] of listed) {
    await store.set(`users/${id}`, userDocument(id, fields));
    await store.set(`notifyUsers/${id}`, { userId: id, lang });
  }
  // Presence is compared with the cloud's clock, so the reports are dated by it. Against the limit
  // of 120 000 ms, 1 000 ms counts as open now and 180 000 ms does not.
  const now = cloud.context.clock.now();
  await store.set('cloudPresence/aroundNow', { lastSeenAt: Timestamp.fromMillis(now - 1_000) });
  await store.set('cloudPresence/aroundEarlier', {
    lastSeenAt: Timestamp.fromMillis(now - 3 * 60_000),
  });
  // A currentCallId alone does not make a user busy; the service also wants that call's outcome to
  // be OPEN.
  await store.set('callOutcomes/c1', {
    callId: 'c1',
    userIds: ['busy', 'x'],
    members: [{ userId: 'busy' }, { userId: 'x' }],
    state: 'OPEN',
    createdAtMs: Date.now(),
  });
});
after(() => cloud.stop());

/**
 * A user without a push record gets an empty one from the endpoint, so this answers an empty list
 * for someone never told.
 */
async function notices(userId: string): Promise<PushRecord['notices']> {
  const response = await fetch(`${cloud.url}/admin/push/${userId}`, {
    headers: { Authorization: `Bearer ${ADMIN_TOKEN}` },
  });
  return ((await response.json()) as PushRecord).notices;
}

describe('notify list notices', () => {
  it('tells the listed users who speak the waiting person’s language, are free and not in the app, once per half hour', async () => {
    await request(cloud.context.store, ['waiter']);
    await eventually(
      async () => (await notices('aroundEarlier')).length === 1,
      'the notice of a user whose app was open three minutes ago',
    );
    await eventually(async () => (await notices('listedDe')).length === 1, 'the German notice');
    await eventually(async () => (await notices('listedEn')).length === 1, 'the English notice');
    const [english] = await notices('listedEn');
    const [german] = await notices('listedDe');
    assert.equal(english.title, 'An Amiora is waiting for you');
    assert.equal(german.title, 'Eine Amiora wartet auf dich');
    assert.deepEqual(english.additionalData, { requestCallAction: true });
    // These checks follow the waits above, because an empty list read before the pass had run
    // would prove nothing.
    for (const userId of ['germanOnly', 'busy', 'waiter', 'aroundNow']) {
      assert.deepEqual(await notices(userId), [], `${userId} is not told`);
    }

    // Within the half hour a newly listed user is told, those told already are not.
    await cloud.context.store.set('users/fresh', userDocument('fresh'));
    await cloud.context.store.set('notifyUsers/fresh', { userId: 'fresh', lang: 'en' });
    // second is not on the list itself. It and fresh both have the default languages of
    // userDocument, which is how they match.
    await request(cloud.context.store, ['second']);
    await eventually(async () => (await notices('fresh')).length === 1, 'the fresh user told');
    assert.equal((await notices('listedEn')).length, 1);

    // 31 minutes exceed the 30-minute interval, so listedEn's notice can be claimed again. The
    // clock moves before the request, whose waiting time is counted from the moment it is seen.
    cloud.context.clock.setOffset(31 * 60_000);
    await request(cloud.context.store, ['third']);
    await eventually(
      async () => (await notices('listedEn')).length === 2,
      'a notice half an hour on',
    );
  });
});
