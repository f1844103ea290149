/**
 * The store's writer thread: commits each batch in one transaction (WAL, synchronous=FULL)
 * while the main thread goes on taking requests, so the writes that arrive during one
 * commit's fsync make up the next batch. Plain JavaScript: worker threads do not get the
 * TypeScript loader. The statements come from database.ts.
 */
import { receiveMessageOnPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

const { file, sql } = workerData;
const db = new Database(file);
for (const pragma of sql.pragmas) db.pragma(pragma);
db.exec(sql.schema);
const write = db.prepare(sql.write);
const remove = db.prepare(sql.remove);
const commit = db.transaction((rows) => {
  for (const row of rows) {
    if (row.json === null) remove.run(row.path);
    else write.run(row.path, row.collection, row.id, row.json);
  }
});

// Batches that queued up during the last commit go into one transaction together.
const port = workerData.port;
let broken = null;
port.on('message', (first) => {
  const batches = [first];
  for (let next = receiveMessageOnPort(port); next; next = receiveMessageOnPort(port)) {
    batches.push(next.message);
  }
  const closing = batches.some((batch) => batch.close);
  const writes = batches.filter((batch) => !batch.close);
  if (writes.length > 0) {
    try {
      if (broken) throw broken;
      commit(writes.flatMap((batch) => batch.rows));
      port.postMessage({ seqs: writes.map((batch) => batch.seq), ok: true });
    } catch (error) {
      // Later batches build on these: refuse them too.
      broken = broken || error;
      port.postMessage({
        seqs: writes.map((batch) => batch.seq),
        ok: false,
        message: String(error),
      });
    }
  }
  if (closing) {
    db.pragma('wal_checkpoint(TRUNCATE)');
    db.close();
    port.postMessage({ closed: true });
    port.close();
  }
});
