/*
 * Runs the matching module inside a whole cloud held in memory and judges it by the documents it
 * leaves and by its admin status. The tests write users, requests and membership changes into the
 * store, then poll with eventually, because the service reacts in its own time. Deadlines are
 * reached by moving the cloud clock's offset instead of waiting. The running cloud and the open
 * sockets are module state that the helpers read, so start must finish before a helper is used,
 * and afterEach takes both down again.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';
import type { DocumentData } from '../../../contract/store/types';
import type { CloudSocket } from '../../../src/platform/local/cloudSocket';
import { createLocalStore } from '../../../src/platform/store/local';
import { authServiceOf } from '../../auth/authService';
import { authModule } from '../../auth/authModule';
import { createClock, type CloudClock } from '../../clock';
import { startCloud, type CloudHandle } from '../../server';
import { connectCloudSocket } from '../../../testing/appSocket';
import { storeModule } from '../../store/storeModule';
import { videoSignallingModule } from '../../video/signalling';
import { createLocalVideoTokens } from '../../video/tokens';
import { REMOTE_CONFIG_DOCUMENT, remoteConfigModule } from '../../web/remoteConfig';
import { pushModule } from '../push';
import { ANSWER_TIMEOUT_MS } from './createCall';
import { createMatchingModule } from './matchingModule';
import { RECHECK_MS } from './matchingService';
import { callIdOf, joinTalk, request, requestOf, userDocument } from './testing/matchingUsers';
import { eventually } from '../../testing/eventually';

const ADMIN_TOKEN = 'matching-admin';
let cloud: CloudHandle;

async function start(clock?: CloudClock): Promise<CloudHandle> {
  // Port 0 lets the system pick a free port, so callers take the address from cloud.url. The tests
  // reuse ids such as a and b and count whole collections, so they depend on each start having
  // empty data.
  cloud = await startCloud({
    port: 0,
    clock,
    dataDir: ':memory:',
    adminToken: ADMIN_TOKEN,
    modules: [
      storeModule,
      authModule,
      pushModule,
      remoteConfigModule,
      // The deadlines look at the clock often: the tests move it rather than wait.
      createMatchingModule({ clockCheckMs: 10 }),
      videoSignallingModule,
    ],
  });
  return cloud;
}

const sockets: CloudSocket[] = [];

afterEach(async () => {
  // splice(0) empties the list as it hands the sockets over, so the next test does not close them
  // a second time.
  for (const socket of sockets.splice(0)) socket.close();
  // The optional call covers a first start that failed before the handle was assigned.
  await cloud?.stop();
});

const store = () => cloud.context.store;
/** The cloud's clock past the moment a user set aside is looked at again. */
const lookAgainDue = () => {
  const { clock } = cloud.context;
  // setOffset takes the whole offset, not a step, so the present one is added to keep the clock
  // from jumping back.
  clock.setOffset(clock.offsetMs + RECHECK_MS);
};
/**
 * A missing document reads as an empty object, so a polled condition on one of its fields is just
 * false until the document appears.
 */
const data = (path: string): DocumentData => store().getNow(path).data() ?? {};

/**
 * This is the service's own view, which can differ from the store: a request that was set aside
 * still exists as a document but is not listed under waiting.
 */
async function matchingStatus() {
  const response = await fetch(`${cloud.url}/admin/matching`, {
    headers: { Authorization: `Bearer ${ADMIN_TOKEN}` },
  });
  return (await response.json()) as {
    waiting: { count: number; requestIds: string[] };
    running: { count: number; callIds: string[] };
  };
}

function membershipsOf(callId: string): DocumentData[] {
  const call = data(`calls/${callId}`);
  const ids = call.userIdToCallMembership as Record<string, string>;
  // The result follows the order of the call's userIds, so a test that takes the two apart by
  // position depends on which user was placed first in the pair.
  return (call.userIds as string[]).map((userId) => data(`callMemberships/${ids[userId]}`));
}

