/*
 * Checks how a call's outcome is worked out from the moments at which things happen to it: whether
 * the talk was full, when the call ends and why, and whom it still holds. Most tests describe a
 * call as a list of timed steps; `play` starts from a new outcome and passes it through the
 * outcome functions step by step, each result feeding the next. No real clock or store takes part,
 * so time moves only by the offsets written in the steps, counted from one fixed creation moment.
 * Smaller tests call the length rule, the reading of stored outcomes and the Berlin date directly.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { DocumentData } from '../../../contract/store/types';
import {
  berlinDay,
  endAway,
  ended,
  followOutcome,
  holdsUser,
  isFullTalk,
  joinedChannel,
  leftChannel,
  newOutcome,
  outcomeOf,
  type CallOutcome,
  type JoinSource,
} from './outcome';

/**
 * Months count from 0 in `Date.UTC`, so this is 1 December 2026, 10:00:00.000 UTC. The whole
 * second matters: the rounding test below adds its own 700 ms to it.
 */
const created = Date.UTC(2026, 11, 1, 10, 0, 0);

describe('a full talk by the cloud’s clock', () => {
  // The number is the ms from creation to the end. A talk stays full while it is less than one
  // whole minute short of five: 4:00.1 is 59.9 s short and full, 4:00.0 is 60 s short and not.
  // There is no upper bound, so twenty minutes is full too.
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
  // The two assertions sit on either side of the limit. If the 700 ms were kept, the limit would
  // be 10:05:00.7, the first end would be 60.4 s short, and the talk would wrongly count as left
  // early.
  it('counts from createdAt in whole seconds', () => {
    // Created at 10:00:00.7: the limit is 10:05:00, so 10:04:00.3 is less than a minute short.
    assert.equal(isFullTalk(created + 700, created + 4 * 60_000 + 300), true);
    // 10:04:00.0 is exactly 60 s before 10:05:00, one whole minute short, so no longer full.
    assert.equal(isFullTalk(created + 700, created + 4 * 60_000), false);
  });
});

/**
 * The index of a side in both the outcome's `members` and the `memberships` in `play`: 0 is user
 * `a`, 1 is user `b`. The two lists must stay in the same order.
 */
type Side = 0 | 1;
/** One thing the cloud sees at a moment after the call was made. */
type Step =
  | { at: number; side: Side; channel: true }
  | { at: number; side: Side; membership: DocumentData }
  | { at: number; expired: true }
  /** The side lost from its channel; the cloud restarting; a look at the clock for the grace. */
  | { at: number; side: Side; left: true }
  | { at: number; restart: true }
  | { at: number; check: true };

const MIN = 60_000;
/**
 * What the side's membership claims, which is separate from a `channel` step: with joins seen in
 * the channel, IN_CALL alone does not make a side joined for a full talk.
 */
const inCall = (at: number, side: Side): Step => ({ at, side, membership: { status: 'IN_CALL' } });
/**
 * Gives both signs of a join for both sides, so the same steps serve either join source.
 */
const joins = (at: number): Step[] => [
  { at, side: 0, channel: true },
  { at, side: 1, channel: true },
  inCall(at, 0),
  inCall(at, 1),
];
/**
 * A missing reason is written as null, so the merge in `play` overwrites the field rather than
 * leaving an earlier reason standing.
 */
const end = (at: number, side: Side, status: 'TIMEOUT' | 'LEAVE', leaveReason?: string): Step => ({
  at,
  side,
  membership: { status, leaveReason: leaveReason ?? null },
});

