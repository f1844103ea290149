/**
 * Unique usernames on Cloud Firestore. Firestore has no write hook, so a user document write
 * that carries a nickname is one transaction with its claim: the new name's `nicknames`
 * document is created (when free) and the old name's deleted in the same commit as the user
 * document. firestore.rules accept the user write only with the writer's claim after the
 * commit, and a claim only while the name is free. A name another account holds fails the
 * write with NICKNAME_TAKEN_ERROR, as on the local cloud; of many accounts saving one new
 * name at once, exactly one gets it.
 */
import {
  doc,
  getDoc,
  runTransaction,
  serverTimestamp,
  type DocumentData as FirestoreData,
  type Firestore,
} from 'firebase/firestore';
import { NICKNAME_TAKEN_ERROR, NICKNAME_UNUSABLE_ERROR } from '../../../contract/errors';
import {
  carriedNickname,
  nicknameDocumentId,
  NICKNAMES_COLLECTION,
  USERS_COLLECTION,
} from '../../../contract/schema';
import { isLoweredByRules } from '../../data/nicknameScripts';

export type UserWrite = 'set' | 'update';

// Letters that firestore.rules cannot lower (their lower() changes ASCII only; they lower the
// capitals of Latin, Greek and Cyrillic themselves), and control characters, which they
// cannot encode.
const UNLOWERABLE = /[\p{Lu}\p{Lt}\u2160-\u216f\u24b6-\u24cf]/u;
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/;

/** Whether firestore.rules can check the claim of this (trimmed) name. */
export function isClaimableNickname(nickname: string): boolean {
  if (CONTROL.test(nickname)) return false;
  return [...nickname].every(
    (character) => isLoweredByRules(character) || !UNLOWERABLE.test(character),
  );
}

/** The user id of a user document path, or null for any other path. */
export function userIdOfPath(path: string): string | null {
  const segments = path.split('/');
  return segments.length === 2 && segments[0] === USERS_COLLECTION ? segments[1] : null;
}

function unclaimableError(): Error {
  return Object.assign(new Error(`${NICKNAME_UNUSABLE_ERROR}; please choose another one`), {
    code: 'invalid-argument',
  });
}

function takenError(): Error {
  return Object.assign(new Error(NICKNAME_TAKEN_ERROR), { code: 'already-exists' });
}

export function notFoundError(path: string): Error {
  // The same text as the local cloud's, instead of the server's internal entity dump.
  return Object.assign(new Error(`NOT_FOUND: no document to update at ${path}`), {
    code: 'not-found',
  });
}

/**
 * Writes the user document `users/<userId>` (`fields` already in Firestore's form) with the
 * claim of `nickname`. A name kept as it was is not checked again (as on the local cloud),
 * only claimed when nobody holds it yet. A refusal by the rules counts as "taken" only when
 * the claim turns out to be someone else's; any other refusal stays what it was.
 */
export async function writeUserWithClaim(
  db: Firestore,
  userId: string,
  mode: UserWrite,
  nickname: string,
  fields: FirestoreData,
): Promise<void> {
  const user = doc(db, USERS_COLLECTION, userId);
  const claimOf = (name: string) => doc(db, NICKNAMES_COLLECTION, nicknameDocumentId(name));
  const next = nickname.trim();
  let renamed = false;
  try {
    await runTransaction(db, async (transaction) => {
      // A transaction reads everything before it writes.
      const before = await transaction.get(user);
      if (mode === 'update' && !before.exists()) throw notFoundError(user.path);
      const previous = carriedNickname(before.data()?.nickname);
      renamed = previous !== next;
      const claim = next ? await transaction.get(claimOf(next)) : null;
      const released =
        previous && nicknameDocumentId(previous) !== nicknameDocumentId(next)
          ? await transaction.get(claimOf(previous))
          : null;
      const heldByAnother = claim?.exists() === true && claim.data().userId !== userId;
      if (renamed && heldByAnother) throw takenError();
      if (renamed && next && !isClaimableNickname(next)) throw unclaimableError();
      if (claim && !claim.exists() && isClaimableNickname(next)) {
        transaction.set(claim.ref, { userId, nickname: next, createdAt: serverTimestamp() });
      }
      if (released?.exists() && released.data().userId === userId) {
        transaction.delete(released.ref);
      }
      if (mode === 'set') transaction.set(user, fields);
      else transaction.update(user, fields);
    });
  } catch (error) {
    // Someone else's claim made after this transaction read it (the rules then refuse the
    // claim's create): the name was taken meanwhile.
    if (renamed && next && (error as { code?: unknown }).code === 'permission-denied') {
      const claim = await getDoc(claimOf(next)).catch(() => null);
      if (claim?.exists() && claim.data().userId !== userId) throw takenError();
    }
    throw error;
  }
}
