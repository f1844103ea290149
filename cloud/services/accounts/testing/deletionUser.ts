/**
 * The deletion tests' user: everything a person who talked, rated, was rated, reported and
 * won a place leaves in the store, written through the services' store so that the local
 * cloud's and the hosted runner's deletions are checked against the same documents.
 */
import assert from 'node:assert/strict';
import { paths } from '../../../../contract/schema';
import type { DocumentData } from '../../../../contract/store/types';
import type { ServiceStore } from '../../store/serviceStore';
import {
  callDocuments,
  membershipOf,
  ratingOf,
  userDocument,
} from '../../scoring/testing/scoringFixtures';
import { eventually } from '../../../testing/eventually';

export const LEAVING_NICKNAME = 'Leaving Soon';
export const ARCHIVED_WEEK = 'leaderboardWeeks/2026-12-14';

/** A stored document as the store keeps it: its path and its data as JSON. */
export interface StoredDocument {
  path: string;
  json: string;
}

export interface UserPictures {
  /** The user's picture; a stranger's report names it too. */
  own: string;
  /** Bob's picture, which the user saw in their call. */
  shared: string;
  /** The user's earlier picture, which bob's membership of their call still shows. */
  earlier?: string;
  /** The screenshot of the user's report on bob. */
  screenshot?: string;
}

/**
 * Files the user's documents beside those of `bob`, who talked with them. Waits for the
 * scoring service (which must run) to score the rating the user received.
 */
export async function fileLeavingUser(
  store: ServiceStore,
  uid: string,
  pictures: UserPictures,
  timeoutMs?: number,
): Promise<void> {
  const set = (path: string, data: DocumentData) => store.commit([{ kind: 'set', path, data }]);
  await set(
    `users/${uid}`,
    userDocument(uid, { nickname: LEAVING_NICKNAME, imageUrl: pictures.own }),
  );
  // The local cloud claims the name with the user document's write; elsewhere it is filed here.
  const claim = paths.nickname(LEAVING_NICKNAME);
  if (!(await store.get(claim)).exists)
    await set(claim, { userId: uid, nickname: LEAVING_NICKNAME });
  await set(`users/${uid}/blackList/bob`, { userId: 'bob', callId: '' });
  await set('users/bob', userDocument('bob', { imageUrl: pictures.shared }));
  await set(`dailyCalls/${uid}`, { userId: uid, fullCallsUserIds: ['bob'] });
  await set(`notifyUsers/${uid}`, { userId: uid, lang: 'en' });
  await set(`oneSignalUserTags/${uid}`, { userId: uid, status: 'one_call' });
  await set(`notifyNotices/${uid}`, { at: 1 });
  await set(`cloudPresence/${uid}`, { at: 1 });
  await set(`requests/${store.newId()}`, { userId: uid, nickname: LEAVING_NICKNAME });
  await set(`${ARCHIVED_WEEK}/entries/${uid}`, { userId: uid, rating: 5 });
  await set(ARCHIVED_WEEK, {
    week: '2026-12-14',
    places: [
      {
        userId: uid,
        nickname: LEAVING_NICKNAME,
        imageUrl: pictures.own,
        rating: 5,
        place: 1,
        prize: 10,
      },
      {
        userId: 'bob',
        nickname: 'Nick bob',
        imageUrl: pictures.shared,
        rating: 3,
        place: 2,
        prize: 5,
      },
    ],
  });
  for (const [path, data] of callDocuments('talk', [uid, 'bob'])) await set(path, data);
  // Each member's membership shows the other's picture of the moment they were matched.
  for (const [userId, opponentImage] of [
    [uid, pictures.shared],
    ['bob', pictures.earlier ?? pictures.own],
  ]) {
    await set(`callMemberships/${membershipOf('talk', userId)}`, {
      id: membershipOf('talk', userId),
      userId,
      callId: 'talk',
      matchStatus: 'ACCEPTED',
      status: 'LEAVE',
      leaveReason: 'MANUAL',
      opponentStatus: 'LEAVE',
      opponentNickname: userId === uid ? 'Nick bob' : LEAVING_NICKNAME,
      opponentImage,
    });
  }
  await set(`ratingTransactions/${store.newId()}`, ratingOf('talk', 'bob', uid, 8));
  await eventually(
    async () => (await store.get(`leaderboard/${uid}`)).exists,
    'the rating scored',
    timeoutMs,
  );
  await set(`ratingTransactions/${store.newId()}`, ratingOf('talk', uid, 'bob', 2));
  await set(`userReports/${store.newId()}`, {
    userId: uid,
    opponentId: 'bob',
    callId: 'talk',
    reason: 'ABUSE',
    message: '',
    screenshotUrl: pictures.screenshot ?? pictures.shared,
  });
  // A stranger's report that names the user's picture as its screenshot.
  await set(`userReports/${store.newId()}`, {
    userId: 'carol',
    opponentId: uid,
    callId: 'elsewhere',
    reason: 'ABUSE',
    message: '',
    screenshotUrl: pictures.own,
  });
  // Held out of matching, as several partners' reports would have it.
  await set(`userHolds/${uid}`, { userId: uid, state: 'HELD', reporters: ['carol', 'bob', 'dan'] });
}

/** What may name a deleted user: the records kept for moderation, and the request itself. */
const KEPT =
  /^(ratingTransactions|userReports|reportCases|calls|callMemberships|callOutcomes|ratingClaims)\//;

/**
 * Checks that nothing of the user is left but ratings, reports and call records: the name
 * is free, the archived place stays without the user's name, picture or id, and bob is kept.
 */
export async function assertLeavingUserGone(
  store: ServiceStore,
  uid: string,
  /** Every stored document, read after the store's checks (the local cloud stops for it). */
  readDocuments: () => Promise<StoredDocument[]>,
): Promise<void> {
  assert.equal((await store.get(paths.nickname(LEAVING_NICKNAME))).exists, false);
  const week = (await store.get(ARCHIVED_WEEK)).data()?.places as {
    userId: string;
    nickname: string;
    imageUrl: string;
    place: number;
  }[];
  assert.deepEqual(
    week.map((place) => [place.userId, place.nickname, place.imageUrl === '', place.place]),
    [
      ['', '', true, 1],
      ['bob', 'Nick bob', false, 2],
    ],
  );
  assert.equal((await store.get('users/bob')).exists, true);
  const naming = (await readDocuments())
    .filter((document) => document.path.includes(uid) || document.json.includes(uid))
    .map((document) => document.path);
  assert.deepEqual(
    naming.filter((path) => !KEPT.test(path) && path !== `usersToDelete/${uid}`),
    [],
  );
  assert.ok(naming.some((path) => path.startsWith('ratingTransactions/')));
  assert.ok(naming.some((path) => path.startsWith('userReports/')));
}
