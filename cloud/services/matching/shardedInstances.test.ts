/*
 * Starts several matching instances on one store and checks that they split the shards between
 * them and put each waiting user in exactly one call. A test starts its instances, waits until the
 * leases are shared out, and then picks user ids by hash so that it knows which instance's shards
 * their requests fall in. The requests go in through the store, and an empty `requests` collection
 * is the sign that all were paired; the calls are then compared with the users. The waiting comes
 * first because ids picked from lists of held shards mean nothing while shards still change hands.
 * One group leaves sharding out and checks the retry after a failed transaction.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { createLocalVideoTokens } from '../../video/tokens';
import { eventually } from '../../testing/eventually';
import type { ServiceStore } from '../store/serviceStore';
import {
  describeOnStores,
  firestoreStores,
  noticeMissingEmulator,
  type ServiceStoreFixture,
} from '../store/testing/serviceStores';
import { MatchingService } from './matchingService';
import { requestShard, shardNames, type ShardSettings } from './shards';
import { callIdThrough, requestThrough, userDocument } from './testing/matchingUsers';

noticeMissingEmulator('the matching instances sharing the requests');

/**
 * With a 3000 ms lease the holder renews every 1000 ms and relies on a renewal for 2250 ms, a
 * quarter less than the store records. The minute before the lobby keeps requests in their own
 * shards unless a test shortens it.
 */
const SHARDS: ShardSettings = { count: 8, leaseMs: 3000, lobbyAfterMs: 60_000 };
/**
 * Nine names: "0" to "7", then the lobby last.
 */
const ALL = shardNames(SHARDS.count);

/** The store, noting the requests and outcomes its transactions read: what an instance worked on. */
function noting(store: ServiceStore, read: Set<string>): ServiceStore {
  // The spread takes over the store's other operations as they are, so reads outside a transaction
  // go unnoted.
  return {
    ...store,
    transaction: (work) =>
      store.transaction((tx) =>
        work({
          ...tx,
          get(path) {
            // Lease documents are read in transactions by both instances when shards change hands;
            // noting them too would make the two sets overlap without any shared work.
            if (/^(requests|callOutcomes)\//.test(path)) read.add(path);
            return tx.get(path);
          },
        }),
      ),
  };
}

function startInstance(
  cleanup: (stop: () => unknown) => void,
  fixture: ServiceStoreFixture,
  shards: ShardSettings = SHARDS,
  read = new Set<string>(),
): MatchingService {
  const service = new MatchingService({
    store: noting(fixture.open(), read),
    tokens: createLocalVideoTokens('sharded-test-secret'),
    now: Date.now,
    config: () => ({ requestCallDurationSeconds: 120, maxDailyCallsSameUser: 3 }),
    log: () => {},
    shards,
  });
  // A test may stop the instance itself as well, so stopping has to bear a second call.
  cleanup(() => service.stop());
  return service;
}

/**
 * Turns the parameters [cleanup, fixture, shards?, read?] into [fixture, shards?, read?], for the
 * `start` helper that fills in the cleanup.
 */
type DropFirst<T extends unknown[]> = T extends [unknown, ...infer Rest] ? Rest : never;

/**
 * Without the lobby field this gives the shard a request starts in, so the result is one of "0" to
 * "7".
 */
const shardOf = (userId: string) => requestShard({ userId }, SHARDS.count);

/** Waits until the instances hold every shard between them, none twice. */
async function settled(held: () => string[][], timeout: number): Promise<void> {
  await eventually(
    () => {
      const all = held().flat();
      // Nine entries are not enough: 0 to 4 in one instance and 4 to 7 in the other also make
      // nine, but with eight distinct names and no lobby.
      return held().every((shards) => shards.length > 0) && all.length === ALL.length
        ? new Set(all).size === all.length
        : false;
    },
    'the shards shared out',
    timeout,
  );
}

/** User ids whose requests fall in the given shards. */
function usersIn(shards: string[], count: number, prefix: string): string[] {
  const ids: string[] = [];
  // Tries prefix0, prefix1 and so on until enough ids fit. The list must hold a numbered shard:
  // with an empty one, or the lobby alone, no id fits and the loop does not end. Different
  // prefixes keep two groups of users apart.
  for (let i = 0; ids.length < count; i++) {
    if (shards.includes(shardOf(`${prefix}${i}`))) ids.push(`${prefix}${i}`);
  }
  return ids;
}

async function addUsers(store: ServiceStore, ids: string[], fields = {}): Promise<void> {
  // Writes at most 400 users per commit: 900 would go as 400, 400 and 100.
  for (let start = 0; start < ids.length; start += 400) {
    await store.commit(
      ids.slice(start, start + 400).map((id) => ({
        kind: 'set' as const,
        path: `users/${id}`,
        data: userDocument(id, fields),
      })),
    );
  }
}

/** Every user is in exactly one call, and that call is what the user's document names. */
async function assertWholeCalls(store: ServiceStore, ids: string[]): Promise<void> {
  const calls = await store.list('calls');
  const members = calls.flatMap((call) => call.data()?.userIds as string[]);
  assert.equal(new Set(members).size, members.length, 'no user in two calls');
  // Sorted copies, since the order of calls and members carries no meaning. A user left without a
  // call fails here, as does a stranger in one.
  assert.deepEqual([...members].sort(), [...ids].sort());
  for (const call of calls) {
    for (const userId of call.data()?.userIds as string[]) {
      assert.equal(await callIdThrough(store, userId), call.id);
    }
  }
}

/**
 * Runs an instance in a process of its own, so that it can die without handing its leases back.
 */
function startProcess(
  cleanup: (stop: () => unknown) => void,
  shards: ShardSettings,
): {
  child: ChildProcessWithoutNullStreams;
  held: () => string[];
} {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      join(__dirname, 'testing', 'shardedInstanceProcess.ts'),
      JSON.stringify(shards),
    ],
    { env: process.env },
  );
  let held: string[] = [];
  createInterface({ input: child.stdout }).on('line', (line) => {
    // "SHARDS 0,3,lobby" becomes three names. Splitting an empty list gives one empty string,
    // which the filter removes.
    if (line.startsWith('SHARDS ')) held = line.slice(7).split(',').filter(Boolean);
  });
  // Nobody reads the child's error output; draining it keeps a full pipe from blocking the child.
  child.stderr.resume();
  cleanup(() => {
    // A process ended by a signal has no exit code, so both fields are needed to tell that it is
    // gone.
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  });
  // A function, because each new line replaces the list.
  return { child, held: () => held };
}

