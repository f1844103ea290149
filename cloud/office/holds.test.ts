/**
 * The automatic hold and the operators' actions, on the engine and on Firestore: who counts
 * toward a hold, when it starts and ends, and that matching follows a hold and a ban set
 * while a request waits.
 */
import assert from 'node:assert/strict';
import type { DocumentData } from '../../contract/store/types';
import { MatchingService } from '../services/matching/matchingService';
import {
  callIdThrough,
  requestThrough,
  userDocument,
} from '../services/matching/testing/matchingUsers';
import { eventually } from '../testing/eventually';
import type { ServiceStore } from '../services/store/serviceStore';
import {
  describeOnStores,
  noticeMissingEmulator,
  type ServiceStoreFixture,
} from '../services/store/testing/serviceStores';
import { createLocalVideoTokens } from '../video/tokens';
import { OFFICE_AUDIT_COLLECTION } from './collections';
import { banUser, dismissReport, releaseHold } from './moderation';
import { HOLD_WINDOW_MS, ReportCases } from './reportCases';

// Drives the holds from outside, the way apps would: helpers write calls, outcomes, reports and
// memberships to the store, a running ReportCases picks them up, and the tests read back the
// cases, concealments and holds it wrote. The order matters throughout: write, wait for the
// record, wait for settled(), then look at the hold. The first suite moves a clock of its own; the
// second runs a MatchingService on real time and checks that it heeds bans and holds set after a
// request began to wait.
noticeMissingEmulator('the automatic hold');

/**
 * The ban test finds the id again as the audit entry's operatorId and the name as the case's
 * handledBy, so the two must differ.
 */
const OPERATOR = { id: 'op', name: 'Olga' };
const TARGET = 'target';

