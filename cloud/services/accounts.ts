/**
 * The account service's part that the app relies on for unique names: `nicknames` follows
 * the users' nicknames. A name is taken from the moment a user document carries it, and
 * freed when its owner changes it or the user document goes. A name someone else already
 * holds is left with its first owner.
 */
import { nicknameDocumentId, NICKNAMES_COLLECTION, USERS_COLLECTION } from '../../src/data/schema';
import type { CloudModuleFactory } from '../module';
import type { StoreEngine } from '../store/engine';
import type { EngineSnapshot } from '../store/snapshot';

function nicknameOf(snapshot: EngineSnapshot): string {
  const nickname = snapshot.data()?.nickname;
  return typeof nickname === 'string' ? nickname.trim() : '';
}

async function ownerOf(store: StoreEngine, path: string): Promise<string | null> {
  const owner = (await store.get(path)).data()?.userId;
  return typeof owner === 'string' ? owner : null;
}

export async function syncNickname(
  store: StoreEngine,
  userId: string,
  before: string,
  after: string,
): Promise<void> {
  if (nicknameDocumentId(before) === nicknameDocumentId(after)) return;
  if (before) {
    const path = `${NICKNAMES_COLLECTION}/${nicknameDocumentId(before)}`;
    if ((await ownerOf(store, path)) === userId) await store.delete(path);
  }
  if (after) {
    const path = `${NICKNAMES_COLLECTION}/${nicknameDocumentId(after)}`;
    const owner = await ownerOf(store, path);
    if (owner === null) {
      await store.set(path, {
        userId,
        nickname: after,
        createdAt: { __transform: 'serverTimestamp' },
      });
    }
  }
}

export const accountsModule: CloudModuleFactory = (context) => {
  // One user's changes are handled in order, so a quick rename cannot free the new name.
  const queues = new Map<string, Promise<void>>();
  const stop = context.store.onCollectionChange(USERS_COLLECTION, (change) => {
    const before = nicknameOf(change.before);
    const after = nicknameOf(change.after);
    if (before === after) return;
    const previous = queues.get(change.id) ?? Promise.resolve();
    const next = previous
      .then(() => syncNickname(context.store, change.id, before, after))
      .catch((error: unknown) =>
        context.log(`nicknames: ${error instanceof Error ? error.message : String(error)}`),
      )
      .finally(() => {
        if (queues.get(change.id) === next) queues.delete(change.id);
      });
    queues.set(change.id, next);
  });
  return {
    name: 'accounts',
    async stop() {
      stop();
      await Promise.all(queues.values());
    },
  };
};
