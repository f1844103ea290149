/**
 * One process of watching clients for bench/store.ts: opens `count` sockets that watch the
 * same document, prints READY, records for each delivery the time since the write was sent,
 * and prints the latencies (ms) as JSON when told DONE on stdin.
 */
import WebSocket from 'ws';

const [url, countText, path] = process.argv.slice(2);
const count = Number(countText);
const latencies: number[] = [];

async function openWatcher(index: number): Promise<void> {
  const socket = new WebSocket(url);
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  let first = true;
  await new Promise<void>((resolve) => {
    socket.on('message', (data) => {
      const message = JSON.parse(data.toString()) as {
        kind?: string;
        snapshot?: { data: { sentAt?: number } | null };
      };
      if (message.kind !== 'store.snapshot') return;
      if (first) {
        first = false;
        resolve();
        return;
      }
      const sentAt = message.snapshot?.data?.sentAt;
      if (typeof sentAt === 'number')
        latencies.push((Number(process.hrtime.bigint()) - sentAt) / 1e6);
    });
    socket.send(JSON.stringify({ id: 1, op: 'store.watch', path, watchId: `w${index}` }));
  });
}

async function main(): Promise<void> {
  const opening: Promise<void>[] = [];
  for (let index = 0; index < count; index++) opening.push(openWatcher(index));
  await Promise.all(opening);
  console.log('READY');
  process.stdin.on('data', (chunk) => {
    if (chunk.toString().includes('DONE')) {
      process.stdout.write(`${JSON.stringify(latencies)}\n`, () => process.exit(0));
    }
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