describeOnStores('the automatic hold', (suite) => {
  const { kind, test } = suite;
  const timeout = 5000 * kind.slowness;
  // Shared by the tests of this suite and read through now() at each call, so moving it also moves
  // the time of instances already running. Every test sets it back to the real time first, because
  // some leave it more than a day ahead.
  let clock = Date.now();
  const now = () => clock;

  function startCases(fixture: ServiceStoreFixture): ReportCases {
    // Each call opens a store handle and an instance of its own, which lets one test run two side
    // by side. Three people are the threshold that the numbers in the tests below rest on.
    const cases = new ReportCases({ store: fixture.open(), now, log: () => {}, holdReporters: 3 });
    suite.cleanup(() => cases.stop());
    return cases;
  }

  /** A call of the two; `declined`: the match was declined, so they never talked. */
  async function talk(store: ServiceStore, callId: string, a: string, b: string, declined = false) {
    // The call and its outcome go in with one commit, so no report can meet a call whose outcome
    // is still to come.
    await store.commit([
      { kind: 'set', path: `calls/${callId}`, data: { userIds: [a, b] } },
      {
        kind: 'set',
        path: `callOutcomes/${callId}`,
        data: {
          callId,
          userIds: [a, b],
          state: 'ENDED',
          endReason: declined ? 'DECLINED' : 'LEAVE',
        },
      },
    ]);
  }

  // Never set back between tests, so a report id is not used twice in this suite.
  let reports = 0;
  /** Files a report and waits until its case is opened. */
  async function report(
    store: ServiceStore,
    from: string,
    callId: string,
    { about = TARGET, reason = 'ABUSE' }: { about?: string; reason?: string } = {},
  ): Promise<string> {
    // Counted up before the first await, so reports filed in parallel still get different ids.
    reports += 1;
    const id = `report-${reports}`;
    await store.commit([
      {
        kind: 'set',
        path: `userReports/${id}`,
        data: { userId: from, opponentId: about, callId, reason, message: '', screenshotUrl: '' },
      },
    ]);
    // A case is opened for reports that do not count too, so this wait ends for them as well. It
    // says nothing about the hold yet: tests call settled() before they read that.
    await eventually(
      async () => (await store.get(`reportCases/${id}`)).exists,
      `the case of ${id}`,
      timeout,
    );
    return id;
  }

  /**
   * The app of `from` tells that its filter concealed the partner in the call; waits until
   * the concealment is recorded. `userId` of the membership may differ from the call's.
   */
  async function conceal(store: ServiceStore, from: string, callId: string): Promise<string> {
    // Made of call and person, so one person concealing in two calls leaves two records, and a
    // test can name a record directly, such as second-c2.
    const id = `${callId}-${from}`;
    await store.commit([
      {
        kind: 'set',
        path: `callMemberships/${id}`,
        data: { id, userId: from, callId, status: 'IN_CALL', partnerConcealed: true },
      },
    ]);
    await eventually(
      async () => (await store.get(`concealments/${id}`)).exists,
      `the concealment of ${id}`,
      timeout,
    );
    return id;
  }

  // Undefined as long as no hold was ever written for the user; a released one stays as a document
  // with the state CLEARED.
  const holdOf = async (store: ServiceStore, userId = TARGET) =>
    (await store.get(`userHolds/${userId}`)).data();

  test('holds at the third distinct partner who reported abuse, and not before', async (fixture) => {
    clock = Date.now();
    const store = fixture.open();
    const cases = startCases(fixture);
    for (const [index, reporter] of ['r1', 'r2', 'r3'].entries()) {
      await talk(store, `call-${reporter}`, reporter, TARGET);
      await report(store, reporter, `call-${reporter}`);
      // Settling after each report makes the two early checks mean something: without it, a hold
      // set too soon could be written only after the look at the store.
      await cases.settled();
      const hold = await holdOf(store);
      if (index < 2) assert.equal(hold, undefined, `after ${index + 1} reporters`);
      else {
        assert.equal(hold?.state, 'HELD');
        assert.deepEqual(hold?.reporters, ['r1', 'r2', 'r3']);
      }
    }
  });

  test('counts nothing from one reporter’s many reports, strangers, declined matches or technical reports', async (fixture) => {
    clock = Date.now();
    const store = fixture.open();
    const cases = startCases(fixture);
    // One person, five talks, five reports.
    for (let index = 0; index < 5; index++) {
      // Each report gets a talk of its own, so all five are valid and only the sameness of the
      // person keeps the count at one.
      await talk(store, `again-${index}`, 'persistent', TARGET);
      await report(store, 'persistent', `again-${index}`);
    }
    await talk(store, 'others', 'x1', 'x2');
    await talk(store, 'declined', 'decliner', TARGET, true);
    await talk(store, 'technical', 'tech', TARGET);
    // Each pair of reporter and call fails for another reason: no call named, a call that does not
    // exist, a call the reported user was not in, a declined match, and the user reporting
    // themselves.
    const refused: [string, string][] = [
      ['no-call', ''],
      ['made-up', 'call-that-never-was'],
      ['x1', 'others'],
      ['decliner', 'declined'],
      [TARGET, 'again-0'],
    ];
    for (const [from, callId] of refused) await report(store, from, callId);
    // This talk did take place, so the reason alone keeps the report from counting.
    await report(store, 'tech', 'technical', { reason: 'TECHNICAL' });
    await cases.settled();
    assert.equal(await holdOf(store), undefined);
    const counted = (await store.list('reportCases')).filter(
      (entry) => entry.data()?.counts === true,
    );
    // Eleven cases exist by now: five from the one person, five refused and one technical.
    assert.equal(counted.length, 5, 'only the persistent reporter’s reports count, as one person');
  });

  test('counts a day back, and after an operator looked only what came in since', async (fixture) => {
    clock = Date.now();
    const store = fixture.open();
    const cases = startCases(fixture);
    const reportAfterTalk = async (reporter: string) => {
      await talk(store, `call-${reporter}`, reporter, TARGET);
      await report(store, reporter, `call-${reporter}`);
      await cases.settled();
    };
    await reportAfterTalk('old1');
    await reportAfterTalk('old2');
    // A minute past the window puts old1 and old2 outside it. After new1 one person is left in the
    // window, and new2 and new3 bring it to three.
    clock += HOLD_WINDOW_MS + 60_000;
    await reportAfterTalk('new1');
    assert.equal(await holdOf(store), undefined, 'two of the three are older than a day');
    await reportAfterTalk('new2');
    await reportAfterTalk('new3');
    assert.equal((await holdOf(store))?.state, 'HELD');

    // The clock steps a second before and after the release, so the reports seen, the release and
    // the later reports have distinct times and the result does not hang on how equal ones
    // compare.
    clock += 1000;
    await releaseHold({ store, now }, OPERATOR, TARGET, 'looked at the talks');
    assert.equal((await holdOf(store))?.state, 'CLEARED');
    clock += 1000;
    await reportAfterTalk('later1');
    await reportAfterTalk('later2');
    assert.equal(
      (await holdOf(store))?.state,
      'CLEARED',
      'the reports the operator saw count no more',
    );
    // The third person since the release; old and new reporters from before it add nothing.
    await reportAfterTalk('later3');
    assert.equal((await holdOf(store))?.state, 'HELD');
  });

  test('counts partners who had the user concealed like abuse reporters, each person once', async (fixture) => {
    clock = Date.now();
    const store = fixture.open();
    const cases = startCases(fixture);
    await talk(store, 'reported', 'r1', TARGET);
    await report(store, 'r1', 'reported');
    // The reporter's filter concealed the user in another talk too: still one person.
    await talk(store, 'again', 'r1', TARGET);
    await conceal(store, 'r1', 'again');
    await talk(store, 'first', 'c1', TARGET);
    await conceal(store, 'c1', 'first');
    await cases.settled();
    assert.equal(await holdOf(store), undefined, 'two people so far');
    // The concealed user's own app concealing the partner says nothing against the user.
    await talk(store, 'own', TARGET, 'other');
    // The membership belongs to the target, so the one concealed here is the other side of the
    // call.
    await conceal(store, TARGET, 'own');
    await cases.settled();
    assert.equal(await holdOf(store), undefined);
    await talk(store, 'second', 'c2', TARGET);
    await conceal(store, 'c2', 'second');
    await cases.settled();
    const hold = await holdOf(store);
    assert.equal(hold?.state, 'HELD');
    // The two lists hold four names but three people, since r1 both reported and concealed. The
    // threshold is met by people, not by entries.
    assert.deepEqual(hold?.reporters, ['r1']);
    assert.deepEqual(hold?.concealers, ['c1', 'c2', 'r1']);
    assert.deepEqual((await store.get('concealments/second-c2')).data(), {
      membershipId: 'second-c2',
      concealerId: 'c2',
      concealedId: TARGET,
      callId: 'second',
      receivedAt: clock,
      counts: true,
    });
  });

  test('counts no concealment by strangers, of a declined match or a call without its user, nor twice, nor older than a day or the last clearing', async (fixture) => {
    clock = Date.now();
    const store = fixture.open();
    const cases = startCases(fixture);
    await talk(store, 'declined', 'decliner', TARGET, true);
    await talk(store, 'others', 'x1', 'x2');
    // The decliner was in the call, so the record can still name the target as concealed. For the
    // other two no partner can be told from the call, and concealedId is expected to be empty.
    const uncounted: [string, string][] = [
      ['decliner', 'declined'],
      ['stranger', 'others'],
      ['nobody', 'call-that-never-was'],
    ];
    for (const [from, callId] of uncounted) await conceal(store, from, callId);
    await cases.settled();
    const recorded = (await store.list('concealments')).map((entry) => entry.data());
    assert.deepEqual(
      recorded.map((entry) => [entry?.concealerId, entry?.concealedId, entry?.counts]).sort(),
      [
        ['decliner', TARGET, false],
        ['nobody', '', false],
        ['stranger', '', false],
      ],
    );

    // One partner's flag delivered again (a later change of the membership) counts once.
    await talk(store, 'once', 'o1', TARGET);
    const once = await conceal(store, 'o1', 'once');
    // Only the status changes, so partnerConcealed is still true when the membership is delivered
    // again. The total stays at four: three uncounted and this one.
    await store.commit([
      { kind: 'update', path: `callMemberships/${once}`, data: { status: 'LEAVE' } },
    ]);
    await cases.settled();
    assert.equal((await store.list('concealments')).length, 4);

    // Puts o1 out of the window. Were it still counted, n1 and n2 would make three and the next
    // check would find a hold.
    clock += HOLD_WINDOW_MS + 60_000;
    for (const from of ['n1', 'n2']) {
      await talk(store, `call-${from}`, from, TARGET);
      await conceal(store, from, `call-${from}`);
    }
    await cases.settled();
    assert.equal(await holdOf(store), undefined, 'the first partner’s is older than a day');
    await talk(store, 'call-n3', 'n3', TARGET);
    await conceal(store, 'n3', 'call-n3');
    await cases.settled();
    assert.equal((await holdOf(store))?.state, 'HELD');

    clock += 1000;
    await releaseHold({ store, now }, OPERATOR, TARGET, 'a costume party');
    clock += 1000;
    for (const from of ['l1', 'l2']) {
      await talk(store, `call-${from}`, from, TARGET);
      await conceal(store, from, `call-${from}`);
    }
    await cases.settled();
    assert.equal((await holdOf(store))?.state, 'CLEARED', 'what the operator saw counts no more');
    await talk(store, 'call-l3', 'l3', TARGET);
    await conceal(store, 'l3', 'call-l3');
    await cases.settled();
    assert.equal((await holdOf(store))?.state, 'HELD');
  });

  test('two instances open each case once and agree on the hold', async (fixture) => {
    clock = Date.now();
    const store = fixture.open();
    const [a, b] = [startCases(fixture), startCases(fixture)];
    for (const reporter of ['p1', 'p2', 'p3', 'p4'])
      await talk(store, `call-${reporter}`, reporter, TARGET);
    const ids = await Promise.all(
      ['p1', 'p2', 'p3', 'p4'].map((reporter) => report(store, reporter, `call-${reporter}`)),
    );
    // Both instances must be done before the count, or the slower one could still write after it.
    await Promise.all([a.settled(), b.settled()]);
    assert.equal((await store.list('reportCases')).length, ids.length);
    assert.equal((await holdOf(store))?.state, 'HELD');
  });

  test('a ban sets isBanned, drops the waiting request, settles every open report and clears the hold, with its audit entry', async (fixture) => {
    clock = Date.now();
    const store = fixture.open();
    const cases = startCases(fixture);
    await store.commit([{ kind: 'set', path: `users/${TARGET}`, data: userDocument(TARGET) }]);
    const ids: string[] = [];
    for (const reporter of ['b1', 'b2', 'b3']) {
      await talk(store, `call-${reporter}`, reporter, TARGET);
      ids.push(await report(store, reporter, `call-${reporter}`));
    }
    await cases.settled();
    // No matching service runs in this suite, so nothing but the ban can take the request away.
    const [requestId] = await requestThrough(store, [TARGET]);
    // Names only the first report, yet the loop below expects all three to be settled; the note is
    // checked on the named one.
    await banUser({ store, now }, OPERATOR, TARGET, 'threatened people', ids[0]);
    assert.equal((await store.get(`users/${TARGET}`)).data()?.isBanned, true);
    assert.equal((await store.get(`requests/${requestId}`)).exists, false);
    assert.equal((await holdOf(store))?.state, 'CLEARED');
    for (const id of ids) {
      const entry = (await store.get(`reportCases/${id}`)).data() as DocumentData;
      assert.deepEqual(
        [entry.status, entry.outcome, entry.handledBy],
        ['HANDLED', 'BANNED', 'Olga'],
        id,
      );
    }
    assert.equal((await store.get(`reportCases/${ids[0]}`)).data()?.note, 'threatened people');
    const audit = (await store.list(OFFICE_AUDIT_COLLECTION)).map(
      (entry) => entry.data() as DocumentData,
    );
    // One entry for the whole ban, not one for each report it settled.
    assert.deepEqual(
      audit.map((entry) => [entry.operatorId, entry.action, entry.targetId, entry.note]),
      [['op', 'ban', TARGET, 'threatened people']],
    );
    await assert.rejects(
      dismissReport({ store, now }, OPERATOR, ids[1], TARGET, ''),
      /handled already/,
    );
  });
});

