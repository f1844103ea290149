/*
 * Tests video signalling over real WebSockets against one in-memory cloud. `call` stores a call
 * document and issues tokens for its channel, `connect` opens a signed-in socket, and the tests
 * then join, signal and leave while comparing the answers and the pushed messages. Each test makes
 * its own calls, so channels are not shared between tests. Pushed messages are consumed as they
 * are awaited, so the order of the `next` calls matters.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import WebSocket from 'ws';
import { authServiceOf } from '../auth/service';
import { startCloud, type CloudHandle } from '../server';
import { createLocalVideoTokens } from './tokens';

/**
 * The cloud is started with this same secret, which is why it accepts the tokens issued here.
 */
const SECRET = 'video-signalling-test-secret-0123456789';
const tokens = createLocalVideoTokens(SECRET);

/**
 * The reply to one request, matched to it by id. `result` is read after a join and `error.code`
 * after a refusal.
 */
interface Answer {
  ok: boolean;
  result?: { iceServers: unknown[]; peers: { uid: number }[] } | null;
  error?: { code: string };
}

/**
 * A message the cloud sends unasked; its text `kind` is what tells it from an answer.
 */
type Pushed = Record<string, unknown> & { kind: string };

/** An app's socket, signed in as `uid`: requests by id, pushed messages collected in order. */
async function connect(cloud: CloudHandle, uid: string) {
  const auth = authServiceOf(cloud.context);
  // Tests connect some accounts twice, such as kim and lee, so the account is created only the
  // first time.
  if (!(await auth.accounts.get(uid))) await auth.accounts.create({ uid });
  const { idToken } = await auth.issueTokens(uid);
  // Replacing just the leading http also turns https into wss.
  const socket = new WebSocket(`${cloud.url.replace(/^http/, 'ws')}/socket`);
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  const pushed: Pushed[] = [];
  const waiters = new Set<() => void>();
  let nextId = 1;
  const answers = new Map<number, (answer: Answer) => void>();
  socket.on('message', (data) => {
    const frame = JSON.parse(String(data)) as Record<string, unknown>;
    if (typeof frame.kind === 'string') {
      pushed.push(frame as Pushed);
      // A waiter that finds its message removes itself from the set, so the loop runs over a copy.
      for (const waiter of [...waiters]) waiter();
    } else if (typeof frame.id === 'number') answers.get(frame.id)?.(frame as unknown as Answer);
  });
  const request = (op: string, args: Record<string, unknown>) =>
    new Promise<Answer>((resolve) => {
      const id = nextId++;
      // Registered before sending, so the answer always finds its resolver.
      answers.set(id, resolve);
      socket.send(JSON.stringify({ id, op, ...args }));
    });
  // Signing in is finished before the socket is handed out, so every later request runs as `uid`.
  assert.equal((await request('auth.useToken', { token: idToken })).ok, true);
  /** Waits for a pushed message of that kind (a condition, not a fixed time). */
  const next = (kind: string) =>
    new Promise<Pushed>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no ${kind} arrived`)), 3000);
      const check = () => {
        // Takes the oldest message of the kind and leaves the others in place: with [userJoined,
        // signal] waiting, asking for the signal takes index 1 and userJoined stays for a later
        // call.
        const index = pushed.findIndex((message) => message.kind === kind);
        if (index < 0) return;
        const [message] = pushed.splice(index, 1);
        clearTimeout(timer);
        waiters.delete(check);
        resolve(message);
      };
      // The message may have arrived before anyone asked, so the list is checked at once. Adding
      // comes first because a successful check removes itself from the set.
      waiters.add(check);
      check();
    });
  // Listens from the start, so a close that happens before anyone awaits it is not missed.
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  return { request, pushed, next, close: () => socket.close(), closed };
}

type App = Awaited<ReturnType<typeof connect>>;

let callCounter = 0;

/** A call of a and b, as the matching service writes it, with a token for each. */
async function call(cloud: CloudHandle, a: string, b: string) {
  // Gives each call a channel of its own: call-1, call-2 and so on.
  callCounter += 1;
  const channel = `call-${callCounter}`;
  await cloud.context.store.set(`calls/${channel}`, {
    userIds: [a, b],
    userIdToCallMembership: { [a]: `${channel}-${a}`, [b]: `${channel}-${b}` },
  });
  // Ten minutes ahead on the cloud's own clock.
  const expiresAt = cloud.context.clock.now() + 10 * 60_000;
  return {
    channel,
    // Issues for whichever user is named, participant or not; the test with eve depends on this.
    token: (userId: string) => tokens.issue({ channel, userId, expiresAt }),
  };
}

describe('video signalling', () => {
  let cloud: CloudHandle;
  // Collects the sockets opened through `app`, so that `after` can close them before the cloud
  // stops.
  const apps: App[] = [];
  const app = async (uid: string) => {
    const opened = await connect(cloud, uid);
    apps.push(opened);
    return opened;
  };
  before(async () => {
    cloud = await startCloud({ port: 0, dataDir: ':memory:', secret: SECRET });
  });
  after(async () => {
    for (const opened of apps) opened.close();
    await cloud.stop();
  });

  it('admits only a token issued for this account and channel, before it expires', async () => {
    const { channel, token } = await call(cloud, 'ann', 'bob');
    const ann = await app('ann');
    // A second call of the same two people, so its token has the right account and only the
    // channel is wrong.
    const other = await call(cloud, 'ann', 'bob');
    // Expires at the present moment, so it is no longer valid when the join is handled.
    const expired = tokens.issue({ channel, userId: 'ann', expiresAt: cloud.context.clock.now() });
    // Channel, account and lifetime are all in order; only the signing secret differs.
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
    // The same socket now gets in with the right token, so the refusals did not shut it out. The
    // empty peer list shows that they left no member behind either.
    const joined = await ann.request('video.join', { channel, token: token('ann'), uid: 7 });
    assert.equal(joined.ok, true);
    assert.deepEqual(joined.result, { iceServers: [], peers: [] });
  });

  it('refuses a signed-out socket and an account that is not a participant', async () => {
    const { channel, token } = await call(cloud, 'cat', 'dan');
    // Opened by hand, because `connect` would sign it in.
    const socket = new WebSocket(`${cloud.url.replace(/^http/, 'ws')}/socket`);
    await new Promise((resolve) => socket.once('open', resolve));
    const answer = await new Promise<Answer>((resolve) => {
      // The listener is set before the request goes out, so the answer cannot slip past. The token
      // itself is a proper one for cat, which leaves the missing account as the ground for
      // refusal.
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
    // Eve's token is issued for her and for this channel, so the refusal comes from the call's
    // list of participants, not from the token.
    const third = await eve.request('video.join', { channel, token: token('eve'), uid: 3 });
    assert.equal(third.error?.code, 'NOT_A_MEMBER');
    // Having never been admitted, eve cannot signal either; the error concerns the missing join,
    // not the data.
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
    // Hal joins a different channel, to show that signals stay within their own.
    const bystander = await app('hal');
    const elsewhere = await call(cloud, 'hal', 'ivy');
    await bystander.request('video.join', {
      channel: elsewhere.channel,
      token: elsewhere.token('hal'),
      uid: 9,
    });
    await fay.request('video.join', { channel, token: token('fay'), uid: 11 });
    // Fay joined first, so gus learns of her from his answer, while she learns of him from a
    // pushed message.
    const second = await gus.request('video.join', { channel, token: token('gus'), uid: 22 });
    assert.deepEqual(second.result?.peers, [{ uid: 11 }]);
    assert.deepEqual(await fay.next('video.userJoined'), {
      kind: 'video.userJoined',
      channel,
      uid: 22,
    });

    // The additional field must not reach the other side: the relayed data below holds only type
    // and sdp.
    const offer = { type: 'offer', sdp: 'v=0 offer', extra: 'dropped' };
    assert.equal((await gus.request('video.signal', { channel, data: offer })).ok, true);
    // `from` is the uid gus gave when joining. Awaiting the offer also removes it from fay's list,
    // so the count of 0 further down means that her own candidate did not come back to her.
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
    // Every field of this candidate is one the relay keeps, so it arrives unchanged.
    assert.deepEqual((await gus.next('video.signal')).data, candidate);
    // Neither the sender itself nor anyone in another channel hears it.
    assert.equal(fay.pushed.filter((message) => message.kind === 'video.signal').length, 0);
    assert.equal(bystander.pushed.filter((message) => message.kind === 'video.signal').length, 0);

    // An unknown type is refused in the sender's answer, even from a joined member.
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
    // Reason 0 marks a deliberate leave; the closed socket below gives reason 1.
    assert.deepEqual(await jo.next('video.userOffline'), {
      kind: 'video.userOffline',
      channel,
      uid: 2,
      reason: 0,
    });

    // Kim joins again on the same socket, so a leave ends the membership but not the connection.
    await kim.request('video.join', { channel, token: token('kim'), uid: 2 });
    // Waits until jo has heard of the return before the socket is closed. The first userOffline
    // was already consumed, so the next one can only be from the close.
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
    // Only jo is listed: the closed connection left no stale entry of kim behind.
    assert.deepEqual(again.result?.peers, [{ uid: 1 }]);
  });

  it('lets a second connection of the same account take its place, never a third seat', async () => {
    const { channel, token } = await call(cloud, 'lee', 'max');
    const lee = await app('lee');
    const max = await app('max');
    // Connected and signed in, but not in the channel yet; opening a second socket does not by
    // itself displace the first.
    const leeAgain = await app('lee');
    await lee.request('video.join', { channel, token: token('lee'), uid: 1 });
    await max.request('video.join', { channel, token: token('max'), uid: 2 });
    const replaced = await leeAgain.request('video.join', { channel, token: token('lee'), uid: 3 });
    // Max alone is listed, so lee's earlier connection had been taken out before the answer was
    // made.
    assert.deepEqual(replaced.result?.peers, [{ uid: 2 }]);
    assert.deepEqual(await lee.next('video.removed'), {
      kind: 'video.removed',
      channel,
      code: 'JOINED_ELSEWHERE',
    });
    // Max sees the change as uid 1 going offline and uid 3 joining, the same messages as for an
    // ordinary leave and join.
    assert.equal((await max.next('video.userOffline')).uid, 1);
    assert.equal((await max.next('video.userJoined')).uid, 3);
    // The replaced session relays nothing any more.
    const stale = await lee.request('video.signal', { channel, data: { type: 'offer', sdp: 'x' } });
    // The same code that eve gets without ever joining: a replaced session is treated as one that
    // is not in the channel.
    assert.equal(stale.error?.code, 'FAILED_PRECONDITION');
  });
});