describeOnStores('matching instances sharing the requests', (suite) => {
  const { kind, test } = suite;
  const start = (...args: DropFirst<Parameters<typeof startInstance>>) =>
    startInstance(suite.cleanup, ...args);
  const timeout = 15_000 * kind.slowness;

  test('two instances hold half the shards each and never work on the same request or call', async (fixture) => {
    const store = fixture.open();
    const [readA, readB] = [new Set<string>(), new Set<string>()];
    const a = start(fixture, SHARDS, readA);
    const b = start(fixture, SHARDS, readB);
    // A split of eight and one would pass here. With two live instances the target is nine halved
    // and rounded up, so the next wait ends at five and four.
    await settled(() => [a.heldShards ?? [], b.heldShards ?? []], timeout);
    // The first to start may hold more until the second's heartbeat is seen: then it hands back.
    await eventually(
      () => Math.abs((a.heldShards ?? []).length - (b.heldShards ?? []).length) <= 1,
      'half the shards each',
      timeout,
    );
    // An even number in every shard, so that all pair where they are and none need the lobby.
    const ids = ALL.slice(0, -1).flatMap((shard) => usersIn([shard], 24, `u${shard}-`));
    // 24 users in each of the eight numbered shards, 192 in all.
    await addUsers(store, ids);
    await Promise.all(ids.map((id) => requestThrough(store, [id])));
    await eventually(
      async () => (await store.list('requests')).length === 0,
      'every request paired',
      timeout,
    );
    await assertWholeCalls(store, ids);
    assert.ok(readA.size > 0 && readB.size > 0, 'both instances paired');
    // Each call is followed to its end by one of them (its first step reads its outcome).
    const outcomes = (await store.list('calls')).map((call) => `callOutcomes/${call.id}`);
    await eventually(
      () => outcomes.every((path) => readA.has(path) || readB.has(path)),
      'every call followed',
      timeout,
    );
    assert.deepEqual(
      [...readA].filter((path) => readB.has(path)),
      [],
      'nothing read by both',
    );
  });

  test('two who speak a language nobody else does meet in the lobby from different shards', async (fixture) => {
    const store = fixture.open();
    const shards = { ...SHARDS, lobbyAfterMs: 300 };
    const a = start(fixture, shards);
    const b = start(fixture, shards);
    await settled(() => [a.heldShards ?? [], b.heldShards ?? []], timeout);
    // The lobby is left out because no user id hashes to it.
    const held = (service: MatchingService) =>
      (service.heldShards ?? []).filter((shard) => shard !== 'lobby');
    const [first] = usersIn(held(a), 1, 'a');
    const [second] = usersIn(held(b), 1, 'b');
    // Others waiting in the same shards, in another language, do not stand in the way.
    const others = [...usersIn(held(a), 1, 'c'), ...usersIn(held(b), 1, 'd')];
    const italian = { mainLanguage: 'ITALIAN' };
    await addUsers(store, [first, second], italian);
    await requestThrough(store, [first], italian);
    await requestThrough(store, others, { mainLanguage: 'GERMAN', secondLanguage: 'FRENCH' });
    await requestThrough(store, [second], italian);
    const callId = await eventually(
      async () => {
        const id = await callIdThrough(store, first);
        // Answers the id itself rather than true, so that the wait hands it on.
        return id !== null && id === (await callIdThrough(store, second)) && id;
      },
      'the two paired',
      timeout,
    );
    assert.ok(callId);
    // The other two are German and French speakers in different shards: they too meet.
    await eventually(
      async () => (await store.list('requests')).length === 0,
      'the others paired',
      timeout,
    );
    await assertWholeCalls(store, [first, second, ...others]);
  });

  test('an instance that stops hands its shards over at once, long before its leases end', async (fixture) => {
    const store = fixture.open();
    // Shards left to run out would take up to 20 s, while the other instance looks for free ones
    // every second. Finishing within half a lease therefore shows that they were handed back.
    const shards = { ...SHARDS, leaseMs: 20_000 };
    const a = start(fixture, shards);
    const b = start(fixture, shards);
    await settled(() => [a.heldShards ?? [], b.heldShards ?? []], timeout);
    // Picked while the first instance still holds its shards.
    const ids = usersIn(a.heldShards ?? [], 4, 'u');
    await addUsers(store, ids);
    const stoppedAt = Date.now();
    await a.stop();
    await requestThrough(store, ids);
    await eventually(
      async () => (await store.list('requests')).length === 0,
      'the stopped instance’s users paired',
      timeout,
    );
    assert.ok(Date.now() - stoppedAt < shards.leaseMs / 2, `took ${Date.now() - stoppedAt} ms`);
    // Held shards are listed in the order of the shard names, so the lists compare directly.
    assert.deepEqual(b.heldShards, ALL);
    await assertWholeCalls(store, ids);
  });
});