describeOnStores('matching and the back office’s decisions', (suite) => {
  const { kind, test } = suite;
  const timeout = 10_000 * kind.slowness;

  function startMatching(fixture: ServiceStoreFixture): MatchingService {
    const service = new MatchingService({
      store: fixture.open(),
      tokens: createLocalVideoTokens('hold-test-secret'),
      now: Date.now,
      config: () => ({ requestCallDurationSeconds: 60, maxDailyCallsSameUser: 3 }),
      log: () => {},
    });
    suite.cleanup(() => service.stop());
    return service;
  }

  /** `waiting` asks first; then `stop` comes from outside; then two more ask: only they pair. */
  async function pairsAround(
    store: ServiceStore,
    service: MatchingService,
    waiting: string,
    stop: () => Promise<unknown>,
  ): Promise<void> {
    await requestThrough(store, [waiting]);
    // The service must have taken the request in before the stop comes; otherwise the test would
    // cover a user set aside before asking.
    await eventually(() => service.status().waiting.count === 1, 'the request waiting', timeout);
    await stop();
    // The partner asks while only the set-aside user is waiting, so a service that missed the stop
    // would pair those two before the third arrives.
    await requestThrough(store, ['partner']);
    await requestThrough(store, ['third']);
    // The partner is paired with the third, never with the one set aside.
    await eventually(
      async () => {
        // The null check is needed because two people without a call would compare as equal and
        // end the wait at once.
        const callId = await callIdThrough(store, 'partner');
        return callId !== null && callId === (await callIdThrough(store, 'third'));
      },
      'the partner and the third in one call',
      timeout,
    );
    assert.equal(await callIdThrough(store, waiting), null);
  }

  test('a ban set while a request waits keeps that user out of every pairing', async (fixture) => {
    const store = fixture.open();
    const service = startMatching(fixture);
    // Writes the flag directly instead of calling banUser, which would drop the request as well.
    // The request stays, so the service itself has to notice the ban.
    await pairsAround(store, service, 'banned', () =>
      store.commit([{ kind: 'update', path: 'users/banned', data: { isBanned: true } }]),
    );
  });

  test('a hold set while a request waits does too, and a released user is paired again', async (fixture) => {
    const store = fixture.open();
    const service = startMatching(fixture);
    await pairsAround(store, service, 'held', () =>
      store.commit([
        {
          kind: 'set',
          path: 'userHolds/held',
          data: { userId: 'held', state: 'HELD', reporters: [] },
        },
      ]),
    );
    // The held user does not ask again: the request from before the hold is the one to be paired
    // once the fourth person asks.
    await releaseHold({ store, now: Date.now }, OPERATOR, 'held', '');
    await requestThrough(store, ['fourth']);
    await eventually(
      async () => (await callIdThrough(store, 'held')) !== null,
      'the released user paired',
      timeout,
    );
    assert.equal(await callIdThrough(store, 'held'), await callIdThrough(store, 'fourth'));
  });
});
