/**
 * The SQLite file behind the store: one row per document, keyed by path, with its
 * collection path for listing. WAL with synchronous=FULL, so a committed transaction
 * survives the process (or the machine) stopping at any moment.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

export interface DocumentRow {
  path: string;
  id: string;
  json: string;
}

export interface StoreDatabase {
  read(path: string): string | null;
  list(collection: string): DocumentRow[];
  write(path: string, collection: string, id: string, json: string): void;
  remove(path: string): void;
  /** Runs `work` in one transaction: all of it is committed, or none. */
  transaction<T>(work: () => T): T;
  close(): void;
}

export const MEMORY = ':memory:';

export function openDatabase(dataDir: string): StoreDatabase {
  let file = MEMORY;
  if (dataDir !== MEMORY) {
    mkdirSync(dataDir, { recursive: true });
    file = join(dataDir, 'store.sqlite');
  }
  const db = new Database(file);
  if (file !== MEMORY) {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
  }
  db.exec(`CREATE TABLE IF NOT EXISTS documents (
    path TEXT PRIMARY KEY,
    collection TEXT NOT NULL,
    id TEXT NOT NULL,
    json TEXT NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX IF NOT EXISTS documents_by_collection ON documents (collection, id);`);

  const readStatement = db.prepare<[string], { json: string }>(
    'SELECT json FROM documents WHERE path = ?',
  );
  const listStatement = db.prepare<[string], DocumentRow>(
    'SELECT path, id, json FROM documents WHERE collection = ? ORDER BY id',
  );
  const writeStatement = db.prepare<[string, string, string, string]>(
    'INSERT INTO documents (path, collection, id, json) VALUES (?, ?, ?, ?) ' +
      'ON CONFLICT (path) DO UPDATE SET json = excluded.json',
  );
  const removeStatement = db.prepare<[string]>('DELETE FROM documents WHERE path = ?');

  return {
    read: (path) => readStatement.get(path)?.json ?? null,
    list: (collection) => listStatement.all(collection),
    write: (path, collection, id, json) => {
      writeStatement.run(path, collection, id, json);
    },
    remove: (path) => {
      removeStatement.run(path);
    },
    transaction: (work) => db.transaction(work)(),
    close: () => {
      if (file !== MEMORY) db.pragma('wal_checkpoint(TRUNCATE)');
      db.close();
    },
  };
}
