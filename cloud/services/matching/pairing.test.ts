/*
 * Checks the pairing rules and the waiting pool purely in memory, with no store or clock. The rule
 * cases are a table: each builds two requests and optional facts, and canPair is asked in both
 * directions. The pool tests drive add, reserve, release and the two searches in sequence, so each
 * assertion depends on the state the earlier calls left. Arrival order comes from one counter
 * shared by the whole file, which makes the order of the waiting() calls significant.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { canPair, WaitingPool, type PairingFacts, type WaitingRequest } from './pairing';

/**
 * Grows with each request built, so a request created earlier in a test counts as having waited
 * longer.
 */
let seq = 0;
function waiting(
  userId: string,
  languages: string[] = ['ENGLISH'],
  blocked: string[] = [],
): WaitingRequest {
  seq += 1;
  // The number in the id keeps two requests of one user apart, which the replacement test relies
  // on.
  return { requestId: `r-${userId}-${seq}`, userId, languages, blocked: new Set(blocked), seq };
}

function facts(options: {
  banned?: string[];
  reports?: [string, string][];
  talks?: number;
  max?: number;
}): PairingFacts {
  return {
    maxDailyCallsSameUser: options.max ?? 3,
    isBanned: (userId) => options.banned?.includes(userId) ?? false,
    // Reports have a direction: ['a', 'b'] answers true for a against b and false for b against a,
    // so the table needs a case for each.
    reported: (reporter, opponent) =>
      options.reports?.some(([r, o]) => r === reporter && o === opponent) ?? false,
    // The same count for whichever pair is asked about.
    talksToday: () => options.talks ?? 0,
  };
}

describe('pairing rules', () => {
  const cases: {
    name: string;
    a: WaitingRequest;
    b: WaitingRequest;
    facts?: PairingFacts;
    pairs: boolean;
  }[] = [
    { name: 'same main language', a: waiting('a'), b: waiting('b'), pairs: true },
    {
      name: 'no shared language',
      a: waiting('a', ['ENGLISH']),
      b: waiting('b', ['GERMAN']),
      pairs: false,
    },
    {
      name: 'second language of one is the main of the other',
      a: waiting('a', ['GERMAN', 'ENGLISH']),
      b: waiting('b', ['ENGLISH']),
      pairs: true,
    },
    { name: 'a blocked b', a: waiting('a', ['ENGLISH'], ['b']), b: waiting('b'), pairs: false },
    { name: 'b blocked a', a: waiting('a'), b: waiting('b', ['ENGLISH'], ['a']), pairs: false },
    {
      name: 'a block of someone else',
      a: waiting('a', ['ENGLISH'], ['c']),
      b: waiting('b'),
      pairs: true,
    },
    {
      name: 'a reported b',
      a: waiting('a'),
      b: waiting('b'),
      facts: facts({ reports: [['a', 'b']] }),
      pairs: false,
    },
    {
      name: 'b reported a',
      a: waiting('a'),
      b: waiting('b'),
      facts: facts({ reports: [['b', 'a']] }),
      pairs: false,
    },
    {
      name: 'a reported someone else',
      a: waiting('a'),
      b: waiting('b'),
      facts: facts({ reports: [['a', 'c']] }),
      pairs: true,
    },
    {
      name: 'one talk below the limit',
      a: waiting('a'),
      b: waiting('b'),
      facts: facts({ talks: 2, max: 3 }),
      pairs: true,
    },
    {
      name: 'at the limit',
      a: waiting('a'),
      b: waiting('b'),
      facts: facts({ talks: 3, max: 3 }),
      pairs: false,
    },
    {
      name: 'a limit of 0',
      a: waiting('a'),
      b: waiting('b'),
      facts: facts({ max: 0 }),
      pairs: false,
    },
    {
      name: 'a banned',
      a: waiting('a'),
      b: waiting('b'),
      facts: facts({ banned: ['a'] }),
      pairs: false,
    },
    {
      name: 'b banned',
      a: waiting('a'),
      b: waiting('b'),
      facts: facts({ banned: ['b'] }),
      pairs: false,
    },
    { name: 'a user with itself', a: waiting('a'), b: waiting('a'), pairs: false },
  ];
  for (const { name, a, b, facts: given, pairs } of cases) {
    it(`${name}: ${pairs ? 'pairs' : 'does not pair'}`, () => {
      assert.equal(canPair(a, b, given ?? facts({})), pairs);
      // Swapping the arguments catches a rule that looks at one side only, such as a block checked
      // just for the first request.
      assert.equal(canPair(b, a, given ?? facts({})), pairs, 'the same either way round');
    });
  }
});

describe('waiting pool', () => {
  it('pairs a newcomer with the longest waiting compatible request', () => {
    const pool = new WaitingPool();
    const german = waiting('g', ['GERMAN']);
    const blocker = waiting('x', ['ENGLISH'], ['new']);
    const first = waiting('first', ['GERMAN', 'ENGLISH']);
    const second = waiting('second', ['ENGLISH']);
    // The English queue is now x, first, second; x is oldest but has blocked the newcomer, so the
    // search moves on to first.
    for (const request of [german, blocker, first, second]) pool.add(request);
    const newcomer = waiting('new', ['ENGLISH']);
    pool.add(newcomer);
    assert.equal(pool.partnerFor(newcomer, facts({}))?.userId, 'first');
    pool.reserve(first.requestId);
    assert.equal(
      pool.partnerFor(newcomer, facts({}))?.userId,
      'second',
      'a reserved one is passed over',
    );
    pool.release(first.requestId);
    // Release has put first back into the German queue too, so g, the oldest of all, finds its
    // only German speaker. Had first stayed out, g would have no partner and the answer would be x
    // with second.
    assert.deepEqual(
      pool.nextPair(facts({}))?.map((request) => request.userId),
      ['g', 'first'],
      'the oldest waiting with a partner goes first',
    );
  });

  it('keeps one request per user: a newer one replaces the older', () => {
    const pool = new WaitingPool();
    const older = waiting('a');
    pool.add(older);
    const newer = waiting('a');
    // Strict equality compares identity here: add must hand back the very object it replaced.
    assert.equal(pool.add(newer), older);
    assert.equal(pool.size, 1);
    assert.equal(pool.requestOf('a'), newer);
    assert.equal(pool.partnerFor(newer, facts({})), null, 'never with itself');
  });
});
