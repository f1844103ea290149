/*
 * Runs a real cloud with an in-memory store and talks to it over WebSockets, checking who may
 * enter a video channel, what passes between its members and what closes it. `connect` gives a
 * signed-in socket whose answers are matched by id and whose pushed messages wait in a queue until
 * `next` takes them. A call is either written straight into the store by `call` or made through
 * the matching service by `matchedCall`, whose memberships the tests then change to end it. The
 * tests share one cloud and one stopped clock, so they use different user names.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import WebSocket from 'ws';
import { authServiceOf } from '../auth/authService';
import type { DocumentData } from '../../contract/store/types';
import { createClock } from '../clock';
import { startCloud, type CloudHandle } from '../server';
import { callOutcomePath } from '../services/matching/outcome';
import { callIdOf, request } from '../services/matching/testing/matchingUsers';
import { eventually } from '../testing/eventually';
import { DEFAULT_LIMITS } from '../settings/localCloud';
import { CALL_ENDED } from './signalling';
import { createLocalVideoTokens } from './tokens';

/**
 * The cloud started in `before` gets the same value, so it accepts the tokens issued here. With
 * two different values every join would be answered INVALID_TOKEN, as the token of another secret
 * is below.
 */
const SECRET = 'video-signalling-test-secret-0123456789';
const tokens = createLocalVideoTokens(SECRET);

/**
 * Holds what these tests read of an answer. `result` has the shape that video.join gives; for the
 * other operations only `ok` and `error` are looked at.
 */
interface Answer {
  ok: boolean;
  result?: { iceServers: unknown[]; peers: { uid: number }[] } | null;
  error?: { code: string };
}

/**
 * A string `kind` is what tells a pushed message from an answer, which carries a numeric `id`
 * instead.
 */
type Pushed = Record<string, unknown> & { kind: string };

