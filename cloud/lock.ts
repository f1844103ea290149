/**
 * One cloud per data folder. The lock is the kernel's (an fcntl lock that SQLite takes on
 * `cloud.lock.sqlite` and, in exclusive locking mode, keeps while the connection is open),
 * so it goes the moment its process dies, even before a killed process is reaped. The
 * owner's process id is kept beside it in `cloud.lock`, for the message to another cloud.
 */
import Database from 'better-sqlite3';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export class DataFolderInUseError extends Error {}

function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' && code.startsWith('SQLITE_BUSY');
}

function ownerOf(pidFile: string): number | null {
  try {
    const owner = Number(readFileSync(pidFile, 'utf8').trim());
    return Number.isInteger(owner) && owner > 0 ? owner : null;
  } catch {
    return null;
  }
}

/** Takes the folder's lock; answers the function that gives it back. */
export function lockDataFolder(dataDir: string): () => void {
  const pidFile = join(dataDir, 'cloud.lock');
  // Never removed: a cloud that opened the file just before it went would lock a file
  // that no longer has a name, beside the next one.
  const db = new Database(join(dataDir, 'cloud.lock.sqlite'), { timeout: 0 });
  try {
    db.pragma('locking_mode = EXCLUSIVE');
    db.pragma('journal_mode = MEMORY');
    db.exec('BEGIN EXCLUSIVE');
    db.exec('CREATE TABLE IF NOT EXISTS owner (pid INTEGER); DELETE FROM owner');
    db.prepare('INSERT INTO owner (pid) VALUES (?)').run(process.pid);
    db.exec('COMMIT');
  } catch (error) {
    db.close();
    if (!isBusy(error)) throw error;
    const owner = ownerOf(pidFile);
    throw new DataFolderInUseError(
      `The data folder ${dataDir} is in use by another cloud${owner === null ? '' : ` (process ${owner})`}: is Amiora already running?`,
    );
  }
  writeFileSync(pidFile, String(process.pid));
  return () => {
    if (ownerOf(pidFile) === process.pid) rmSync(pidFile, { force: true });
    db.close();
  };
}
