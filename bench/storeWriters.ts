/**
 * One process of writing clients for bench/store.ts: opens `count` sockets, prints READY,
 * and when given a deadline (ms since 1970) on stdin, each socket writes one document after
 * another (waiting for each acknowledgement) until then; prints how many were acknowledged.
 * Writers live in several processes so that the clients do not hold back the cloud.
 */
import WebSocket from 'ws';

const [url, countText, name] = process.argv.slice(2);

function open(): Promise<WebSocket> {
  const socket = new WebSocket(url);
  return new Promise((resolve, reject) => {
    socket.once('open', () => resolve(socket));
    socket.once('error', reject);
  });
}

function writeUntil(socket: WebSocket, index: number, deadline: number): Promise<number> {
  let acknowledged = 0;
  return new Promise((resolve, reject) => {
    const send = () => {
      if (Date.now() >= deadline) return resolve(acknowledged);
      const id = acknowledged + 1;
      const path = `bench/${name}-${index}-${id % 50}`;
      const data = { n: id, text: 'some text of a profile' };
      socket.send(JSON.stringify({ id, op: 'store.set', path, data }));
    };
    socket.on('message', (frame) => {
      const answer = JSON.parse(frame.toString()) as { ok: boolean };
      if (!answer.ok) return reject(new Error(`a write failed: ${frame.toString()}`));
      acknowledged += 1;
      send();
    });
    send();
  });
}

async function main(): Promise<void> {
  const sockets = await Promise.all(Array.from({ length: Number(countText) }, open));
  process.stdin.once('data', async (chunk) => {
    const deadline = Number(chunk.toString().trim());
    const counts = await Promise.all(
      sockets.map((socket, index) => writeUntil(socket, index, deadline)),
    );
    for (const socket of sockets) socket.terminate();
    process.stdout.write(`ACKED ${counts.reduce((sum, count) => sum + count, 0)}\n`, () =>
      process.exit(0),
    );
  });
  console.log('READY');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
