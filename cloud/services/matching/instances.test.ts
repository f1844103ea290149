/*
 * Runs several matching services on one set of documents and checks that no user lands in two
 * calls, then that a service started late catches up with what it missed. startInstance gives a
 * service its own store on the fixture, while the test writes users and requests through another
 * store and polls with eventually until the documents show the result. The services share one
 * clock offset, which a test that moves it must put back. The suite's cleanup hook has to be set
 * before the first service starts, because startInstance registers the stop there.
 */
import assert from 'node:assert/strict';
import { createLocalVideoTokens } from '../../video/tokens';
import type { ServiceStore } from '../store/serviceStore';
import {
  describeOnStores,
  noticeMissingEmulator,
  type ServiceStoreFixture,
} from '../store/testing/serviceStores';
import { MatchingService } from './matchingService';
import { callIdThrough, requestThrough, userDocument } from './testing/matchingUsers';
import { eventually } from '../../testing/eventually';

noticeMissingEmulator('the matching instances');

let cleanup: (stop: () => unknown) => void;

/** How far the instances' clock is set ahead of real time. */
let clockAheadMs = 0;

/** An instance with a store of its own on the fixture's documents, as a separate process has. */
function startInstance(fixture: ServiceStoreFixture): MatchingService {
  const service = new MatchingService({
    store: fixture.open(),
    tokens: createLocalVideoTokens('instances-test-secret'),
    // The offset is read at each call, so changing it also moves the clock of a service that is
    // already running.
    now: () => Date.now() + clockAheadMs,
    config: () => ({ requestCallDurationSeconds: 60, maxDailyCallsSameUser: 3 }),
    log: () => {},
  });
  // The catch-up test also stops its first service itself, so stop may be called twice on one
  // service.
  cleanup(() => service.stop());
  return service;
}

async function addUsers(store: ServiceStore, ids: string[]): Promise<void> {
  // Batches of at most 500 writes, as Firestore allows.
  for (let start = 0; start < ids.length; start += 400) {
    // With 900 ids this would commit 400, 400 and 100 writes; the 200 and 40 ids used below fit in
    // one commit.
    await store.commit(
      ids
        .slice(start, start + 400)
        .map((id) => ({ kind: 'set' as const, path: `users/${id}`, data: userDocument(id) })),
    );
  }
}

/** Every user is in exactly one call, and that call is what the user's document names. */
async function assertWholeCalls(store: ServiceStore, ids: string[], calls: number): Promise<void> {
  const found = await store.list('calls');
  assert.equal(found.length, calls);
  const members = found.flatMap((call) => call.data()?.userIds as string[]);
  // A user in two calls appears twice in the flattened list, so the set comes out smaller than the
  // list.
  assert.equal(new Set(members).size, members.length, 'no user in two calls');
  // Sorted copies are compared because the pairing order is not fixed; this catches a user left
  // out or one who was not expected.
  assert.deepEqual([...members].sort(), [...ids].sort());
  for (const call of found) {
    for (const userId of call.data()?.userIds as string[]) {
      assert.equal(await callIdThrough(store, userId), call.id);
    }
  }
}

describeOnStores('matching service instances', (suite) => {
  const { kind, test } = suite;
  cleanup = suite.cleanup;
  const timeout = 15_000 * kind.slowness;

  test('two instances given 200 requests at once make 100 calls with no user twice', async (fixture) => {
    const store = fixture.open();
    startInstance(fixture);
    startInstance(fixture);
    const ids = Array.from({ length: 200 }, (_, i) => `u${i}`);
    await addUsers(store, ids);
    await Promise.all(ids.map((id) => requestThrough(store, [id])));
    // createCall deletes both requests in the commit that writes the call, so an empty collection
    // means the calls are already there.
    await eventually(
      async () => (await store.list('requests')).length === 0,
      'every request paired',
      timeout,
    );
    await assertWholeCalls(store, ids, 100);
  });

  test('three instances and users asking twice: still no user in two calls', async (fixture) => {
    const store = fixture.open();
    startInstance(fixture);
    startInstance(fixture);
    startInstance(fixture);
    const ids = Array.from({ length: 40 }, (_, i) => `u${i}`);
    await addUsers(store, ids);
    // u0, u1 and u2 ask twice, which makes 43 requests for 40 users.
    await Promise.all([...ids, 'u0', 'u1', 'u2'].map((id) => requestThrough(store, [id])));
    // The wait is on the calls and not on empty requests, since a second request of a user already
    // in a call may still be waiting.
    await eventually(
      async () => (await store.list('calls')).length === 20,
      'everybody paired',
      timeout,
    );
    await assertWholeCalls(store, ids, 20);
  });

  test('catches up at start: pairs the requests waiting, finishes calls that ended while down', async (fixture) => {
    const store = fixture.open();
    const first = startInstance(fixture);
    await requestThrough(store, ['a', 'b']);
    const callId = await eventually(
      async () => (await callIdThrough(store, 'a')) ?? false,
      'a call',
      timeout,
    );
    const call = (await store.get(`calls/${callId}`)).data() as {
      userIdToCallMembership: Record<string, string>;
    };
    const writeStatus = (status: string) =>
      store.commit(
        Object.values(call.userIdToCallMembership).map((membershipId) => ({
          kind: 'update' as const,
          path: `callMemberships/${membershipId}`,
          data: { status },
        })),
      );
    await writeStatus('IN_CALL');
    // Both joins must be in the outcome before the service stops: the TIMEOUT written later
    // overwrites IN_CALL in the memberships, and a new service could no longer read the join
    // there.
    await eventually(
      async () => {
        const members = (await store.get(`callOutcomes/${callId}`)).data()?.members as
          { joinedAt: number | null }[] | undefined;
        return members?.every((member) => member.joinedAt !== null) === true;
      },
      'both joins seen',
      timeout,
    );
    await first.stop();
    // The talk runs out while no instance runs.
    clockAheadMs = 5 * 60_000;
    await writeStatus('TIMEOUT');
    await requestThrough(store, ['c', 'd']);
    // With no service running the new requests stay unpaired, so the pairing below is the work of
    // the instance started next.
    assert.equal(await callIdThrough(store, 'c'), null);

    startInstance(fixture);
    await eventually(
      async () => {
        const c = await callIdThrough(store, 'c');
        // Without the null check two unpaired users would compare as equal and the wait would end
        // at once.
        return c !== null && c === (await callIdThrough(store, 'd'));
      },
      'c and d paired',
      timeout,
    );
    const outcome = await eventually(
      async () => {
        const data = (await store.get(`callOutcomes/${callId}`)).data();
        return data?.state === 'ENDED' && data;
      },
      'the outcome finished',
      timeout,
    );
    assert.equal(outcome.completed, true);
    clockAheadMs = 0;
  });
});
