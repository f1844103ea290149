/*
 * Feeds ratings to the scoring service by writing documents, then reads back what it decided from
 * the store: the mark on the rating, the rated user's totals, the claims and the leaderboard. No
 * test calls the judging directly; the service reacts to the engine's watches, so results arrive
 * later and the tests wait for them with `eventually`. The first suite runs on a fresh in-memory
 * engine for each test. The second needs data that outlives a process, so it kills a child working
 * on a directory on disk and starts a cloud on what is left there.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';
import type { DocumentData } from '../../../contract/store/types';
import { startCloud } from '../../server';
import { StoreEngine } from '../../store/engine';
import { createEngineServiceStore } from '../store/engineServiceStore';
import { ScoringService } from './scoring';
import { scoringModule } from './scoringModule';
import { callBetween, ratingOf } from './testing/scoringFixtures';
import { eventually } from '../../testing/eventually';

let engine: StoreEngine;
let service: ScoringService;

beforeEach(() => {
  engine = new StoreEngine({ dataDir: ':memory:', log: () => {} });
  // Constructing the service already starts its watches on ratings and users, so the engine has to
  // exist first and no start call follows.
  service = new ScoringService({
    store: createEngineServiceStore(engine),
    now: Date.now,
    log: () => {},
  });
});
afterEach(async () => {
  // Stopping waits for the transactions still in flight, and these need an open engine, so the
  // engine is closed second.
  await service.stop();
  await engine.close();
});

/**
 * Stores a rating and resolves with its `scoring` field. A missing field becomes `false`, which
 * keeps the wait going. Use it for ratings that get a verdict at once: one that waits for its
 * call's outcome has no mark to return until that outcome is decided.
 */
async function rate(rating: DocumentData): Promise<DocumentData> {
  const id = await engine.add('ratingTransactions', rating);
  return eventually(
    () => (engine.getNow(`ratingTransactions/${id}`).data()?.scoring as DocumentData) ?? false,
    `rating ${id} judged`,
  );
}

const totalOf = (userId: string) => engine.getNow(`users/${userId}`).data()?.rating;

