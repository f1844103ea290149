/*
 * Checks the outcome functions on fixed times passed in as arguments, so no result depends on the
 * machine's clock. The membership tests start from one shared open outcome and feed each returned
 * outcome into the next call, the way a call's state builds up over time. Sharing it works because
 * `followOutcome` copies the outcome and its members before changing them.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { berlinDay, followOutcome, isFullTalk, newOutcome } from './outcome';

const created = Date.UTC(2026, 11, 1, 10, 0, 0);

describe('a full talk by the cloud’s clock', () => {
  // Each case holds a name, the milliseconds from creation to the end, and whether that is full.
  // At 4 min 100 ms the shortfall is 59,900 ms, which truncates to 0 minutes and passes; at 4 min
  // it is exactly 1 and fails.
  const cases: [string, number, boolean][] = [
    ['at the five minutes', 5 * 60_000, true],
    ['30 s short (no whole minute)', 4.5 * 60_000, true],
    ['59.9 s short', 4 * 60_000 + 100, true],
    ['one whole minute short', 4 * 60_000, false],
    ['right after the match', 1000, false],
    ['long after the five minutes', 20 * 60_000, true],
  ];
  for (const [name, after, full] of cases) {
    it(`${name}: ${full ? 'full' : 'left early'}`, () => {
      assert.equal(isFullTalk(created, created + after), full);
    });
  }
  it('counts from createdAt in whole seconds', () => {
    // Created at 10:00:00.7: the limit is 10:05:00, so 10:04:00.3 is less than a minute short.
    assert.equal(isFullTalk(created + 700, created + 4 * 60_000 + 300), true);
    // At 10:04:00.0 the shortfall from 10:05:00 is exactly one minute, so the talk is not full.
    assert.equal(isFullTalk(created + 700, created + 4 * 60_000), false);
  });
});

describe('following the memberships', () => {
  // Member order matters: memberships are matched to members by index.
  const outcome = newOutcome(
    'c',
    [
      { userId: 'a', membershipId: 'ma' },
      { userId: 'b', membershipId: 'mb' },
    ],
    created,
  );

  it('keeps the first join and end times and ends when both sides have ended', () => {
    const joined = followOutcome(
      outcome,
      [
        { matchStatus: 'ACCEPTED', status: 'IN_CALL' },
        { matchStatus: 'ACCEPTED', status: 'SUSPENSE' },
      ],
      created + 10_000,
    );
    assert.deepEqual(
      joined.members.map((m) => m.joinedAt),
      [created + 10_000, null],
    );
    const again = followOutcome(
      joined,
      [
        { matchStatus: 'ACCEPTED', status: 'IN_CALL' },
        { matchStatus: 'ACCEPTED', status: 'IN_CALL' },
      ],
      created + 20_000,
    );
    assert.deepEqual(
      again.members.map((m) => m.joinedAt),
      [created + 10_000, created + 20_000],
    );
    const oneEnded = followOutcome(
      again,
      [
        { matchStatus: 'ACCEPTED', status: 'TIMEOUT' },
        { matchStatus: 'ACCEPTED', status: 'IN_CALL' },
      ],
      created + 5 * 60_000,
    );
    assert.equal(oneEnded.state, 'OPEN');
    // The first TIMEOUT fixes `full`, even while the other side is still in the call.
    assert.equal(oneEnded.full, true);
    const done = followOutcome(
      oneEnded,
      [
        { matchStatus: 'ACCEPTED', status: 'TIMEOUT' },
        { matchStatus: 'ACCEPTED', status: 'LEAVE', leaveReason: 'OPPONENT_LEAVE' },
      ],
      created + 5 * 60_000 + 500,
    );
    assert.equal(done.state, 'ENDED');
    assert.equal(done.endReason, 'LEAVE');
    assert.equal(done.completed, false, 'only both sides at TIMEOUT is a completed talk');
    assert.equal(done.members[1].leaveReason, 'OPPONENT_LEAVE');
  });

  it('ends at a decline, and an ended outcome no longer changes', () => {
    // One decline ends the call; the undefined membership is skipped and leaves its member as it
    // was.
    const declined = followOutcome(
      outcome,
      [{ matchStatus: 'DECLINED', status: 'SUSPENSE' }, undefined],
      created + 3000,
    );
    assert.equal(declined.endReason, 'DECLINED');
    // Strict equality compares identity here: the ended outcome itself comes back, not a copy.
    assert.equal(
      followOutcome(declined, [{ status: 'TIMEOUT' }, { status: 'TIMEOUT' }], created + 9000),
      declined,
    );
  });
});

describe('the day of a talk', () => {
  it('is the Europe/Berlin date', () => {
    // Berlin is one hour ahead of UTC in winter, so 22:59 UTC is 23:59 there and 23:00 UTC is
    // already the next day.
    assert.equal(berlinDay(Date.UTC(2026, 11, 31, 22, 59)), '2026-12-31');
    assert.equal(berlinDay(Date.UTC(2026, 11, 31, 23, 0)), '2027-01-01');
    // Summer time: midnight in Berlin is 22:00 UTC.
    assert.equal(berlinDay(Date.UTC(2026, 6, 1, 22, 0)), '2026-07-02');
  });
});
