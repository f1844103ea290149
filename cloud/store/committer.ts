/**
 * Where the engine's batches are committed: on a writer thread for a data folder (so the
 * fsync does not hold up the event loop), in place for the in-memory store.
 */
import { join } from 'node:path';
import { MessageChannel, Worker } from 'node:worker_threads';
import { databaseFile, SQL, type RowWrite, type StoreDatabase } from './database';

export interface Committer {
  /** Settles once the rows are durable (or, in memory, applied); batches settle in order. */
  commit(rows: RowWrite[]): Promise<void>;
  close(): Promise<void>;
}

export function inPlaceCommitter(db: StoreDatabase): Committer {
  return {
    commit: async (rows) => db.commit(rows),
    close: async () => {},
  };
}

type WorkerMessage = { closed: true } | { seqs: number[]; ok: boolean; message?: string };

/** Starts the writer thread; batches sent before it is up wait in its message queue. */
export function workerCommitter(dataDir: string): Committer {
  const { port1, port2 } = new MessageChannel();
  const worker = new Worker(join(__dirname, 'commitWorker.mjs'), {
    workerData: { file: databaseFile(dataDir), sql: SQL, port: port2 },
    transferList: [port2],
  });
  const waiting = new Map<number, { resolve: () => void; reject: (error: Error) => void }>();
  let seq = 0;
  let onClosed: (() => void) | null = null;
  let failure: Error | null = null;
  const failAll = (error: Error) => {
    failure ??= error;
    for (const entry of waiting.values()) entry.reject(error);
    waiting.clear();
  };
  worker.on('error', (error) => failAll(error));
  worker.on('exit', () => {
    failAll(new Error('the store writer stopped'));
    port1.close();
    onClosed?.();
  });
  port1.on('message', (message: WorkerMessage) => {
    if ('closed' in message) {
      void worker.terminate();
      return;
    }
    for (const seqDone of message.seqs) {
      const entry = waiting.get(seqDone);
      waiting.delete(seqDone);
      if (message.ok) entry?.resolve();
      else entry?.reject(new Error(message.message));
    }
  });
  return {
    commit: (rows) =>
      new Promise((resolve, reject) => {
        if (failure) return reject(failure);
        seq += 1;
        waiting.set(seq, { resolve, reject });
        port1.postMessage({ seq, rows });
      }),
    close: () =>
      new Promise((resolve) => {
        if (failure) {
          void worker.terminate().then(() => resolve());
          return;
        }
        onClosed = resolve;
        port1.postMessage({ close: true });
      }),
  };
}
