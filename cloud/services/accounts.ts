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
import {
  carriedNickname,
  nicknameDocumentId,
  NICKNAMES_COLLECTION,
  paths,
  USERS_COLLECTION,
} from '../../src/data/schema';
import type { WireData } from '../../src/platform/store/wire';
import type { CloudModuleFactory } from '../module';
import { CloudError } from '../module';
import type { BatchWrite, WriteHook } from '../store/engine';
import { createEngineServiceStore } from './engineServiceStore';
import { isDocumentId } from './scoringRules';
import type { ServiceStore, ServiceTransaction } from './serviceStore';

const TAKEN_CODE = NICKNAME_TAKEN_ERROR.slice(0, NICKNAME_TAKEN_ERROR.indexOf(':'));

const nicknameIn = (data: WireData | null | undefined) => carriedNickname(data?.nickname);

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
 * carries them, then claims the carried names nobody holds (for the first user by id, when
 * several carry one). A name held by a user who carries it stays theirs; an entry without
 * an owner is not the service's and is left alone. Each write is a transaction over the
 * entry and the user document, so a rename meanwhile is never undone; the local cloud and
 * the hosted runner both run it at start. Answers how many entries it wrote.
 */
export async function repairNicknames(store: ServiceStore): Promise<number> {
  const carried = new Map<string, string>();
  const carriers = new Map<string, { userId: string; nickname: string }>();
  for (const user of await store.list(USERS_COLLECTION)) {
    const nickname = carriedNickname(user.data()?.nickname);
    if (!nickname) continue;
    const id = nicknameDocumentId(nickname);
    carried.set(user.id, id);
    if (!carriers.has(id)) carriers.set(id, { userId: user.id, nickname });
  }
  const carriesNow = async (tx: ServiceTransaction, userId: string, id: string) =>
    isDocumentId(userId) &&
    nicknameDocumentId(carriedNickname((await tx.get(paths.user(userId))).data()?.nickname)) === id;
  const held = new Set<string>();
  const frees: Promise<boolean>[] = [];
  for (const entry of await store.list(NICKNAMES_COLLECTION)) {
    const owner = entry.data()?.userId;
    if (typeof owner !== 'string' || carried.get(owner) === entry.id) {
      held.add(entry.id);
      continue;
    }
    frees.push(
      store.transaction(async (tx) => {
        const now = await tx.get(entry.path);
        if (now.data()?.userId !== owner || (await carriesNow(tx, owner, entry.id))) return false;
        tx.delete(entry.path);
        return true;
      }),
    );
  }
  const freed = (await Promise.all(frees)).filter(Boolean).length;
  const claims = [...carriers]
    .filter(([id]) => !held.has(id))
    .map(([id, { userId, nickname }]) =>
      store.transaction(async (tx) => {
        const path = claimPath(nickname);
        if ((await tx.get(path)).exists || !(await carriesNow(tx, userId, id))) return false;
        tx.set(path, claim(userId, nickname));
        return true;
      }),
    );
  return freed + (await Promise.all(claims)).filter(Boolean).length;
}

export const accountsModule: CloudModuleFactory = (context) => {
  const unhook = context.store.setWriteHook(USERS_COLLECTION, claimNickname);
  const caughtUp = repairNicknames(createEngineServiceStore(context.store)).then(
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