/** Plays the steps on a new outcome, each membership keeping what was last written to it. */
function play(steps: Step[], joinsSeenIn: JoinSource = 'channel', graceMs = 30_000): CallOutcome {
  // The cloud starts a minute before the call, so both joins fall after the start. Only a
  // `restart` step moves this past a join, and then a side that has not joined again counts as
  // away from the restart.
  let startedAt = created - 60_000;
  let outcome = newOutcome(
    'c',
    [
      { userId: 'a', membershipId: 'ma' },
      { userId: 'b', membershipId: 'mb' },
    ],
    created,
    joinsSeenIn,
  );
  // Both sides have accepted before the first step, so a case sees a decline only where a step
  // writes one.
  const memberships: DocumentData[] = [
    { matchStatus: 'ACCEPTED', status: 'SUSPENSE' },
    { matchStatus: 'ACCEPTED', status: 'SUSPENSE' },
  ];
  // A step's kind is told by which key it has, and the last branch takes whatever is left as a
  // membership write. A new kind of step needs its own branch before that one. Steps run in list
  // order; `at` sorts nothing.
  for (const step of steps) {
    const now = created + step.at;
    if ('expired' in step) {
      // Expiry closes only a call still OPEN, such as one where side 0 wrote TIMEOUT at 5:00 and
      // side 1 had written nothing by 7:00.
      if (outcome.state === 'OPEN') outcome = ended(outcome, 'EXPIRED', now);
    } else if ('restart' in step) startedAt = now;
    else if ('check' in step) outcome = endAway(outcome, now, graceMs, startedAt);
    else if ('left' in step) outcome = leftChannel(outcome, outcome.members[step.side].userId, now);
    else if ('channel' in step) {
      outcome = joinedChannel(outcome, outcome.members[step.side].userId, now);
    } else {
      // Merged, not replaced: an end keeps the earlier `matchStatus`, and a decline keeps the
      // earlier `status`. The outcome is then followed from both memberships together, though only
      // one changed.
      memberships[step.side] = { ...memberships[step.side], ...step.membership };
      outcome = followOutcome(outcome, memberships, now);
    }
  }
  return outcome;
}

