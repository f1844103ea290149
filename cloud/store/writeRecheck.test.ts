/**
 * An app's write is checked when it arrives but applies later, with the group commit. If the
 * document changed in between (here: scoring wrote a new score), the write is checked again
 * against the document it would really change.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { decodeData } from '../../contract/store/wire';
import type { SocketSession } from '../cloudModule';
import { FIXTURE } from '../rules/testing/accessCases';
import { startCloud } from '../server';
import { storeModule } from './storeModule';

test('a write checked against an older state of the document is checked again before it applies', async () => {
  const cloud = await startCloud({ port: 0, dataDir: ':memory:', modules: [] });
  try {
    const engine = cloud.context.store;
    const socket = storeModule(cloud.context).socket!;
    const alice: SocketSession = {
      id: 'alice-app',
      account: { uid: 'alice' },
      push: () => {},
      onClose: () => {},
    };
    const profile = decodeData(FIXTURE['users/alice'], { allowTransforms: false });
    await engine.set('users/alice', profile);
    const rating = () => engine.getNow('users/alice').data()?.rating;

    // Scoring's write waits in the queue while the app's profile rewrite, carrying the score
    // it last saw, passes its check against the stored document.
    const scored = engine.update('users/alice', { rating: 15 });
    const rewrite = socket['store.set'](
      { path: 'users/alice', data: { ...FIXTURE['users/alice'], nickname: 'Alicia' } },
      alice,
    );
    await scored;
    await assert.rejects(Promise.resolve(rewrite), {
      code: 'ABORTED',
      message: 'ABORTED: the document changed, try again',
    });
    assert.equal(rating(), 15, 'the new score stays');

    // A write that the changed document still allows applies on top of it.
    const scoredAgain = engine.update('users/alice', { rating: 20 });
    const renamed = socket['store.update'](
      { path: 'users/alice', data: { nickname: 'Alicia' } },
      alice,
    );
    await Promise.all([scoredAgain, renamed]);
    assert.equal(rating(), 20);
    assert.equal(engine.getNow('users/alice').data()?.nickname, 'Alicia');
  } finally {
    await cloud.stop();
  }
});