/** An app's socket, signed in as `uid`: requests by id, pushed messages collected in order. */
async function connect(cloud: CloudHandle, uid: string) {
  const auth = authServiceOf(cloud.context);
  // Some tests connect the same account twice, so it is created only when it does not exist yet.
  if (!(await auth.accounts.get(uid))) await auth.accounts.create({ uid });
  const { idToken } = await auth.issueTokens(uid);
  const socket = new WebSocket(`${cloud.url.replace(/^http/, 'ws')}/socket`);
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  // Messages stay here until `next` takes them out, so a test that filters this list sees only
  // those not yet consumed.
  const pushed: Pushed[] = [];
  const waiters = new Set<() => void>();
  let nextId = 1;
  // The resolver of each request by its id, so several requests can be under way at once and their
  // answers may come in any order.
  const answers = new Map<number, (answer: Answer) => void>();
  socket.on('message', (data) => {
    const frame = JSON.parse(String(data)) as Record<string, unknown>;
    if (typeof frame.kind === 'string') {
      // The message is stored before the waiters run, because each of them searches this list
      // rather than being handed the message.
      pushed.push(frame as Pushed);
      // Goes over a copy, since a check that finds its message removes itself from the set during
      // the loop. The first matching waiter takes the message out of the list, so two waiters
      // never get the same one.
      for (const waiter of [...waiters]) waiter();
    } else if (typeof frame.id === 'number') answers.get(frame.id)?.(frame as unknown as Answer);
  });
  const request = (op: string, args: Record<string, unknown>) =>
    new Promise<Answer>((resolve) => {
      const id = nextId++;
      // Registered before the frame is sent, so the answer finds its resolver. There is no
      // time-out here: a request that is never answered stays pending.
      answers.set(id, resolve);
      socket.send(JSON.stringify({ id, op, ...args }));
    });
  // Must come before any video request: a socket that has not presented a token is answered
  // UNAUTHENTICATED.
  assert.equal((await request('auth.useToken', { token: idToken })).ok, true);
  /** Waits for a pushed message of that kind (a condition, not a fixed time). */
  const next = (kind: string) =>
    new Promise<Pushed>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no ${kind} arrived`)), 3000);
      const check = () => {
        // Takes the oldest message of the kind and leaves the others in order. With a userJoined
        // and then a signal queued, next('video.signal') removes index 1 and the userJoined stays
        // for a later call.
        const index = pushed.findIndex((message) => message.kind === kind);
        if (index < 0) return;
        const [message] = pushed.splice(index, 1);
        clearTimeout(timer);
        waiters.delete(check);
        resolve(message);
      };
      // Added before the first check, so that a check that succeeds at once can remove itself. The
      // other way round it would stay in the set and swallow the next message of that kind.
      waiters.add(check);
      // The message may have arrived before anyone asked for it, so the list is searched once
      // without waiting for a new frame.
      check();
    });
  // Listens from the start, so awaiting it works even when the socket has closed before the test
  // gets there.
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  return { request, pushed, next, close: () => socket.close(), closed };
}

type App = Awaited<ReturnType<typeof connect>>;

/**
 * Gives each `call` a channel of its own, even for the same two users; the token test needs two
 * channels for one pair.
 */
let callCounter = 0;
/**
 * Read once, so the clock built on it stands still until a test sets an offset.
 */
const START_MS = Date.now();

/** A call of a and b, as the matching service writes it, with a token for each. */
async function call(cloud: CloudHandle, a: string, b: string) {
  callCounter += 1;
  const channel = `call-${callCounter}`;
  // Only the call itself is written. The membership ids in it are names without documents behind
  // them, which is enough for tests that never change a membership.
  await cloud.context.store.set(`calls/${channel}`, {
    userIds: [a, b],
    userIdToCallMembership: { [a]: `${channel}-${a}`, [b]: `${channel}-${b}` },
  });
  // Ten minutes on the cloud's clock, not the machine's, since expiry is judged against the
  // former.
  const expiresAt = cloud.context.clock.now() + 10 * 60_000;
  return {
    channel,
    // Issues for any user id, also one outside the call; the test with a third account relies on
    // that.
    token: (userId: string) => tokens.issue({ channel, userId, expiresAt }),
  };
}

/** A call the matching service made of a and b's requests, with each side's membership and token. */
async function matchedCall(cloud: CloudHandle, a: string, b: string) {
  const store = cloud.context.store;
  // This is the matching helper imported above, which puts both users' requests into the store,
  // not the socket request inside `connect`.
  await request(store, [a, b]);
  const channel = await eventually(() => {
    const id = callIdOf(store, a);
    // Has to give exactly false while waiting, because `eventually` takes any other value, even
    // null, as the result. It holds only once both users are in the same call.
    return id !== null && id === callIdOf(store, b) && id;
  }, `${a} and ${b} in one call`);
  const memberships = store.getNow(`calls/${channel}`).data()?.userIdToCallMembership as Record<
    string,
    string
  >;
  const membership = (userId: string) => `callMemberships/${memberships[userId]}`;
  const token = (userId: string) =>
    eventually(() => {
      // The token appears in the membership some time after the call does, so it is polled for;
      // the typeof test gives false until it is a string.
      const found = store.getNow(membership(userId)).data()?.videoCallToken;
      return typeof found === 'string' && found;
    }, `${userId}'s video token`);
  return {
    channel,
    membership,
    tokens: { [a]: await token(a), [b]: await token(b) } as Record<string, string>,
    /** What the user's app writes into its own membership. */
    write: (userId: string, data: DocumentData) => store.update(membership(userId), data),
  };
}

const offer = (sdp = 'v=0') => ({ type: 'offer', sdp });
const candidate = {
  type: 'candidate',
  candidate: 'candidate:1 1 udp 1 127.0.0.1 5000 typ host',
  sdpMid: '0',
  sdpMLineIndex: 0,
};
/**
 * Counts relayed signals still in the queue; those already taken by `next` are not among them.
 */
const signalsIn = (app: App) => app.pushed.filter((message) => message.kind === 'video.signal');