describe('one meaning of a full talk: it scores exactly when it counts toward the daily limit', () => {
  // The first end decides. A LEAVE at 2:00 makes the talk not full even if the other side writes
  // TIMEOUT at 5:00, while a TIMEOUT at 5:00 stays full through a later LEAVE, decline or expiry.
  // Both sides must also have joined before that first end: a join at 5:00.1 after an end at 5:00
  // comes too late.
  const cases: { name: string; steps: Step[]; joinsSeenIn?: JoinSource; full: boolean }[] = [
    {
      name: 'both joined, both at TIMEOUT after five minutes',
      steps: [...joins(10_000), end(5 * MIN, 0, 'TIMEOUT'), end(5 * MIN + 400, 1, 'TIMEOUT')],
      full: true,
    },
    {
      name: 'one at TIMEOUT after five minutes, the other LEAVE after it',
      steps: [...joins(10_000), end(5 * MIN, 0, 'TIMEOUT'), end(5 * MIN + 900, 1, 'LEAVE')],
      full: true,
    },
    {
      name: 'both at TIMEOUT 30 s short by the cloud’s clock (no whole minute)',
      steps: [...joins(10_000), end(4.5 * MIN, 0, 'TIMEOUT'), end(4.5 * MIN, 1, 'TIMEOUT')],
      full: true,
    },
    {
      name: 'both at TIMEOUT one whole minute short',
      steps: [...joins(10_000), end(4 * MIN, 0, 'TIMEOUT'), end(4 * MIN, 1, 'TIMEOUT')],
      full: false,
    },
    {
      name: 'one left after two minutes, the other wrote TIMEOUT at five',
      steps: [...joins(10_000), end(2 * MIN, 0, 'LEAVE', 'MANUAL'), end(5 * MIN, 1, 'TIMEOUT')],
      full: false,
    },
    {
      name: 'one left early, the other followed as the app does',
      steps: [
        ...joins(10_000),
        end(MIN, 0, 'LEAVE', 'MANUAL'),
        end(MIN + 300, 1, 'LEAVE', 'OPPONENT_LEAVE'),
      ],
      full: false,
    },
    {
      name: 'one side never joined the channel, though its membership said IN_CALL',
      steps: [
        { at: 10_000, side: 0, channel: true },
        inCall(10_000, 0),
        inCall(10_000, 1),
        end(5 * MIN, 0, 'TIMEOUT'),
        end(5 * MIN, 1, 'TIMEOUT'),
      ],
      full: false,
    },
    {
      name: 'one side never wrote IN_CALL, where only the memberships show joins',
      steps: [inCall(10_000, 0), end(5 * MIN, 0, 'TIMEOUT'), end(5 * MIN, 1, 'TIMEOUT')],
      joinsSeenIn: 'membership',
      full: false,
    },
    {
      name: 'both wrote IN_CALL, where only the memberships show joins',
      steps: [...joins(10_000), end(5 * MIN, 0, 'TIMEOUT'), end(5 * MIN, 1, 'TIMEOUT')],
      joinsSeenIn: 'membership',
      full: true,
    },
    {
      name: 'the second side joined only after the first had ended',
      steps: [
        { at: 10_000, side: 0, channel: true },
        end(5 * MIN, 0, 'TIMEOUT'),
        { at: 5 * MIN + 100, side: 1, channel: true },
        end(5 * MIN + 200, 1, 'TIMEOUT'),
      ],
      full: false,
    },
    {
      name: 'a full talk declined afterwards still counts',
      steps: [
        ...joins(10_000),
        end(5 * MIN, 0, 'TIMEOUT'),
        { at: 5 * MIN + 100, side: 1, membership: { matchStatus: 'DECLINED' } },
      ],
      full: true,
    },
    {
      name: 'a full first end, the other side gone until the call expired',
      steps: [...joins(10_000), end(5 * MIN, 0, 'TIMEOUT'), { at: 7 * MIN, expired: true }],
      full: true,
    },
    {
      name: 'nobody wrote an end until the call expired',
      steps: [...joins(10_000), { at: 7 * MIN, expired: true }],
      full: false,
    },
  ];
  for (const { name, steps, joinsSeenIn, full } of cases) {
    it(`${name}: ${full ? 'full, counted' : 'not full, not counted'}`, () => {
      const outcome = play(steps, joinsSeenIn);
      // `full` may already be set while a call is OPEN, so the state is checked as well, to show
      // that the steps really closed the call.
      assert.equal(outcome.state, 'ENDED');
      assert.equal(outcome.full, full);
      // `full` and `completed` are held to the same expected value, so a change that lets them
      // drift apart fails here.
      assert.equal(outcome.completed, full);
    });
  }

  it('is decided at the first end and does not change afterwards', () => {
    // One side's end leaves the call OPEN, yet `full` is already false rather than null, the value
    // it has before any end.
    const first = play([...joins(10_000), end(MIN, 0, 'LEAVE', 'MANUAL')]);
    assert.equal(first.state, 'OPEN');
    assert.equal(first.full, false);
    const fullFirst = play([...joins(10_000), end(5 * MIN, 0, 'TIMEOUT')]);
    assert.equal(fullFirst.state, 'OPEN');
    assert.equal(fullFirst.full, true, 'a waiting rating can be scored before the other side ends');
  });
});