describeOnStores('a pairing the store fails', (suite) => {
  const { kind, test } = suite;
  const timeout = 15_000 * kind.slowness;

  test('is tried again in a moment, without anyone new coming', async (fixture) => {
    const store = fixture.open();
    let failures = 1;
    let aheadMs = 0;
    const service = new MatchingService({
      store: {
        ...store,
        // Rejects the first transaction and passes on the later ones; the counter falls below one
        // as soon as that first one is tried.
        transaction: (work) =>
          failures-- > 0 ? Promise.reject(new Error('the store gave up')) : store.transaction(work),
      },
      tokens: createLocalVideoTokens('sharded-test-secret'),
      now: () => Date.now() + aheadMs,
      config: () => ({ requestCallDurationSeconds: 120, maxDailyCallsSameUser: 3 }),
      log: () => {},
    });
    suite.cleanup(() => service.stop());
    await requestThrough(store, ['a', 'b']);
    await eventually(() => failures < 1, 'the first pairing tried', timeout);
    assert.equal(await callIdThrough(store, 'a'), null);
    // Moves the service's clock on instead of waiting. No further request is written, so the
    // pairing has to come from the service's own retry.
    aheadMs = 5_000;
    await eventually(
      async () => {
        const callId = await callIdThrough(store, 'a');
        return callId !== null && callId === (await callIdThrough(store, 'b'));
      },
      'a and b paired',
      timeout,
    );
  });
});

describeOnStores(
  'a matching instance killed',
  (suite) => {
    const { kind, test } = suite;
    const timeout = 15_000 * kind.slowness;

    test('its shards are taken over within seconds and its users paired, none twice', async (fixture) => {
      const store = fixture.open();
      const killed = startProcess(suite.cleanup, SHARDS);
      const b = startInstance(suite.cleanup, fixture);
      await settled(() => [killed.held(), b.heldShards ?? []], timeout);
      const orphaned = usersIn(killed.held(), 20, 'k');
      const kept = usersIn(b.heldShards ?? [], 20, 'b');
      await addUsers(store, [...orphaned, ...kept]);
      // The lease and heartbeat documents stay behind. Until the heartbeat runs out two instances
      // count as live, and the survivor aims for five shards, not nine.
      killed.child.kill('SIGKILL');
      const killedAt = Date.now();
      // Written after the kill, so the dead process cannot have paired any of them.
      await Promise.all([...orphaned, ...kept].map((id) => requestThrough(store, [id])));
      await eventually(
        async () => (await store.list('requests')).length === 0,
        'every request paired',
        timeout,
      );
      const took = Date.now() - killedAt;
      // The lease runs out, the next renewal sees it, then the pairings.
      assert.ok(took < SHARDS.leaseMs + 5_000, `took ${took} ms`);
      assert.deepEqual(b.heldShards, ALL);
      await assertWholeCalls(store, [...orphaned, ...kept]);
    });
  },
  [firestoreStores],
);