describe('scoring a rating', () => {
  it('counts only a whole number from 0 to 8, once per rater and full talk, for the partner', async () => {
    await callBetween(engine, 'full', ['alice', 'bob']);
    await callBetween(engine, 'early', ['alice', 'carol'], { full: false });
    await callBetween(engine, 'other', ['carol', 'dave']);
    await callBetween(engine, 'with-banned', ['alice', 'mallory']);
    await engine.update('users/mallory', { isBanned: true });
    // Each row holds a name, the rating, the expected refusal reason (null when scored) and
    // alice's total afterwards. The order matters because all rows share one engine: the second
    // row is refused because the first left a claim. Dave's invalid ratings of `other` leave no
    // claim, so his later 0 still scores.
    const cases: [string, DocumentData, string | null, number][] = [
      ['valid', ratingOf('full', 'bob', 'alice', 5), null, 5],
      ['second rating of the call', ratingOf('full', 'bob', 'alice', 8), 'ALREADY_RATED', 5],
      ['the other side rates too', ratingOf('full', 'alice', 'bob', 3), null, 5],
      ['rater not a member', ratingOf('full', 'carol', 'alice', 4), 'RATER_NOT_MEMBER', 5],
      ['wrong target', ratingOf('full', 'alice', 'carol', 4), 'WRONG_TARGET', 5],
      ['rates oneself', ratingOf('full', 'alice', 'alice', 4), 'WRONG_TARGET', 5],
      [
        'another call’s membership',
        { ...ratingOf('full', 'alice', 'bob', 4), currentUserCallMembershipId: 'm-full-bob' },
        'NOT_OWN_MEMBERSHIP',
        5,
      ],
      ['early talk', ratingOf('early', 'carol', 'alice', 4), 'TALK_NOT_FULL', 5],
      ['no such call', ratingOf('nocall', 'bob', 'alice', 4), 'NO_CALL', 5],
      ['above 8', ratingOf('other', 'dave', 'carol', 9), 'OUT_OF_RANGE', 5],
      ['below 0', ratingOf('other', 'dave', 'carol', -1), 'OUT_OF_RANGE', 5],
      ['not whole', ratingOf('other', 'dave', 'carol', 2.5), 'OUT_OF_RANGE', 5],
      ['a text', ratingOf('other', 'dave', 'carol', '5'), 'NOT_A_NUMBER', 5],
      ['missing', { ...ratingOf('other', 'dave', 'carol', 1), rating: null }, 'NOT_A_NUMBER', 5],
      ['a call id that names no document', ratingOf('a/b', 'dave', 'carol', 1), 'INCOMPLETE', 5],
      ['zero points count as a rating', ratingOf('other', 'dave', 'carol', 0), null, 5],
      [
        'a rater banned after the talk',
        ratingOf('with-banned', 'mallory', 'alice', 8),
        'RATER_BANNED',
        5,
      ],
    ];
    // One rating is judged before the next is added, so a wrong total points at the row that
    // caused it.
    for (const [name, rating, reason, aliceTotal] of cases) {
      const mark = await rate(rating);
      assert.equal(mark.status, reason === null ? 'SCORED' : 'REFUSED', name);
      assert.equal(mark.reason, reason, name);
      assert.equal(totalOf('alice'), aliceTotal, name);
    }
    assert.equal(totalOf('bob'), 3);
    // A scored 0 still writes the user's fields, which tells it apart from a refusal: that would
    // have left both untouched.
    assert.equal(totalOf('carol'), 0);
    assert.equal(engine.getNow('users/carol').data()?.lastReceivedRating, 0);
    // Alice was the target of several refused ratings after the 5, so this also shows that a
    // refusal leaves the last received rating alone.
    assert.equal(engine.getNow('users/alice').data()?.lastReceivedRating, 5);
    const board = (await engine.list('leaderboard')).map((entry) => [
      entry.id,
      entry.data()?.rating,
      entry.data()?.nickname,
    ]);
    // A 0-point rating gives no leaderboard entry.
    assert.deepEqual(board, [
      ['alice', 5, 'Nick alice'],
      ['bob', 3, 'Nick bob'],
    ]);
  });

  it('adds up the week’s points, and keeps the entry’s nickname and picture in step', async () => {
    await callBetween(engine, 'c1', ['alice', 'bob']);
    await callBetween(engine, 'c2', ['alice', 'carol']);
    await rate(ratingOf('c1', 'bob', 'alice', 4));
    await rate(ratingOf('c2', 'carol', 'alice', 7));
    assert.equal(totalOf('alice'), 11);
    assert.equal(engine.getNow('users/alice').data()?.lastReceivedRating, 7);
    assert.equal(engine.getNow('leaderboard/alice').data()?.rating, 11);
    await engine.update('users/alice', { nickname: 'Alice Renamed', imageUrl: 'https://x/a.png' });
    // The entry is changed by a separate transaction, started by the watch on users, so it lags
    // behind the user's update.
    await eventually(
      () => engine.getNow('leaderboard/alice').data()?.nickname === 'Alice Renamed',
      'the new nickname on the leaderboard',
    );
    // Needs no wait of its own: nickname and picture are written in one update.
    assert.equal(engine.getNow('leaderboard/alice').data()?.imageUrl, 'https://x/a.png');
  });

  it('waits for the matching service to decide whether the talk was full', async () => {
    await callBetween(engine, 'running', ['alice', 'bob'], { state: 'OPEN', full: null });
    await callBetween(engine, 'dropped', ['alice', 'carol'], { state: 'OPEN', full: null });
    // Added without `rate`, which would wait here for a mark that cannot come before the outcome
    // is decided.
    const waiting = await engine.add('ratingTransactions', ratingOf('running', 'bob', 'alice', 6));
    const refused = await engine.add(
      'ratingTransactions',
      ratingOf('dropped', 'carol', 'alice', 6),
    );
    // Ratings for one user are judged in turn: a later one judged means the two before were.
    const later = await rate(ratingOf('running', 'carol', 'alice', 4));
    // Membership is checked before the talk's outcome, so this rating is marked even though its
    // call is still open.
    assert.equal(later.reason, 'RATER_NOT_MEMBER');
    // The claim is written in the same transaction that decides to wait, so it exists while the
    // rating itself has no mark yet.
    assert.equal(engine.getNow('ratingClaims/m-running-bob').data()?.ratingId, waiting);
    assert.equal(engine.getNow(`ratingTransactions/${waiting}`).data()?.scoring, undefined);
    await engine.update('callOutcomes/running', { full: true });
    // An ended call whose `full` is still null no longer counts as undecided, so its rating is
    // refused instead of waiting on.
    await engine.update('callOutcomes/dropped', { state: 'ENDED', full: null });
    const mark = await eventually(
      () => engine.getNow(`ratingTransactions/${waiting}`).data()?.scoring ?? false,
      'the waiting rating judged',
    );
    assert.equal((mark as DocumentData).status, 'SCORED');
    const other = await eventually(
      () => engine.getNow(`ratingTransactions/${refused}`).data()?.scoring ?? false,
      'the dropped talk’s rating judged',
    );
    assert.equal((other as DocumentData).reason, 'TALK_NOT_FULL');
    assert.equal(totalOf('alice'), 6);
  });

  it('keeps one rating per rater of an open call waiting, and refuses a flood of others at once', async () => {
    await callBetween(engine, 'open', ['alice', 'bob'], { state: 'OPEN', full: null });
    const first = await engine.add('ratingTransactions', ratingOf('open', 'bob', 'alice', 8));
    // The flood may start only once this rating holds the claim; otherwise one of the others could
    // be judged first and take its place.
    await eventually(
      () => engine.getNow('ratingClaims/m-open-bob').data()?.ratingId === first,
      'the waiting rating claimed',
    );
    const flood = await Promise.all(
      Array.from({ length: 300 }, () =>
        engine.add('ratingTransactions', ratingOf('open', 'bob', 'alice', 8)),
      ),
    );
    const marks = await Promise.all(
      flood.map((id) =>
        eventually(
          () => engine.getNow(`ratingTransactions/${id}`).data()?.scoring ?? false,
          `rating ${id} judged`,
        ),
      ),
    );
    // Judged while the call is still open: none of them waits for its outcome.
    assert.ok(marks.every((mark) => (mark as DocumentData).reason === 'ALREADY_RATED'));
    assert.equal(engine.getNow(`ratingTransactions/${first}`).data()?.scoring, undefined);
    await engine.update('callOutcomes/open', { full: true });
    const mark = await eventually(
      () => engine.getNow(`ratingTransactions/${first}`).data()?.scoring ?? false,
      'the first rating scored',
    );
    // The claim names this very rating, so judging it again does not refuse it as a repeat.
    assert.equal((mark as DocumentData).status, 'SCORED');
    // One rating of 8 counted; the 300 others added nothing.
    assert.equal(totalOf('alice'), 8);
  });

  it('gives many ratings of one user at once each its points', async () => {
    const raters = Array.from({ length: 30 }, (_, n) => `r${n}`);
    for (const rater of raters) await callBetween(engine, `c-${rater}`, ['star', rater]);
    // All 30 ratings change the same user and entry, each reading a total and writing it back.
    // Overlapping runs that lost an update would end below 30 × 2 = 60.
    await Promise.all(raters.map((rater) => rate(ratingOf(`c-${rater}`, rater, 'star', 2))));
    assert.equal(totalOf('star'), 60);
    assert.equal(engine.getNow('leaderboard/star').data()?.rating, 60);
  });
});

