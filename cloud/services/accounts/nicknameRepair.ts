/**
 * The catch-up of `nicknames` on the services' store, which the local cloud and the hosted
 * runner both run at start, and the claim documents both sides write.
 */
import {
  carriedNickname,
  nicknameDocumentId,
  NICKNAMES_COLLECTION,
  paths,
  USERS_COLLECTION,
} from '../../../contract/schema';
import { isDocumentId } from '../scoring/scoringRules';
import type { ServiceStore, ServiceTransaction } from '../store/serviceStore';

export const claimPath = (nickname: string) =>
  `${NICKNAMES_COLLECTION}/${nicknameDocumentId(nickname)}`;

export function claim(userId: string, nickname: string) {
  return { userId, nickname, createdAt: { __transform: 'serverTimestamp' } } as const;
}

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
