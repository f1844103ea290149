/**
 * One cloud per data folder: a lock file holding the owner's process id. A lock left by a
 * process that no longer runs (killed with -9) is taken over.
 */
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export class DataFolderInUseError extends Error {}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Takes the folder's lock; answers the function that gives it back. */
export function lockDataFolder(dataDir: string): () => void {
  const file = join(dataDir, 'cloud.lock');
  for (let attempt = 0; attempt < 3; attempt++) {
    try {
      writeFileSync(file, String(process.pid), { flag: 'wx' });
      return () => rmSync(file, { force: true });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    const owner = Number(readFileSync(file, 'utf8').trim());
    if (Number.isInteger(owner) && owner > 0 && (owner === process.pid || isRunning(owner))) {
      throw new DataFolderInUseError(
        `The data folder ${dataDir} is in use by another cloud (process ${owner}): is Amiora already running?`,
      );
    }
    if (owner === process.pid) {
      throw new DataFolderInUseError(
        `The data folder ${dataDir} is already in use by this process`,
      );
    }
    rmSync(file, { force: true });
  }
  throw new DataFolderInUseError(`Could not lock the data folder ${dataDir}`);
}
