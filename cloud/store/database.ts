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

/** One document's next state; `json` null deletes it. */
export interface RowWrite {
  path: string;
  collection: string;
  id: string;
  json: string | null;
}

export interface StoreDatabase {
  read(path: string): string | null;
  list(collection: string): DocumentRow[];
  /** Writes the rows in one transaction: all of them are committed, or none. */
  commit(rows: RowWrite[]): void;
  close(): void;
}

export const MEMORY = ':memory:';

/** The statements of the file, shared with the writer thread (commitWorker.mjs). */
export const SQL = {
  pragmas: ['journal_mode = WAL', 'synchronous = FULL'],
  schema: `CREATE TABLE IF NOT EXISTS documents (
    path TEXT PRIMARY KEY,
    collection TEXT NOT NULL,
    id TEXT NOT NULL,
    json TEXT NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX IF NOT EXISTS documents_by_collection ON documents (collection, id);`,
  write:
    'INSERT INTO documents (path, collection, id, json) VALUES (?, ?, ?, ?) ' +
    'ON CONFLICT (path) DO UPDATE SET json = excluded.json',
  remove: 'DELETE FROM documents WHERE path = ?',
};

export function databaseFile(dataDir: string): string {
  return dataDir === MEMORY ? MEMORY : join(dataDir, 'store.sqlite');
}

export function openDatabase(dataDir: string): StoreDatabase {
  if (dataDir !== MEMORY) mkdirSync(dataDir, { recursive: true });
  const file = databaseFile(dataDir);
  const db = new Database(file);
  if (file !== MEMORY) for (const pragma of SQL.pragmas) db.pragma(pragma);
  db.exec(SQL.schema);

  const readStatement = db.prepare<[string], { json: string }>(
    'SELECT json FROM documents WHERE path = ?',
  );
  const listStatement = db.prepare<[string], DocumentRow>(
    'SELECT path, id, json FROM documents WHERE collection = ? ORDER BY id',
  );
  const writeStatement = db.prepare<[string, string, string, string]>(SQL.write);
  const removeStatement = db.prepare<[string]>(SQL.remove);

  return {
    read: (path) => readStatement.get(path)?.json ?? null,
    list: (collection) => listStatement.all(collection),
    commit: db.transaction((rows: RowWrite[]) => {
      for (const row of rows) {
        if (row.json === null) removeStatement.run(row.path);
        else writeStatement.run(row.path, row.collection, row.id, row.json);
      }
    }),
    close: () => {
      if (file !== MEMORY) db.pragma('wal_checkpoint(TRUNCATE)');
      db.close();
    },
  };
}