describe('scoring across a kill -9', () => {
  it('counts every rating exactly once, catching up at start on those left unjudged', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'amiora-scoring-'));
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', join(__dirname, 'testing', 'scoringProcess.ts'), dataDir],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    try {
      await new Promise<void>((resolve, reject) => {
        let scored = 0;
        child.stdout.on('data', (chunk: Buffer) => {
          // Splitting gives one piece more than there are matches: a chunk with three marks yields
          // four pieces and adds 3.
          scored += chunk.toString().split('SCORED').length - 1;
          if (scored >= 100) {
            // SIGKILL cannot be caught, so the child gets no chance to stop its service or close
            // its store.
            child.kill('SIGKILL');
            resolve();
          }
        });
        child.once('exit', (code, signal) => {
          // Without this, a child that ends by itself before 100 marks would leave the promise
          // pending.
          if (signal !== 'SIGKILL') reject(new Error(`the cloud exited early with ${code}`));
        });
      });
      // The child must be gone before a second process opens its directory. If it has exited
      // already, `exit` will not fire again, hence the check of both codes first.
      await new Promise((resolve) =>
        child.exitCode === null && child.signalCode === null
          ? child.once('exit', resolve)
          : resolve(null),
      );
      const cloud = await startCloud({ port: 0, dataDir, modules: [scoringModule] });
      try {
        const store = cloud.context.store;
        const ratings = await store.list('ratingTransactions');
        // Also guards the checks below, which would pass trivially on an empty list.
        assert.ok(ratings.length >= 100);
        await eventually(
          () => ratings.every((r) => store.getNow(r.path).data()?.scoring !== undefined),
          'every rating judged',
          20_000,
        );
        // Totals are rebuilt from the marks and compared with the stored ones, so points given
        // twice, or given without a mark, show up as a difference.
        const expected = new Map<string, number>();
        let scored = 0;
        for (const rating of ratings) {
          // Read anew, since the listed snapshots may date from before the rating was judged.
          const data = store.getNow(rating.path).data() as DocumentData;
          const mark = data.scoring as DocumentData;
          // Each rater rates each call twice: the second never counts.
          if (mark.status !== 'SCORED') {
            assert.equal(mark.reason, 'ALREADY_RATED');
            continue;
          }
          scored += 1;
          const to = data.toUserId as string;
          expected.set(to, (expected.get(to) ?? 0) + (data.rating as number));
        }
        // With 240 stored ratings, 120 must be scored and 120 claims must exist, one for each pair
        // of rater and call.
        assert.equal(scored, ratings.length / 2);
        assert.equal((await store.list('ratingClaims')).length, scored);
        for (const [userId, points] of expected) {
          assert.equal(store.getNow(`users/${userId}`).data()?.rating, points, userId);
          // A user who received only zeros has a total but no leaderboard entry, so a missing
          // entry counts as 0.
          assert.equal(store.getNow(`leaderboard/${userId}`).data()?.rating ?? 0, points, userId);
        }
      } finally {
        // The cloud lets go of the directory before the outer block deletes it.
        await cloud.stop();
      }
    } finally {
      // Reached with a live child when the test failed before the kill.
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
