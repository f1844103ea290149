/**
 * The account service's part that the app relies on for unique names: `nicknames` follows
 * the users' nicknames. The claim is made inside the commit of the user document's write
 * (a write hook of the store): a write that gives a user a name held by another account is
 * refused with NICKNAME_TAKEN_ERROR, a new name is claimed and the old one freed in the
 * same commit, and deleting the user document frees its name. Of many accounts saving one
 * new name at once, exactly one gets it.
 *
 * User documents written before the hook ran (an older data folder, a store restored from
 * elsewhere) are caught up on at start.
 */
import { NICKNAME_TAKEN_ERROR } from '../../src/data/nicknameTaken';
import { nicknameDocumentId, NICKNAMES_COLLECTION, USERS_COLLECTION } from '../../src/data/schema';
import type { WireData } from '../../src/platform/store/wire';
import type { CloudModuleFactory } from '../module';
import { CloudError } from '../module';
import type { BatchWrite, StoreEngine, WriteHook } from '../store/engine';
import type { EngineSnapshot } from '../store/snapshot';

const TAKEN_CODE = NICKNAME_TAKEN_ERROR.slice(0, NICKNAME_TAKEN_ERROR.indexOf(':'));

function nicknameIn(data: WireData | null | undefined): string {
  const nickname = data?.nickname;
  return typeof nickname === 'string' ? nickname.trim() : '';
}

const nicknameOf = (snapshot: EngineSnapshot) => nicknameIn(snapshot.wire());

const claimPath = (nickname: string) => `${NICKNAMES_COLLECTION}/${nicknameDocumentId(nickname)}`;

function claim(userId: string, nickname: string) {
  return { userId, nickname, createdAt: { __transform: 'serverTimestamp' } } as const;
}

/**
 * The claim of a user document write: a name held by someone else (or kept by hand, with
 * no owner) refuses the write; otherwise the new name is claimed and the old one freed.
 */
export const claimNickname: WriteHook = (change, read) => {
  const before = nicknameIn(change.before);
  const after = nicknameIn(change.after);
  if (nicknameDocumentId(before) === nicknameDocumentId(after)) return [];
  const writes: BatchWrite[] = [];
  if (after) {
    const path = claimPath(after);
    const held = read(path);
    if (held && held.userId !== change.id) {
      throw new CloudError(TAKEN_CODE, NICKNAME_TAKEN_ERROR);
    }
    if (!held) writes.push({ kind: 'set', path, data: claim(change.id, after) });
  }
  if (before) {
    const path = claimPath(before);
    if (read(path)?.userId === change.id) writes.push({ kind: 'delete', path });
  }
  return writes;
};

/**
 * Brings `nicknames` in line with the user documents: frees the names whose owner no longer
 * carries them and claims the carried names nobody holds (for the first user by id, when
 * several carry one). A name held by a user who carries it stays theirs; an entry without
 * an owner is not the service's and is left alone. Each write applies only while the entry
 * and the user document are as they were read, so a rename meanwhile is never undone.
 * Answers how many entries it wrote.
 */
export async function repairNicknames(store: StoreEngine): Promise<number> {
  const carried = new Map<string, { id: string; json: string | null }>();
  const carriers = new Map<string, { userId: string; nickname: string; json: string | null }>();
  for (const user of await store.list(USERS_COLLECTION)) {
    const nickname = nicknameOf(user);
    if (!nickname) continue;
    const id = nicknameDocumentId(nickname);
    carried.set(user.id, { id, json: user.json });
    if (!carriers.has(id)) carriers.set(id, { userId: user.id, nickname, json: user.json });
  }
  const writes: Promise<boolean>[] = [];
  const guarded = (write: BatchWrite, expect: { path: string; json: string | null }[]) =>
    store.commit([write], expect).then(
      () => true,
      (error: unknown) => {
        if ((error as { code?: unknown }).code === 'ABORTED') return false;
        throw error;
      },
    );
  const held = new Set<string>();
  for (const entry of await store.list(NICKNAMES_COLLECTION)) {
    const owner = entry.wire()?.userId;
    if (typeof owner !== 'string' || carried.get(owner)?.id === entry.id) {
      held.add(entry.id);
      continue;
    }
    const expect = [{ path: entry.path, json: entry.json }];
    if (/^[^/]+$/.test(owner) && owner !== '.' && owner !== '..' && !/^__.*__$/.test(owner)) {
      const ownerPath = `${USERS_COLLECTION}/${owner}`;
      expect.push({
        path: ownerPath,
        json: carried.get(owner)?.json ?? store.getNow(ownerPath).json,
      });
    }
    writes.push(guarded({ kind: 'delete', path: entry.path }, expect));
  }
  for (const [id, { userId, nickname, json }] of carriers) {
    if (held.has(id)) continue;
    const path = claimPath(nickname);
    writes.push(
      guarded({ kind: 'set', path, data: claim(userId, nickname) }, [
        { path, json: null },
        { path: `${USERS_COLLECTION}/${userId}`, json },
      ]),
    );
  }
  return (await Promise.all(writes)).filter(Boolean).length;
}

export const accountsModule: CloudModuleFactory = (context) => {
  const unhook = context.store.setWriteHook(USERS_COLLECTION, claimNickname);
  const caughtUp = repairNicknames(context.store).then(
    (count) => {
      if (count > 0) context.log(`nicknames: caught up on ${count} entries the last run left`);
    },
    (error: unknown) =>
      context.log(`nicknames: ${error instanceof Error ? error.message : String(error)}`),
  );
  return {
    name: 'accounts',
    async stop() {
      unhook();
      await caughtUp;
    },
  };
};
