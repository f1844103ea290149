/**
 * For the kill -9 test of batches: commits batches of five documents on the data folder given
 * as the first argument, 32 at a time, and prints `ACK <n>` once batch n is durable.
 */
import { BATCH_SIZE } from './batchDurability';
import { StoreEngine } from '../engine';

const engine = new StoreEngine({ dataDir: process.argv[2] });
let next = 0;
const send = () => {
  const n = ++next;
  const writes = Array.from({ length: BATCH_SIZE }, (_, part) => ({
    kind: 'set' as const,
    path: `batches/b${n}-${part}`,
    data: { n, part, text: 'x'.repeat(300) },
  }));
  engine.commit(writes).then(
    () => {
      process.stdout.write(`ACK ${n}\n`);
      send();
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
};
for (let i = 0; i < 32; i++) send();
