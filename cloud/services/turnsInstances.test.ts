/**
 * What two instances of the timed and scoring services could both decide, decided once, on
 * every services' store: a rating scores once, a day's reset runs once.
 */
import assert from 'node:assert/strict';
import { DailyReset } from './dailyReset/dailyReset';
import { ScoringService } from './scoring/scoring';
import { membershipOf, ratingOf, userDocument } from './scoring/testing/scoringFixtures';
import { eventually } from '../testing/eventually';
import type { ServiceStore, ServiceWrite } from './store/serviceStore';
import { describeOnStores, noticeMissingEmulator } from './store/testing/serviceStores';

noticeMissingEmulator('the scoring and daily reset instances');

/**
 * Commits in slices of 400, one after the other, so a long list is not one atomic write: 450
 * writes go as 400 and then 50. An empty list commits nothing.
 */
async function commitAll(store: ServiceStore, writes: ServiceWrite[]): Promise<void> {
  for (let start = 0; start < writes.length; start += 400) {
    await store.commit(writes.slice(start, start + 400));
  }
}

/** A full, ended talk of `a` and `b`, as the matching service leaves it. */
function callWrites(callId: string, [a, b]: [string, string]): ServiceWrite[] {
  return [
    {
      kind: 'set',
      path: `calls/${callId}`,
      data: {
        userIds: [a, b],
        userIdToCallMembership: { [a]: membershipOf(callId, a), [b]: membershipOf(callId, b) },
      },
    },
    {
      kind: 'set',
      path: `callOutcomes/${callId}`,
      data: { callId, userIds: [a, b], state: 'ENDED', full: true, completed: true },
    },
  ];
}

describeOnStores('scoring and daily reset instances', ({ kind, test, cleanup }) => {
  // Stores differ in speed, so the ten seconds are multiplied by the store kind's own factor.
  const timeout = 10_000 * kind.slowness;

  test('two scoring instances count each rating once, a rater’s second rating of a call not at all', async (fixture) => {
    const store = fixture.open();
    for (let n = 0; n < 2; n++) {
      // Each instance opens the store for itself, so the two can agree only through what is
      // stored. Nothing starts them explicitly; they are up before any rating is written.
      const service = new ScoringService({ store: fixture.open(), now: Date.now, log: () => {} });
      cleanup(() => service.stop());
    }
    const raters = Array.from({ length: 20 }, (_, n) => `r${n}`);
    // The 21 users and 20 talks (61 writes, one commit) must be in place before the ratings that
    // refer to them.
    await commitAll(store, [
      ...['star', ...raters].map((id): ServiceWrite => ({
        kind: 'set',
        path: `users/${id}`,
        data: userDocument(id),
      })),
      ...raters.flatMap((rater) => callWrites(`c-${rater}`, ['star', rater])),
    ]);
    // Values run from 1 to 8 and start over: r0 gives 1, r7 gives 8, r8 gives 1 again. The 20
    // together make 82.
    const ratings = raters.map((rater, n) => ratingOf(`c-${rater}`, rater, 'star', (n % 8) + 1));
    // r0 sends its rating twice.
    ratings.push(ratingOf('c-r0', 'r0', 'star', 8));
    // One commit per rating, all at once, so the 21 ratings compete instead of arriving as a
    // batch.
    await Promise.all(
      ratings.map((data) =>
        store.commit([{ kind: 'set', path: `ratingTransactions/${store.newId()}`, data }]),
      ),
    );
    const judged = await eventually(
      async () => {
        const all = await store.list('ratingTransactions');
        // Waits for the scoring mark, not for SCORED, because the refused duplicate is marked too.
        // The list itself is returned for the checks below.
        return all.every((rating) => rating.data()?.scoring) && all;
      },
      'every rating judged',
      timeout,
    );
    const scored = judged.filter(
      (rating) => (rating.data()?.scoring as { status: string }).status === 'SCORED',
    );
    // Exactly one of r0's two ratings (whichever was judged first), one of each other rater.
    assert.deepEqual(scored.map((rating) => rating.data()?.fromUserId).sort(), [...raters].sort());
    // Summed from the stored ratings because either of r0's may win: 82 points with its 1, 89 with
    // its 8. A rating counted twice would push the star's total above the sum.
    const points = scored.reduce((sum, rating) => sum + (rating.data()?.rating as number), 0);
    assert.equal((await store.get('users/star')).data()?.rating, points);
  });

  test('two daily reset instances run one day’s reset once, and never again that day', async (fixture) => {
    const store = fixture.open();
    // Both instances read this variable through their clock function, so assigning it moves time
    // for both.
    let now = Date.parse('2026-12-24T10:00:00Z');
    const resets = [0, 1].map(() => {
      const reset = new DailyReset({
        store: fixture.open(),
        now: () => now,
        log: () => {},
        checkMs: 600_000,
      });
      cleanup(() => reset.stop());
      return reset;
    });
    // A first run on the morning of the 24th, before any daily document exists.
    await Promise.all(resets.map((reset) => reset.runNow()));
    // 450 documents, d0000 to d0449, which is more than one slice of `commitAll`.
    const ids = Array.from({ length: 450 }, (_, n) => `d${String(n).padStart(4, '0')}`);
    await commitAll(
      store,
      ids.map((id) => ({
        kind: 'set',
        path: `dailyCalls/${id}`,
        data: { userId: id, fullCallsUserIds: ['x', 'y', 'x'] },
      })),
    );
    // Still the 24th in UTC, yet the lists must be emptied now, so the service's day has to begin
    // by this hour.
    now = Date.parse('2026-12-24T23:00:00Z');
    await Promise.all(resets.map((reset) => reset.runNow()));
    const left = (await store.list('dailyCalls')).filter(
      (document) => (document.data()?.fullCallsUserIds as string[]).length > 0,
    );
    assert.deepEqual(left, []);
    // A fresh entry after the reset serves as a marker: a second reset by either instance would
    // empty it.
    await store.commit([
      { kind: 'update', path: 'dailyCalls/d0300', data: { fullCallsUserIds: ['new'] } },
    ]);
    // One hour on, the UTC date changes to the 25th, which must not count as another new day.
    now += 3600_000;
    await Promise.all(resets.map((reset) => reset.runNow()));
    assert.deepEqual((await store.get('dailyCalls/d0300')).data()?.fullCallsUserIds, ['new']);
    // The turn record both instances share: the day is noted as done and no run is left open.
    assert.deepEqual((await store.get('serviceTurns/dailyReset')).data(), {
      day: '2026-12-25',
      running: null,
    });
  });
});
