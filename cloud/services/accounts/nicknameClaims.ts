/**
 * The account service's part that the app relies on for unique names: `nicknames` follows
 * the users' nicknames. The claim is made inside the commit of the user document's write
 * (a write hook of the store): a write that gives a user a name held by another account is
 * refused with NICKNAME_TAKEN_ERROR, a new name is claimed and the old one freed in the
 * same commit, and deleting the user document frees its name. Of many accounts saving one
 * new name at once, exactly one gets it.
 *
 * User documents written before the hook ran (an older data folder, a store restored from
 * elsewhere) are caught up on at start (nicknameRepair.ts).
 */
import { CloudError } from '../../errors';
import { ErrorCode, NICKNAME_TAKEN_ERROR } from '../../../contract/errors';
import { carriedNickname, nicknameDocumentId, USERS_COLLECTION } from '../../../contract/schema';
import type { WireData } from '../../../contract/store/wire';
import type { CloudModuleFactory } from '../../cloudModule';
import type { BatchWrite, WriteHook } from '../../store/engine';
import { createEngineServiceStore } from '../store/engineServiceStore';
import { claim, claimPath, repairNicknames } from './nicknameRepair';

const TAKEN_CODE = ErrorCode.ALREADY_EXISTS;

const nicknameIn = (data: WireData | null | undefined) => carriedNickname(data?.nickname);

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
