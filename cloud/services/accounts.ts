/**
 * The account service's part that the app relies on for unique names: `nicknames` follows
 * the users' nicknames. A name is taken from the moment a user document carries it, and
 * freed when its owner changes it or the user document goes. A name someone else already
 * holds is left with its first owner.
 *
 * These writes follow the user's write rather than commit with it, so a crash between the
 * two loses them: at start the service catches up on what the user documents say before it
 * handles any change.
 */
import { nicknameDocumentId, NICKNAMES_COLLECTION, USERS_COLLECTION } from '../../src/data/schema';
import type { CloudModuleFactory } from '../module';
import type { StoreEngine } from '../store/engine';
import type { EngineSnapshot } from '../store/snapshot';

function nicknameOf(snapshot: EngineSnapshot): string {
  const nickname = snapshot.wire()?.nickname;
  return typeof nickname === 'string' ? nickname.trim() : '';
}

const claimPath = (nickname: string) => `${NICKNAMES_COLLECTION}/${nicknameDocumentId(nickname)}`;

function claim(userId: string, nickname: string) {
  return { userId, nickname, createdAt: { __transform: 'serverTimestamp' } } as const;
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
    const path = claimPath(before);
    if ((await ownerOf(store, path)) === userId) await store.delete(path);
  }
  if (after) {
    const path = claimPath(after);
    if ((await ownerOf(store, path)) === null) await store.set(path, claim(userId, after));
  }
}

/**
 * Brings `nicknames` in line with the user documents: frees the names whose owner no longer
 * carries them and claims the carried names nobody holds (for the first user by id, when
 * several carry one). A name held by a user who carries it stays theirs; an entry without
 * an owner is not the service's and is left alone. Answers how many entries it wrote.
 */
export async function repairNicknames(store: StoreEngine): Promise<number> {
  const carried = new Map<string, string>();
  const carriers = new Map<string, { userId: string; nickname: string }>();
  for (const user of await store.list(USERS_COLLECTION)) {
    const nickname = nicknameOf(user);
    if (!nickname) continue;
    const id = nicknameDocumentId(nickname);
    carried.set(user.id, id);
    if (!carriers.has(id)) carriers.set(id, { userId: user.id, nickname });
  }
  const writes: Promise<void>[] = [];
  const held = new Set<string>();
  for (const entry of await store.list(NICKNAMES_COLLECTION)) {
    const owner = entry.wire()?.userId;
    if (typeof owner !== 'string' || carried.get(owner) === entry.id) held.add(entry.id);
    else writes.push(store.delete(entry.path));
  }
  for (const [id, { userId, nickname }] of carriers) {
    if (!held.has(id)) writes.push(store.set(claimPath(nickname), claim(userId, nickname)));
  }
  await Promise.all(writes);
  return writes.length;
}

export const accountsModule: CloudModuleFactory = (context) => {
  const log = (error: unknown) =>
    context.log(`nicknames: ${error instanceof Error ? error.message : String(error)}`);
  const caughtUp = repairNicknames(context.store).then((count) => {
    if (count > 0) context.log(`nicknames: caught up on ${count} entries the last run left`);
  }, log);
  // One user's changes are handled in order, so a quick rename cannot free the new name;
  // all of them after the catch-up.
  const queues = new Map<string, Promise<void>>();
  const stop = context.store.onCollectionChange(USERS_COLLECTION, (change) => {
    const before = nicknameOf(change.before);
    const after = nicknameOf(change.after);
    if (before === after) return;
    const previous = queues.get(change.id) ?? caughtUp;
    const next = previous
      .then(() => syncNickname(context.store, change.id, before, after))
      .catch(log)
      .finally(() => {
        if (queues.get(change.id) === next) queues.delete(change.id);
      });
    queues.set(change.id, next);
  });
  return {
    name: 'accounts',
    async stop() {
      stop();
      await caughtUp;
      await Promise.all(queues.values());
    },
  };
};
