/**
 * The nicknames' catch-up and the deletion's freeing of a name, through the services' store,
 * as the local cloud and the hosted runner both run them.
 */
import assert from 'node:assert/strict';
import type { DocumentData } from '../../../contract/store/types';
import { DeletionService } from './deletion';
import { repairNicknames } from './nicknameRepair';
import type { ServiceStore } from '../store/serviceStore';
import { describeOnStores, noticeMissingEmulator } from '../store/testing/serviceStores';

noticeMissingEmulator('the nicknames’ catch-up and deletion');

/** Every entry of `nicknames` as id → owner. */
async function claimsOf(store: ServiceStore): Promise<Record<string, unknown>> {
  // Null marks an entry that has no owner, such as one kept by hand.
  const entries = await store.list('nicknames');
  return Object.fromEntries(entries.map((entry) => [entry.id, entry.data()?.userId ?? null]));
}

/**
 * Writes the documents as given in one commit. The tests need an index out of step with the users,
 * such as a claim whose owner now has another name.
 */
async function seed(store: ServiceStore, documents: [string, DocumentData][]): Promise<void> {
  await store.commit(documents.map(([path, data]) => ({ kind: 'set', path, data })));
}

describeOnStores('nicknames on the services’ store', ({ test }) => {
  test('frees what owners left, claims what nobody holds, keeps what is held, and does it once', async (fixture) => {
    const store = fixture.open();
    await seed(store, [
      ['users/renamed', { nickname: 'New Name' }],
      ['nicknames/old name', { userId: 'renamed', nickname: 'Old Name' }],
      ['nicknames/gone user', { userId: 'deleted', nickname: 'Gone User' }],
      ['users/holder', { nickname: 'Taken' }],
      ['users/a-late', { nickname: 'TAKEN' }],
      ['nicknames/taken', { userId: 'holder', nickname: 'Taken' }],
      ['users/b', { nickname: 'Twice' }],
      ['users/a', { nickname: 'twice' }],
      ['users/blank', { nickname: '  ' }],
      ['nicknames/reserved', { note: 'kept by hand' }],
    ]);
    // The four writes are two names freed, `old name` and `gone user`, and two claimed, `new name`
    // and `twice`. `a` gets `twice` although `b` was seeded first, because the first user by id
    // wins. `a-late` gets nothing, as `holder` still carries `taken`, and the blank nickname
    // counts as none.
    assert.equal(await repairNicknames(store), 4);
    assert.deepEqual(await claimsOf(store), {
      'new name': 'renamed',
      reserved: null,
      taken: 'holder',
      twice: 'a',
    });
    // `a-late` and `b` still carry names they do not hold, but those entries have rightful owners,
    // so a second run finds nothing to write.
    assert.equal(await repairNicknames(fixture.open()), 0);
  });

  test('a deleted account frees its name, and only its own claim', async (fixture) => {
    const store = fixture.open();
    await seed(store, [
      ['users/leaver', { id: 'leaver', nickname: 'Leaving Soon', imageUrl: '' }],
      ['nicknames/leaving soon', { userId: 'leaver', nickname: 'Leaving Soon' }],
      ['users/twin', { id: 'twin', nickname: 'Held Elsewhere', imageUrl: '' }],
      ['nicknames/held elsewhere', { userId: 'holder', nickname: 'Held Elsewhere' }],
      ['users/holder', { id: 'holder', nickname: 'Held Elsewhere', imageUrl: '' }],
    ]);
    // The steps outside the store do nothing here, so the test covers the document writes alone.
    const deletion = new DeletionService({
      store,
      deleteAccount: async () => {},
      forgetPush: () => {},
      removePicture: () => {},
      log: () => {},
    });
    try {
      // `delete` is called directly, without a filed request, so its last transaction finds no
      // document to mark and writes nothing.
      await deletion.delete('leaver');
      // The entry for `held elsewhere` names `holder`, not `twin`, so the deletion leaves it in
      // place.
      await deletion.delete('twin');
    } finally {
      // Ends the watch that the constructor opened on the store, even when a deletion throws.
      await deletion.stop();
    }
    assert.deepEqual(await claimsOf(store), { 'held elsewhere': 'holder' });
    assert.equal((await store.get('users/leaver')).exists, false);
  });
});