describe('video signalling', () => {
  let cloud: CloudHandle;
  const apps: App[] = [];
  const app = async (uid: string) => {
    const opened = await connect(cloud, uid);
    apps.push(opened);
    return opened;
  };
  before(async () => {
    // The cloud's time stands still but where a test moves it (the signals' rates).
    const clock = createClock(() => START_MS);
    // Port 0 lets the system choose a free port, so test runs side by side do not collide.
    cloud = await startCloud({ port: 0, dataDir: ':memory:', secret: SECRET, clock });
  });
  after(async () => {
    // Sockets opened through `app` are closed before the cloud stops, including those a test
    // replaced or left behind.
    for (const opened of apps) opened.close();
    await cloud.stop();
  });

  it('admits only a token issued for this account and channel, before it expires', async () => {
    const { channel, token } = await call(cloud, 'ann', 'bob');
    const ann = await app('ann');
    // A second call of the same pair: its token names the right account but the wrong channel, so
    // only the channel can be the reason for the refusal.
    const other = await call(cloud, 'ann', 'bob');
    // Expires at the very moment the stopped clock shows, which pins the edge: a token whose time
    // equals now is already refused.
    const expired = tokens.issue({ channel, userId: 'ann', expiresAt: cloud.context.clock.now() });
    // Account, channel and time are all good here, so the refusal can come only from the
    // signature.
    const foreign = createLocalVideoTokens('another-secret-0123456789').issue({
      channel,
      userId: 'ann',
      expiresAt: Date.now() + 60_000,
    });
    for (const [name, given] of [
      ['another user’s token', token('bob')],
      ['another channel’s token', other.token('ann')],
      ['an expired token', expired],
      ['a token of another secret', foreign],
      ['no token', undefined],
    ] as const) {
      const answer = await ann.request('video.join', { channel, token: given, uid: 7 });
      assert.equal(answer.ok, false, name);
      assert.equal(answer.error?.code, 'INVALID_TOKEN', name);
    }
    const joined = await ann.request('video.join', { channel, token: token('ann'), uid: 7 });
    assert.equal(joined.ok, true);
    assert.deepEqual(joined.result, { iceServers: [], peers: [] });
  });

  it('refuses a signed-out socket and an account that is not a participant', async () => {
    const { channel, token } = await call(cloud, 'cat', 'dan');
    // Opened by hand because `connect` would sign it in. The token sent is valid, so only the
    // missing sign-in can cause the refusal.
    const socket = new WebSocket(`${cloud.url.replace(/^http/, 'ws')}/socket`);
    await new Promise((resolve) => socket.once('open', resolve));
    const answer = await new Promise<Answer>((resolve) => {
      socket.once('message', (data) => resolve(JSON.parse(String(data)) as Answer));
      socket.send(
        JSON.stringify({ id: 1, op: 'video.join', channel, token: token('cat'), uid: 1 }),
      );
    });
    socket.close();
    assert.equal(answer.error?.code, 'UNAUTHENTICATED');

    // A valid token for the channel is not enough: the account must be one of the two.
    const cat = await app('cat');
    const dan = await app('dan');
    const eve = await app('eve');
    assert.equal(
      (await cat.request('video.join', { channel, token: token('cat'), uid: 1 })).ok,
      true,
    );
    assert.equal(
      (await dan.request('video.join', { channel, token: token('dan'), uid: 2 })).ok,
      true,
    );
    // The token is properly signed for eve and this channel, so it passes the token check, and the
    // refusal is NOT_A_MEMBER rather than INVALID_TOKEN.
    const third = await eve.request('video.join', { channel, token: token('eve'), uid: 3 });
    assert.equal(third.error?.code, 'NOT_A_MEMBER');
    // Without a join there is no session to send from, so the signal is refused whatever it holds.
    assert.equal(
      (await eve.request('video.signal', { channel, data: { type: 'offer', sdp: 'x' } })).error
        ?.code,
      'FAILED_PRECONDITION',
    );
  });

  it('tells each side of the other and relays offers, answers and candidates only between them', async () => {
    const { channel, token } = await call(cloud, 'fay', 'gus');
    const fay = await app('fay');
    const gus = await app('gus');
    const bystander = await app('hal');
    const elsewhere = await call(cloud, 'hal', 'ivy');
    // Hal sits in a channel of his own, so a relay that reached every joined socket instead of one
    // channel would show up in his queue.
    await bystander.request('video.join', {
      channel: elsewhere.channel,
      token: elsewhere.token('hal'),
      uid: 9,
    });
    await fay.request('video.join', { channel, token: token('fay'), uid: 11 });
    const second = await gus.request('video.join', { channel, token: token('gus'), uid: 22 });
    // The later member learns of the earlier one from the answer to its join, the earlier one from
    // a pushed message; neither has to ask again.
    assert.deepEqual(second.result?.peers, [{ uid: 11 }]);
    assert.deepEqual(await fay.next('video.userJoined'), {
      kind: 'video.userJoined',
      channel,
      uid: 22,
    });

    // The unknown field must not reach the partner: the relayed data below holds just `type` and
    // `sdp`.
    const offer = { type: 'offer', sdp: 'v=0 offer', extra: 'dropped' };
    assert.equal((await gus.request('video.signal', { channel, data: offer })).ok, true);
    assert.deepEqual(await fay.next('video.signal'), {
      kind: 'video.signal',
      channel,
      from: 22,
      data: { type: 'offer', sdp: 'v=0 offer' },
    });
    const candidate = {
      type: 'candidate',
      candidate: 'candidate:1 1 udp 1 127.0.0.1 5000 typ host',
      sdpMid: '0',
      sdpMLineIndex: 0,
    };
    await fay.request('video.signal', { channel, data: candidate });
    assert.deepEqual((await gus.next('video.signal')).data, candidate);
    // Neither the sender itself nor anyone in another channel hears it.
    assert.equal(fay.pushed.filter((message) => message.kind === 'video.signal').length, 0);
    // Fay's only relayed offer was taken by `next` above, so what the line before counts would be
    // echoes of her own candidate.
    assert.equal(bystander.pushed.filter((message) => message.kind === 'video.signal').length, 0);

    const bad = await gus.request('video.signal', { channel, data: { type: 'script', code: 'x' } });
    assert.equal(bad.error?.code, 'INVALID_ARGUMENT');
  });

  it('reports a leave and a closed socket to the other member as UserOffline', async () => {
    const { channel, token } = await call(cloud, 'jo', 'kim');
    const jo = await app('jo');
    const kim = await app('kim');
    await jo.request('video.join', { channel, token: token('jo'), uid: 1 });
    await kim.request('video.join', { channel, token: token('kim'), uid: 2 });
    await kim.request('video.leave', { channel });
    // A reason of 0 marks a deliberate leave; the closed socket further down gives 1.
    assert.deepEqual(await jo.next('video.userOffline'), {
      kind: 'video.userOffline',
      channel,
      uid: 2,
      reason: 0,
    });

    await kim.request('video.join', { channel, token: token('kim'), uid: 2 });
    await jo.next('video.userJoined');
    kim.close();
    await kim.closed;
    assert.deepEqual(await jo.next('video.userOffline'), {
      kind: 'video.userOffline',
      channel,
      uid: 2,
      reason: 1,
    });
    // The place is free again for kim's next connection.
    const back = await app('kim');
    const again = await back.request('video.join', { channel, token: token('kim'), uid: 2 });
    assert.deepEqual(again.result?.peers, [{ uid: 1 }]);
  });

  it('lets a second connection of the same account take its place, never a third seat', async () => {
    const { channel, token } = await call(cloud, 'lee', 'max');
    const lee = await app('lee');
    const max = await app('max');
    const leeAgain = await app('lee');
    await lee.request('video.join', { channel, token: token('lee'), uid: 1 });
    await max.request('video.join', { channel, token: token('max'), uid: 2 });
    // Being connected twice changes nothing yet; it is this join that moves lee's place to the new
    // socket. The answer lists max alone, so the old session with uid 1 is gone by then.
    const replaced = await leeAgain.request('video.join', { channel, token: token('lee'), uid: 3 });
    assert.deepEqual(replaced.result?.peers, [{ uid: 2 }]);
    assert.deepEqual(await lee.next('video.removed'), {
      kind: 'video.removed',
      channel,
      code: 'JOINED_ELSEWHERE',
    });
    // To max the replacement looks like one member leaving and another arriving: uid 1 goes
    // offline and uid 3 joins.
    assert.equal((await max.next('video.userOffline')).uid, 1);
    assert.equal((await max.next('video.userJoined')).uid, 3);
    // The replaced session relays nothing any more.
    const stale = await lee.request('video.signal', { channel, data: { type: 'offer', sdp: 'x' } });
    assert.equal(stale.error?.code, 'FAILED_PRECONDITION');
  });

  describe('ends a channel with its call', () => {
    type Write = (userId: string, data: DocumentData) => Promise<void>;
    // Both sides join while the call is open, as in every talk; then the call ends.
    const ends: { how: string; end: (write: Write, a: string, b: string) => Promise<void> }[] = [
      {
        how: 'both sides ended',
        // Both memberships have to be left; the test with ray and sue below shows that one alone
        // keeps the channel open.
        end: async (write, a, b) => {
          await write(a, { status: 'LEAVE', leaveReason: 'MANUAL' });
          await write(b, { status: 'LEAVE', leaveReason: 'OPPONENT_LEAVE' });
        },
      },
      { how: 'a side declined', end: (write, _a, b) => write(b, { matchStatus: 'DECLINED' }) },
    ];
    // The index makes the user names differ, pat0 and quin0, then pat1 and quin1, so the second
    // case does not meet the ended call of the first.
    for (const [index, { how, end }] of ends.entries()) {
      it(`closes it for both members once ${how}, and refuses the old tokens`, async () => {
        const [a, b] = [`pat${index}`, `quin${index}`];
        const { channel, tokens, write } = await matchedCall(cloud, a, b);
        await write(a, { matchStatus: 'ACCEPTED', status: 'IN_CALL' });
        await write(b, { matchStatus: 'ACCEPTED', status: 'IN_CALL' });
        const first = await app(a);
        const second = await app(b);
        const join = (who: App, userId: string, uid: number) =>
          who.request('video.join', { channel, token: tokens[userId], uid });
        assert.equal((await join(first, a, 1)).ok, true);
        assert.equal((await join(second, b, 2)).ok, true);

        await end(write, a, b);
        for (const member of [first, second]) {
          assert.deepEqual(await member.next('video.removed'), {
            kind: 'video.removed',
            channel,
            code: CALL_ENDED,
          });
        }
        // Read without waiting, so the outcome must already be ENDED by the time the members hear
        // of their removal.
        assert.equal(cloud.context.store.getNow(callOutcomePath(channel)).data()?.state, 'ENDED');
        assert.equal(
          (await first.request('video.signal', { channel, data: offer() })).error?.code,
          CALL_ENDED,
        );
        // The old tokens have minutes left, on the same sockets and on new ones alike.
        const later = await app(b);
        for (const [who, userId] of [
          [first, a],
          [second, b],
          [later, b],
        ] as const) {
          assert.equal((await join(who, userId, 3)).error?.code, CALL_ENDED, userId);
        }
        // The offer sent after the end was refused, and it must not have reached the partner
        // either.
        assert.equal(signalsIn(second).length, 0);
      });
    }

    it('keeps a talk going while one side has ended and the other has not', async () => {
      const { channel, tokens, write } = await matchedCall(cloud, 'ray', 'sue');
      await write('ray', { matchStatus: 'ACCEPTED', status: 'IN_CALL' });
      await write('sue', { matchStatus: 'ACCEPTED', status: 'IN_CALL' });
      const ray = await app('ray');
      const sue = await app('sue');
      await ray.request('video.join', { channel, token: tokens.ray, uid: 1 });
      await sue.request('video.join', { channel, token: tokens.sue, uid: 2 });
      // Only the membership changes: ray sends no video.leave, so his socket stays in the channel
      // and can still receive sue's offer below.
      await write('ray', { status: 'LEAVE', leaveReason: 'MANUAL' });
      // The follower has seen ray's end: the outcome holds it, and is still open.
      await eventually(() => {
        // The outcome or its members may not be there yet; the empty list then makes `some` answer
        // false and `eventually` looks again.
        const outcome = cloud.context.store.getNow(callOutcomePath(channel)).data();
        const members = (outcome?.members ?? []) as { userId: string; endedAt: unknown }[];
        return members.some((member) => member.userId === 'ray' && member.endedAt !== null);
      }, 'ray’s end in the outcome');
      assert.equal((await sue.request('video.signal', { channel, data: offer() })).ok, true);
      assert.equal((await ray.next('video.signal')).from, 2);
      // A reconnect of the side still in the talk is admitted.
      const sueAgain = await app('sue');
      assert.equal(
        (await sueAgain.request('video.join', { channel, token: tokens.sue, uid: 2 })).ok,
        true,
      );
      // Sue's second socket replaces just her own session, so ray must not be told that he was
      // removed.
      assert.equal(ray.pushed.filter((message) => message.kind === 'video.removed').length, 0);
    });
  });

  describe('bounds what one member sends', () => {
    /** Two members of a new call, both in its channel. */
    const talk = async (a: string, b: string) => {
      const { channel, tokens } = await matchedCall(cloud, a, b);
      const first = await app(a);
      const second = await app(b);
      await first.request('video.join', { channel, token: tokens[a], uid: 1 });
      await second.request('video.join', { channel, token: tokens[b], uid: 2 });
      // Takes the join message out of the queue, so it is not left for a later `next` to find.
      await first.next('video.userJoined');
      return { channel, tokens, first, second };
    };
    /** A request of `app` answered: what the cloud pushed to it before has arrived. */
    const settled = (who: App) => who.request('video.leave', { channel: 'no-such-channel' });

    it('refuses an offer or answer above the size limit, in bytes', async () => {
      const { channel, first, second } = await talk('tom', 'uma');
      // The limit counts UTF-8 bytes, and é takes two. With a limit of 1000, 1000 times v passes
      // and 1001 fails, while 501 times é is well below in characters but 1002 bytes, so it fails
      // too.
      const max = DEFAULT_LIMITS.videoSignalMaxBytes;
      for (const [name, sdp, ok] of [
        ['at the limit', 'v'.repeat(max), true],
        ['one byte above', 'v'.repeat(max + 1), false],
        ['below in characters, above in bytes', 'é'.repeat(max / 2 + 1), false],
      ] as const) {
        const answer = await first.request('video.signal', { channel, data: offer(sdp) });
        assert.equal(answer.ok, ok, name);
        if (!ok) assert.equal(answer.error?.code, 'INVALID_ARGUMENT', name);
      }
      // Waiting for an answer on the partner's own socket lets earlier pushes arrive first, so the
      // count after it is final.
      await settled(second);
      assert.equal(signalsIn(second).length, 1);
    });

    it('refuses a member past its burst, never its partner, and lets it go on at the rate', async () => {
      const { channel, tokens, first, second } = await talk('vic', 'wyn');
      const burst = DEFAULT_LIMITS.videoSignalBurst;
      // The clock stands still, so nothing is refilled however long this takes, and exactly the
      // burst gets through. Promise.all keeps the order of the requests, so the refused ones are
      // the last 50.
      const answers = await Promise.all(
        Array.from({ length: burst + 50 }, () =>
          first.request('video.signal', { channel, data: candidate }),
        ),
      );
      assert.equal(answers.filter((answer) => answer.ok).length, burst);
      assert.ok(
        answers.slice(burst).every((answer) => answer.error?.code === 'RESOURCE_EXHAUSTED'),
      );
      await settled(second);
      assert.equal(signalsIn(second).length, burst);
      // The partner's own budget is its own, and both stay connected.
      assert.equal((await second.request('video.signal', { channel, data: offer() })).ok, true);
      assert.equal((await first.next('video.signal')).from, 2);
      // Joining again from another socket starts no new budget.
      const again = await app('vic');
      // The same account on a new socket takes over the old place, but the used-up budget stays
      // with it; otherwise reconnecting would be a way round the limit.
      await again.request('video.join', { channel, token: tokens.vic, uid: 1 });
      const refused = await again.request('video.signal', { channel, data: candidate });
      assert.equal(refused.error?.code, 'RESOURCE_EXHAUSTED');
      // A second of the cloud's clock later, a second's worth goes through again.
      const clock = cloud.context.clock;
      // Adds to the offset in force, and the shift stays for the tests after this one. At a rate
      // of 20 a second, 1000 ms would give back 1000 * 20 / 1000 = 20 messages, so 20 of the 25
      // sent would pass.
      clock.setOffset(clock.offsetMs + 1000);
      const resumed = await Promise.all(
        Array.from({ length: DEFAULT_LIMITS.videoSignalsPerSecond + 5 }, () =>
          again.request('video.signal', { channel, data: candidate }),
        ),
      );
      assert.equal(
        resumed.filter((answer) => answer.ok).length,
        DEFAULT_LIMITS.videoSignalsPerSecond,
      );
    });

    it('counts the bytes too: large offers use the burst up sooner', async () => {
      const { channel, first, second } = await talk('xia', 'yan');
      const size = DEFAULT_LIMITS.videoSignalMaxBytes;
      // Rounded down because a message is taken whole or not at all. With a burst of 250 bytes and
      // messages of 100, two fit, and the 50 bytes left over admit none of the others while the
      // clock stands still.
      const fit = Math.floor(DEFAULT_LIMITS.videoSignalBurstBytes / size);
      const answers = await Promise.all(
        Array.from({ length: fit + 5 }, () =>
          first.request('video.signal', { channel, data: offer('v'.repeat(size)) }),
        ),
      );
      assert.equal(answers.filter((answer) => answer.ok).length, fit);
      await settled(second);
      assert.equal(signalsIn(second).length, fit);
    });
  });
});