describe('following the memberships', () => {
  it('keeps the first join and end times, and the side that ended no longer holds its user', () => {
    const outcome = play([
      inCall(10_000, 0),
      inCall(20_000, 1),
      inCall(30_000, 0),
      end(5 * MIN, 0, 'TIMEOUT'),
    ]);
    // Side 0 writes IN_CALL at 10 s and again at 30 s; the second write must not move its join
    // time.
    assert.deepEqual(
      outcome.members.map((m) => m.joinedAt),
      [created + 10_000, created + 20_000],
    );
    assert.equal(outcome.members[0].endedAt, created + 5 * MIN);
    assert.equal(holdsUser(outcome, 'a'), false);
    assert.equal(holdsUser(outcome, 'b'), true);
  });

  it('ends at a decline, and an ended outcome no longer changes', () => {
    // One side's decline closes the call for both, so side 1 is let go without having written
    // anything.
    const declined = play([{ at: 3000, side: 0, membership: { matchStatus: 'DECLINED' } }]);
    assert.equal(declined.endReason, 'DECLINED');
    assert.equal(holdsUser(declined, 'b'), false);
    // Strict `equal` compares identity here: an ended outcome must come back as the same object,
    // not as an equal copy.
    assert.equal(
      followOutcome(declined, [{ status: 'TIMEOUT' }, { status: 'TIMEOUT' }], created + 9000),
      declined,
    );
  });

  it('reads an outcome stored before joins came from the channel as one of memberships', () => {
    const stored = play([...joins(10_000)]) as unknown as DocumentData;
    const { joinsSeenIn: _source, ...old } = stored;
    // The newer fields are removed, not set to undefined, as in a document written without them.
    // The channel joins played above are therefore lost, and reading fills in `membership` and
    // null.
    const read = outcomeOf({
      ...old,
      members: (old.members as DocumentData[]).map(({ channelJoinedAt: _at, ...m }) => m),
    });
    assert.equal(read?.joinsSeenIn, 'membership');
    assert.deepEqual(
      read?.members.map((m) => m.channelJoinedAt),
      [null, null],
    );
  });
});

describe('the day of a talk', () => {
  it('is the Europe/Berlin date', () => {
    // Berlin is one hour ahead of UTC in winter: 22:59 UTC is 23:59 on the same day, and 23:00 UTC
    // is already midnight of the new year.
    assert.equal(berlinDay(Date.UTC(2026, 11, 31, 22, 59)), '2026-12-31');
    assert.equal(berlinDay(Date.UTC(2026, 11, 31, 23, 0)), '2027-01-01');
    // Summer time: midnight in Berlin is 22:00 UTC.
    assert.equal(berlinDay(Date.UTC(2026, 6, 1, 22, 0)), '2026-07-02');
  });
});

