import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { StoreEngine } from '../../store/engine';
import { createLocalVideoTokens } from '../../video/tokens';
import { createEngineServiceStore } from '../engineServiceStore';
import { MatchingService } from './matchingService';
import { callIdOf, eventually, request, userDocument } from './testing';

let engine: StoreEngine;
const services: MatchingService[] = [];

function startInstance(): MatchingService {
  const service = new MatchingService({
    store: createEngineServiceStore(engine),
    tokens: createLocalVideoTokens('instances-test-secret'),
    now: Date.now,
    config: () => ({ requestCallDurationSeconds: 15, maxDailyCallsSameUser: 3 }),
    log: () => {},
  });
  services.push(service);
  return service;
}

beforeEach(() => {
  engine = new StoreEngine({ dataDir: ':memory:', log: () => {} });
});
afterEach(async () => {
  for (const service of services.splice(0)) await service.stop();
  await engine.close();
});

describe('matching service instances', () => {
  it('three instances on one store make whole calls with no user twice', async () => {
    startInstance();
    startInstance();
    startInstance();
    const ids = Array.from({ length: 120 }, (_, i) => `u${i}`);
    for (const id of ids) await engine.set(`users/${id}`, userDocument(id));
    // A user asking twice may not end up in two calls either.
    await Promise.all([...ids, 'u0', 'u1', 'u2'].map((id) => request(engine, [id])));
    await eventually(() => ids.every((id) => callIdOf(engine, id) !== null), 'everybody paired');
    const calls = await engine.list('calls');
    const members = calls.flatMap((call) => call.data()?.userIds as string[]);
    assert.equal(new Set(members).size, members.length, 'no user in two calls');
    for (const call of calls) {
      for (const userId of call.data()?.userIds as string[]) {
        assert.equal(callIdOf(engine, userId), call.id);
      }
    }
  });

  it('catches up at start: pairs the requests waiting, finishes calls that ended while down', async () => {
    const first = startInstance();
    await request(engine, ['a', 'b']);
    const callId = await eventually(() => callIdOf(engine, 'a') ?? false, 'a call');
    await first.stop();
    const call = engine.getNow(`calls/${callId}`).data() as {
      userIdToCallMembership: Record<string, string>;
    };
    for (const membershipId of Object.values(call.userIdToCallMembership)) {
      await engine.update(`callMemberships/${membershipId}`, { status: 'TIMEOUT' });
    }
    await request(engine, ['c', 'd']);
    assert.equal(callIdOf(engine, 'c'), null);

    startInstance();
    await eventually(
      () => callIdOf(engine, 'c') !== null && callIdOf(engine, 'c') === callIdOf(engine, 'd'),
      'c and d paired',
    );
    const outcome = await eventually(() => {
      const data = engine.getNow(`callOutcomes/${callId}`).data();
      return data?.state === 'ENDED' && data;
    }, 'the outcome finished');
    assert.equal(outcome.completed, true);
  });
});
