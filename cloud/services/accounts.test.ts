/*
 * Runs one in-memory cloud on a free port and writes user documents straight into its store, then
 * looks at which user each entry in `nicknames` names. The tests share that store, so each uses
 * users and names of its own. The id function is also tested alone, without the store.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { nicknameDocumentId } from '../../src/data/schema';
import { startCloud, type CloudHandle } from '../server';

let cloud: CloudHandle;

before(async () => {
  cloud = await startCloud({ port: 0, dataDir: ':memory:' });
});
after(() => cloud.stop());

/**
 * A function, because `cloud` is set only once `before` has run.
 */
const store = () => cloud.context.store;

/**
 * Goes through the same id function as the claims, so any spelling by case finds the entry; a name
 * nobody holds gives undefined.
 */
async function owner(nickname: string): Promise<unknown> {
  return (await store().get(`nicknames/${nicknameDocumentId(nickname)}`)).data()?.userId;
}

/**
 * Checks up to 100 times with 10 ms between, so it gives up after roughly a second.
 */
async function settle(check: () => Promise<boolean>): Promise<void> {
  for (let tries = 0; tries < 100; tries++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  assert.fail('the nickname index did not follow');
}

describe('nicknames follow the users', () => {
  it('takes a name in lower case, frees it on rename and on deletion', async () => {
    await store().set('users/u1', { id: 'u1', nickname: 'Kind Otter' });
    await settle(async () => (await owner('kind otter')) === 'u1');

    await store().update('users/u1', { nickname: 'Calm Heron' });
    await settle(async () => (await owner('calm heron')) === 'u1');
    assert.equal(await owner('kind otter'), undefined);

    await store().delete('users/u1');
    await settle(async () => (await owner('calm heron')) === undefined);
  });

  it('leaves a name with its first owner', async () => {
    await store().set('users/a', { id: 'a', nickname: 'Sunny' });
    await settle(async () => (await owner('sunny')) === 'a');
    await store().set('users/b', { id: 'b', nickname: 'SUNNY' });
    await store().set('users/b', { id: 'b', nickname: 'Rainy' });
    await settle(async () => (await owner('rainy')) === 'b');
    assert.equal(await owner('sunny'), 'a');
  });
});

describe('nicknameDocumentId', () => {
  it('keeps ordinary names and encodes what would change the path', () => {
    // The percent sign is encoded too, so a name typed as `a%2Fb` cannot land on the entry of
    // `a/b`. Firestore doesn't accept `.`, `..` or names like `__name__` as document ids.
    const cases: [string, string][] = [
      ['Kind Otter', 'kind otter'],
      ['Jörg_1', 'jörg_1'],
      ['a/b', 'a%2Fb'],
      ['x/y/z', 'x%2Fy%2Fz'],
      ['100%', '100%25'],
      ['.', '%2E'],
      ['..', '%2E%2E'],
      ['__name__', '%5F_name__'],
    ];
    for (const [nickname, id] of cases) assert.equal(nicknameDocumentId(nickname), id, nickname);
  });

  it('stores and reads a name with a slash as one document', async () => {
    await store().set('users/s', { id: 's', nickname: 'x/y/z' });
    await settle(async () => (await owner('X/Y/Z')) === 's');
    // Entries of the earlier tests may still be in the store; none of their ids has an x.
    assert.deepEqual(
      (await store().list('nicknames')).map((doc) => doc.id).filter((id) => id.includes('x')),
      ['x%2Fy%2Fz'],
    );
  });
});