describe('the grace to come back into a talk', () => {
  const GRACE = 30_000;
  type GraceStep = Step;
  const left = (at: number, side: Side): GraceStep => ({ at, side, left: true });
  // Coming back is the same step as a first join, so `joinedChannel` must also end an absence.
  const back = (at: number, side: Side): GraceStep => ({ at, side, channel: true });
  // Being away past the grace ends nothing by itself; the call closes only when `endAway` is given
  // a late enough time.
  const check = (at: number): GraceStep => ({ at, check: true });
  const restart = (at: number): GraceStep => ({ at, restart: true });

  const fullEnd: GraceStep[] = [
    end(5 * MIN + 5000, 0, 'TIMEOUT'),
    end(5 * MIN + 5400, 1, 'TIMEOUT'),
  ];
  // The grace ends at exactly 30 s: a check at 29 s changes nothing, one at 30 s closes the call.
  // Absences are not added up, so 20 s and then 25 s away is fine. Length is judged at the away
  // moment: a side away from 3:50 is 70 s short, so the talk is not full although the other side's
  // TIMEOUT at 4:10 would be only 50 s short. An absence begun before a restart keeps its own
  // moment; at 2:40 a side away since 2:00 is already 40 s gone.
  const cases: {
    name: string;
    steps: GraceStep[];
    joinsSeenIn?: JoinSource;
    /** The side that counts as gone, and since when (ms after the call was made). */
    gone?: [Side, number];
    /**
     * Null means that the call is still OPEN after the last step; `full` is then null too, as no
     * end has decided it.
     */
    endReason: string | null;
    full: boolean | null;
  }[] = [
    {
      name: 'away and back within the grace: the talk goes on and ends full',
      steps: [
        ...joins(10_000),
        left(2 * MIN, 0),
        back(2 * MIN + 25_000, 0),
        check(2 * MIN + 31_000),
        ...fullEnd,
      ],
      endReason: 'TIMEOUT',
      full: true,
    },
    {
      name: 'away twice, each time back in time',
      steps: [
        ...joins(10_000),
        left(MIN, 1),
        back(MIN + 20_000, 1),
        left(MIN + 40_000, 1),
        check(MIN + 55_000),
        back(MIN + 65_000, 1),
        check(2 * MIN),
        ...fullEnd,
      ],
      endReason: 'TIMEOUT',
      full: true,
    },
    {
      name: 'away past the grace: left at the moment it went away, the call closed for both',
      steps: [...joins(10_000), left(2 * MIN, 0), check(2 * MIN + 29_000), check(2 * MIN + 30_000)],
      gone: [0, 2 * MIN],
      endReason: 'AWAY',
      full: false,
    },
    {
      name: 'away past the grace while the other side left as for the other’s leave',
      steps: [
        ...joins(10_000),
        left(2 * MIN, 1),
        end(2 * MIN + 30_000, 0, 'LEAVE', 'OPPONENT_LEAVE'),
        check(2 * MIN + 30_100),
      ],
      gone: [1, 2 * MIN],
      endReason: 'AWAY',
      full: false,
    },
    {
      name: 'away when the other side ended: gone from its away moment, not from that end',
      steps: [
        ...joins(10_000),
        left(3 * MIN + 50_000, 0),
        end(4 * MIN + 10_000, 1, 'TIMEOUT'),
        check(4 * MIN + 20_000),
      ],
      gone: [0, 3 * MIN + 50_000],
      endReason: 'AWAY',
      full: false,
    },
    {
      name: 'away after the full length: the talk was full',
      steps: [...joins(10_000), left(5 * MIN + 1000, 0), check(5 * MIN + 31_000)],
      gone: [0, 5 * MIN + 1000],
      endReason: 'AWAY',
      full: true,
    },
    {
      name: 'a cloud restart during a talk: both join again, the talk goes on and ends full',
      steps: [
        ...joins(10_000),
        restart(2 * MIN),
        back(2 * MIN + 3000, 1),
        back(2 * MIN + 4000, 0),
        check(3 * MIN),
        ...fullEnd,
      ],
      endReason: 'TIMEOUT',
      full: true,
    },
    {
      name: 'a cloud restart during a talk: the side not back within the grace of the start is gone from it',
      steps: [
        ...joins(10_000),
        restart(2 * MIN),
        back(2 * MIN + 3000, 1),
        check(2 * MIN + 29_000),
        check(2 * MIN + 30_000),
      ],
      gone: [0, 2 * MIN],
      endReason: 'AWAY',
      full: false,
    },
    {
      name: 'a side away before a kill -9 keeps its moment: its end comes at the start',
      steps: [
        ...joins(10_000),
        left(2 * MIN, 0),
        restart(2 * MIN + 40_000),
        check(2 * MIN + 40_000),
      ],
      gone: [0, 2 * MIN],
      endReason: 'AWAY',
      full: false,
    },
    {
      name: 'a side that never joined the channel is not away (the talk expires instead)',
      steps: [{ at: 10_000, side: 0, channel: true }, left(MIN, 1), check(3 * MIN)],
      endReason: null,
      full: null,
    },
    {
      name: 'where only the memberships show joins, nobody is ever away',
      steps: [...joins(10_000), restart(2 * MIN), check(4 * MIN)],
      joinsSeenIn: 'membership',
      endReason: null,
      full: null,
    },
  ];
  for (const { name, steps, joinsSeenIn, gone, endReason, full } of cases) {
    it(name, () => {
      const outcome = play(steps, joinsSeenIn, GRACE);
      assert.equal(outcome.endReason, endReason);
      assert.equal(outcome.state, endReason === null ? 'OPEN' : 'ENDED');
      assert.equal(outcome.full, full);
      if (gone) {
        const [side, at] = gone;
        const member = outcome.members[side];
        // The end is dated back to when the side went away, not to the check that noticed it: away
        // at 2:00 and noticed at 2:30 gives `endedAt` 2:00.
        assert.deepEqual(
          [member.endedAt, member.endStatus, member.leaveReason],
          [created + at, 'LEAVE', 'AWAY'],
        );
        assert.equal(holdsUser(outcome, member.userId), false);
      }
    });
  }
});