async function paired(a: string, b: string): Promise<string> {
  return eventually(() => {
    // Two users without a call both give null, so the null check keeps them from passing as
    // paired. Once they share a call the expression yields its id, which eventually hands back.
    const callId = callIdOf(store(), a);
    return callId !== null && callId === callIdOf(store(), b) && callId;
  }, `${a} and ${b} in one call`);
}

describe('matching service', () => {
  it('turns 200 requests at once into 100 whole calls, no user twice', async () => {
    await start();
    const ids = Array.from({ length: 200 }, (_, i) => `u${i}`);
    // The user documents come first because createCall answers userUnavailable for a user who has
    // none.
    for (const id of ids) await store().set(`users/${id}`, userDocument(id));
    await Promise.all(
      ids.map((id) =>
        store().add('requests', {
          userId: id,
          mainLanguage: 'ENGLISH',
          secondLanguage: 'ENGLISH',
          blackList: [],
        }),
      ),
    );
    await eventually(
      () => ids.every((id) => callIdOf(store(), id) !== null),
      'every user in a call',
    );
    const calls = await store().list('calls');
    assert.equal(calls.length, 100);
    const members = calls.flatMap((call) => call.data()?.userIds as string[]);
    // 100 calls with two members make 200 entries, and a user placed twice would bring the
    // distinct count below that.
    assert.equal(new Set(members).size, 200, 'no user in two calls');
    assert.equal((await store().list('requests')).length, 0, 'the served requests are deleted');
    const tokens = createLocalVideoTokens(cloud.context.settings.secret);
    for (const call of calls) {
      const [first, second] = membershipsOf(call.id);
      // Both directions are checked, since a membership mixes the user's own id with the other
      // side's profile.
      for (const [own, other] of [
        [first, second],
        [second, first],
      ]) {
        assert.equal(callIdOf(store(), own.userId as string), call.id);
        assert.equal(own.callId, call.id);
        assert.equal(own.matchStatus, 'AWAIT');
        assert.equal(own.status, 'SUSPENSE');
        assert.equal(own.opponentStatus, 'SUSPENSE');
        assert.equal(own.leaveReason, null);
        assert.equal(own.opponentNickname, `Nick ${other.userId as string}`);
        assert.equal(own.opponentCity, `City of ${other.userId as string}`);
        // The token is bound to channel and user, so the other side's id must fail on it. It runs
        // for the talk's five minutes plus 7, 15 and 120 seconds, about 7 minutes 22 seconds, so
        // ten minutes on it has expired.
        const now = cloud.context.clock.now();
        assert.ok(tokens.verify(own.videoCallToken, call.id, own.userId as string, now));
        assert.ok(!tokens.verify(own.videoCallToken, call.id, other.userId as string, now));
        assert.ok(
          !tokens.verify(own.videoCallToken, call.id, own.userId as string, now + 10 * 60_000),
        );
      }
    }
    assert.equal((await matchingStatus()).running.count, 100);
  });

  it('takes the profile from the user documents, not from what the app put into its request', async () => {
    await start();
    // The stored image is empty while the request carries one, so the empty opponentImage below
    // shows that the request's value is not used as a fallback either.
    await store().set('users/a', userDocument('a', { nickname: 'Real A', imageUrl: '' }));
    await store().set('users/b', userDocument('b'));
    await store().add('requests', {
      userId: 'a',
      nickname: 'Fake',
      imageUrl: 'https://x/y.png',
      mainLanguage: 'ENGLISH',
      blackList: [],
    });
    await request(store(), ['b']);
    // a asked first and stands first in the call. What b sees of a is in b's membership, so ofB is
    // the one that must show the real nickname.
    const [ofA, ofB] = membershipsOf(await paired('a', 'b'));
    assert.equal(ofB.opponentNickname, 'Real A');
    assert.equal(ofB.opponentImage, '');
    assert.equal(ofA.opponentImage, 'https://images.test/b.png');
  });

  it('keeps apart users who blocked or reported each other, or are banned, and pairs the oldest waiting', async () => {
    await start();
    // The block is stored on one side only. createCall reads the entry in both directions, so that
    // is enough to keep the two apart.
    await store().set('users/blocker', userDocument('blocker'));
    await store().set('users/blocker/blackList/blocked', { userId: 'blocked', callId: '' });
    await request(store(), ['blocker', 'blocked']);
    await request(store(), ['banned'], { isBanned: true });
    await request(store(), ['german'], { mainLanguage: 'GERMAN' });
    await store().add('userReports', {
      userId: 'reporter',
      opponentId: 'blocker',
      callId: 'c',
      reason: 'ABUSE',
      message: '',
      screenshotUrl: '',
    });
    await store().add('userReports', {
      userId: 'reporter',
      opponentId: 'blocked',
      callId: 'c',
      reason: 'ABUSE',
      message: '',
      screenshotUrl: '',
    });
    // Both abuse reports are stored before this request, so reporter finds nobody: blocker and
    // blocked are reported, banned is barred and german waits for another language.
    await request(store(), ['reporter']);
    // A technical report keeps nobody apart: this one pairs with the oldest waiting, blocker.
    await store().add('userReports', {
      userId: 'late',
      opponentId: 'blocked',
      callId: 'c',
      reason: 'TECHNICAL',
      message: '',
      screenshotUrl: '',
    });
    await request(store(), ['late']);
    await paired('late', 'blocker');
    // blocker has left with late, so blocked is now the oldest waiting user who is free to be
    // paired.
    await request(store(), ['newcomer']);
    await paired('newcomer', 'blocked');
    // A request's own list counts only where the stored lists agree: naming the ones waiting
    // does not skip them to steer the match toward someone chosen.
    await store().set('users/steerer', userDocument('steerer'));
    // The request's own list names reporter, but no stored list does. With banned and german out
    // of reach, reporter is the one partner left, so the pairing shows that the list was not
    // followed.
    await store().add('requests', requestOf(userDocument('steerer'), ['reporter']));
    await paired('steerer', 'reporter');
    const status = await matchingStatus();
    assert.equal(status.waiting.count, 2, 'banned and german still wait');
  });

  it('keeps a user in one call at a time, and pairs the user again once that call has ended', async () => {
    await start();
    await request(store(), ['a', 'b']);
    const callId = await paired('a', 'b');
    // Another device of a asks while a's call still runs.
    await request(store(), ['a', 'c']);
    // Two requests came in but one is listed as waiting: a's is set aside because the first call
    // still holds a, and c has nobody else to talk to.
    await eventually(
      async () => (await matchingStatus()).waiting.requestIds.length === 1,
      'c waiting',
    );
    assert.equal(callIdOf(store(), 'a'), callId);
    const ids = data(`calls/${callId}`).userIdToCallMembership as Record<string, string>;
    // Both memberships end here, which frees a in the call's outcome even though a's document may
    // still name that call.
    await store().update(`callMemberships/${ids.a}`, { status: 'LEAVE', leaveReason: 'MANUAL' });
    await store().update(`callMemberships/${ids.b}`, {
      status: 'LEAVE',
      leaveReason: 'OPPONENT_LEAVE',
    });
    // A request set aside is looked at again after RECHECK_MS, so the clock is moved past that
    // moment before a can meet c.
    lookAgainDue();
    await paired('a', 'c');
  });

  it('holds a user out while their side of a call is open, whatever their document says', async () => {
    await start();
    await request(store(), ['a', 'b']);
    const callId = await paired('a', 'b');
    const ids = data(`calls/${callId}`).userIdToCallMembership as Record<string, string>;
    // a clears its own call id by hand and asks again while the call runs.
    await store().update('users/a', { currentCallId: null });
    const [again] = await request(store(), ['a']);
    await request(store(), ['c']);
    // createCall also checks the open calls the service itself knows to hold the user, so clearing
    // currentCallId does not free a.
    await eventually(
      async () => (await matchingStatus()).waiting.requestIds.length === 1,
      'c waiting',
    );
    assert.equal(callIdOf(store(), 'c'), null);
    assert.ok(store().getNow(`requests/${again}`).exists, 'a’s request is kept for later');
    // Once a's own side has ended, a is free, though b has not ended yet.
    await store().update(`callMemberships/${ids.a}`, { status: 'LEAVE', leaveReason: 'MANUAL' });
    lookAgainDue();
    await paired('a', 'c');
    // b has not ended its side, so its document must go on naming the first call while a is
    // already in the next.
    assert.equal(callIdOf(store(), 'b'), callId);
  });

  it('looks at a held user’s request again as soon as their call lets them go, not a moment later', async () => {
    // The cloud's clock stands still: no timed look-again can come due.
    const stopped = Date.now();
    // The base time is fixed and the test sets no offset, so a timer that compares against this
    // clock cannot fall due.
    await start(createClock(() => stopped));
    await request(store(), ['a', 'b']);
    const callId = await paired('a', 'b');
    const ids = data(`calls/${callId}`).userIdToCallMembership as Record<string, string>;
    await store().update('users/a', { currentCallId: null });
    await request(store(), ['a', 'c']);
    await eventually(
      async () => (await matchingStatus()).waiting.requestIds.length === 1,
      'c waiting',
    );
    // Declining ends a's side of the call. With the clock standing still, this change itself has
    // to bring a's request back, and lookAgainDue is not used.
    await store().update(`callMemberships/${ids.a}`, { matchStatus: 'DECLINED' });
    await paired('a', 'c');
  });

  it('replaces a user’s older request with the newer one', async () => {
    await start();
    const [older] = await request(store(), ['a']);
    // The service must know the older request before the newer one is written, otherwise the test
    // would not settle which of the two is replaced.
    await eventually(async () => (await matchingStatus()).waiting.count === 1, 'a waiting');
    const [newer] = await request(store(), ['a']);
    await eventually(() => !store().getNow(`requests/${older}`).exists, 'the older request gone');
    assert.deepEqual((await matchingStatus()).waiting.requestIds, [newer]);
  });

  it('declines a match that a side has not answered in time, and records the end', async () => {
    await start();
    await request(store(), ['a', 'b']);
    const callId = await paired('a', 'b');
    const ids = data(`calls/${callId}`).userIdToCallMembership as Record<string, string>;
    await store().update(`callMemberships/${ids.a}`, { matchStatus: 'ACCEPTED' });
    // The call was created at offset zero, so adding the full 15 seconds puts the clock at or past
    // its answer deadline.
    cloud.context.clock.setOffset(ANSWER_TIMEOUT_MS);
    await eventually(
      () => data(`callMemberships/${ids.b}`).matchStatus === 'DECLINED',
      'b declined',
    );
    // The timeout declines the side that stayed silent; the answer a gave in time must remain as
    // it was.
    assert.equal(data(`callMemberships/${ids.a}`).matchStatus, 'ACCEPTED');
    const outcome = await eventually(() => {
      const record = data(`callOutcomes/${callId}`);
      return record.state === 'ENDED' && record;
    }, 'the outcome ended');
    assert.equal(outcome.endReason, 'DECLINED');
    assert.equal((await matchingStatus()).running.count, 0);
  });

  it('drops a request nobody can still be waiting on', async () => {
    await start();
    // The value is stored as text, and it is set before the first request so that both requests
    // are measured against 15 seconds.
    await store().set(REMOTE_CONFIG_DOCUMENT, { REQUEST_CALL_DURATION_SECONDS: '15' });
    // An earlier request no one can be paired with, whose drop shows the deadlines had their run.
    const [early] = await request(store(), ['early'], { mainLanguage: 'GERMAN' });
    await eventually(async () => (await matchingStatus()).waiting.count === 1, 'early waiting');
    cloud.context.clock.setOffset(10_000);
    const [requestId] = await request(store(), ['alone']);
    await eventually(
      async () => (await matchingStatus()).waiting.count === 2,
      'the request waiting',
    );
    // early was made at offset 0 and is now 27 seconds old, while alone was made at 10 seconds and
    // is 17 seconds old. Once early is gone the deadlines have surely run, so finding alone still
    // there is not just a check made too soon.
    cloud.context.clock.setOffset(27_000);
    await eventually(
      () => !store().getNow(`requests/${early}`).exists,
      'the early request dropped',
    );
    // Still inside the app's 15 seconds and the grace after them.
    assert.ok(store().getNow(`requests/${requestId}`).exists);
    // alone is now 21 seconds old, beyond the 15 seconds and the grace.
    cloud.context.clock.setOffset(31_000);
    await eventually(
      () => !store().getNow(`requests/${requestId}`).exists,
      'the stale request dropped',
    );
    assert.equal((await matchingStatus()).waiting.count, 0);
  });

  it('drops the request of an app whose socket has closed', async () => {
    await start();
    const auth = authServiceOf(cloud.context);
    await auth.accounts.create({ uid: 'leaver' });
    const leaver = userDocument('leaver', { mainLanguage: 'GERMAN' });
    await store().set('users/leaver', leaver);
    const socket = connectCloudSocket(cloud.url);
    await socket.setAccountToken((await auth.issueTokens('leaver')).idToken);
    // The request is written through the app's own signed-in socket, not straight into the cloud's
    // store as in the other tests, so there is a connection whose closing can end it.
    const requestId = await createLocalStore(socket).addDoc('requests', requestOf(leaver));
    await eventually(
      async () => (await matchingStatus()).waiting.count === 1,
      'the request waiting',
    );
    socket.close();
    await eventually(() => !store().getNow(`requests/${requestId}`).exists, 'the request dropped');
  });

  /** Both sides accept; `joining` join the channel too, and every side writes IN_CALL. */
  async function talk(callId: string, joining: string[]): Promise<Record<string, string>> {
    const ids = data(`calls/${callId}`).userIdToCallMembership as Record<string, string>;
    // The sockets stay open through the test, because a closed socket counts as leaving the
    // channel; afterEach closes them.
    for (const user of joining) sockets.push(await joinTalk(cloud, user, callId));
    for (const user of Object.keys(ids)) {
      await store().update(`callMemberships/${ids[user]}`, { matchStatus: 'ACCEPTED' });
      await store().update(`callMemberships/${ids[user]}`, { status: 'IN_CALL' });
    }
    // Callers move the clock right after this. A join recorded after that move would carry the
    // later time and make the talk look too short, so the joins must be in the outcome first.
    await eventually(() => {
      const members = data(`callOutcomes/${callId}`).members as {
        joinedAt: number | null;
        channelJoinedAt: number | null;
      }[];
      // Channel joins are counted apart from the membership joins, so a talk with one joining user
      // waits for two joinedAt values but a single channelJoinedAt.
      const channelJoins = members.filter((m) => m.channelJoinedAt !== null).length;
      return members.every((m) => m.joinedAt !== null) && channelJoins === joining.length;
    }, 'the joins seen');
    return ids;
  }

  it('counts a talk that scores toward the daily limit, whatever each side wrote as its end', async () => {
    await start();
    // With a limit of 1, a single completed talk is enough to keep the pair apart for the day.
    await store().set(REMOTE_CONFIG_DOCUMENT, { MAX_DAILY_CALLS_SAME_USER: '1' });
    await request(store(), ['a', 'b']);
    const callId = await paired('a', 'b');
    const ids = await talk(callId, ['a', 'b']);
    // Four and a half minutes later (half a minute short counts as full), a's app ends the
    // talk and b writes a leave instead of its end.
    cloud.context.clock.setOffset(4.5 * 60_000);
    await store().update(`callMemberships/${ids.a}`, { status: 'TIMEOUT', leaveReason: null });
    await store().update(`callMemberships/${ids.b}`, { status: 'LEAVE', leaveReason: 'MANUAL' });
    const outcome = await eventually(() => {
      const record = data(`callOutcomes/${callId}`);
      return record.state === 'ENDED' && record;
    }, 'the outcome ended');
    // One side ended with TIMEOUT and the other with LEAVE. The leave gives the call its end
    // reason, yet the talk still counts as full because its length decides that.
    assert.equal(outcome.endReason, 'LEAVE');
    assert.equal(outcome.full, true);
    assert.equal(outcome.completed, true);
    const members = outcome.members as { joinedAt: number; endedAt: number; endStatus: string }[];
    assert.deepEqual(
      members.map((member) => member.endStatus),
      ['TIMEOUT', 'LEAVE'],
    );
    // The clock moved 270 seconds between join and end, so at least 240 seconds must lie between
    // the recorded times.
    assert.ok(members.every((member) => member.endedAt - member.joinedAt >= 4 * 60_000));

    // The apps skipped their daily lists: the cloud's own count keeps the two apart.
    for (const user of ['a', 'b']) await store().update(`users/${user}`, { currentCallId: null });
    await request(store(), ['a', 'b']);
    // Both stay waiting although nothing else separates them: neither has a daily list, so the
    // count is the larger of the cloud's 1 and two zeros, which reaches the limit of 1.
    await eventually(async () => (await matchingStatus()).waiting.count === 2, 'both waiting');
    await request(store(), ['c']);
    // a asked before b, so c goes to a. That also shows a was free to be paired and was held back
    // from b alone.
    await paired('c', 'a');
    assert.equal(callIdOf(store(), 'b'), null);
  });

  it('counts a talk where one side never joined the channel as not full, whatever the memberships say', async () => {
    await start();
    await request(store(), ['a', 'b']);
    const callId = await paired('a', 'b');
    // Both memberships will say IN_CALL, but a alone joins the video channel.
    const ids = await talk(callId, ['a']);
    cloud.context.clock.setOffset(5 * 60_000);
    for (const user of ['a', 'b']) {
      await store().update(`callMemberships/${ids[user]}`, {
        status: 'TIMEOUT',
        leaveReason: null,
      });
    }
    const outcome = await eventually(() => {
      const record = data(`callOutcomes/${callId}`);
      return record.state === 'ENDED' && record;
    }, 'the outcome ended');
    // The end reason follows what both sides wrote, while full and completed also need both users
    // in the channel, so five minutes on the clock do not help here.
    assert.equal(outcome.endReason, 'TIMEOUT');
    assert.equal(outcome.full, false);
    assert.equal(outcome.completed, false);
  });

  it('counts a talk left early as not full, and keeps the pair apart by the apps’ own lists', async () => {
    await start();
    await request(store(), ['a', 'b']);
    const callId = await paired('a', 'b');
    const ids = data(`calls/${callId}`).userIdToCallMembership as Record<string, string>;
    cloud.context.clock.setOffset(3.5 * 60_000);
    await store().update(`callMemberships/${ids.a}`, { status: 'TIMEOUT' });
    await store().update(`callMemberships/${ids.b}`, { status: 'LEAVE', leaveReason: 'MANUAL' });
    const outcome = await eventually(() => {
      const record = data(`callOutcomes/${callId}`);
      return record.state === 'ENDED' && record;
    }, 'the outcome ended');
    assert.equal(outcome.full, false, 'a minute and a half short');
    assert.equal(outcome.completed, false);

    // Three talks in b's list (the default limit) keep them apart; two do not.
    await store().set('dailyCalls/b', { userId: 'b', fullCallsUserIds: ['a', 'x', 'a', 'a'] });
    // countOf finds a three times in b's list and skips x. a has no list and counts 0, but the
    // larger number decides, and 3 reaches the default limit.
    await request(store(), ['a', 'b']);
    await eventually(async () => (await matchingStatus()).waiting.count === 2, 'both waiting');
    // Two entries stay below the limit of 3. The list must be stored before d asks, since the
    // pairing may follow at once.
    await store().set('dailyCalls/d', { userId: 'd', fullCallsUserIds: ['a', 'a'] });
    await request(store(), ['d']);
    // a has waited longer than b, so d is given to a.
    await paired('d', 'a');
  });
});
