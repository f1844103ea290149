/*
 * Starves a cloud of a reader: a client stops taking in bytes, so its answers pile up on the
 * server's side until the server closes that socket. The client is a plain TCP connection with
 * hand-made WebSocket framing, which lets a test decide when bytes are read. Both tests pause it,
 * send far more requests than may be queued, wait for the log to report the close, then resume and
 * read up to the close frame. A second, ordinary socket shows that the cloud still answers.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import { connect, type Socket } from 'node:net';
import { test } from 'node:test';
import { startCloud } from '../server';
import { eventually } from '../testing/eventually';
import { MAX_QUEUED_BYTES, SLOW_READER_CLOSE } from './server';
import { openRawSocket, openStoreModule } from '../../testing/appSocket';

/** A client's text frame (masked, as clients must, with a zero key). */
function textFrame(text: string): Buffer {
  const payload = Buffer.from(text);
  // A length below 126 fits in the second byte; from 126 on, that byte holds 126 and two more
  // carry the length, high byte first. 300 bytes give 0xfe, 0x01, 0x2c. The payload must stay
  // under 65,536 bytes, as no longer form is written.
  const length =
    payload.length < 126
      ? Buffer.from([0x81, 0x80 | payload.length])
      : Buffer.from([0x81, 0x80 | 126, payload.length >> 8, payload.length & 0xff]);
  return Buffer.concat([length, Buffer.alloc(4), payload]);
}

/** A WebSocket over a plain TCP socket, whose reading the test stops and starts itself. */
async function openTcpWebSocket(origin: string): Promise<Socket> {
  const { hostname, port } = new URL(origin);
  const socket = connect(Number(port), hostname);
  await once(socket, 'connect');
  socket.write(
    `GET /socket HTTP/1.1\r\nHost: ${hostname}:${port}\r\nUpgrade: websocket\r\n` +
      `Connection: Upgrade\r\nSec-WebSocket-Key: ${randomBytes(16).toString('base64')}\r\n` +
      'Sec-WebSocket-Version: 13\r\n\r\n',
  );
  let head = '';
  // The head may come in several chunks. Frame bytes behind the blank line in the same chunk would
  // stay in `head` and be lost to readUntilClose, so nothing is requested before this returns.
  while (!head.includes('\r\n\r\n')) head += ((await once(socket, 'data')) as [Buffer])[0];
  assert.match(head, /^HTTP\/1.1 101/);
  return socket;
}

/** Reads the server's frames until its close frame: how many answers came, and the close. */
async function readUntilClose(
  socket: Socket,
): Promise<{ answers: number; code: number; reason: string }> {
  let pending = Buffer.alloc(0);
  let answers = 0;
  for await (const chunk of socket as AsyncIterable<Buffer>) {
    pending = Buffer.concat([pending, chunk]);
    // A chunk can hold several frames or only part of one: each complete frame is taken out, and
    // the rest stays in `pending` for the next chunk.
    for (;;) {
      if (pending.length < 2) break;
      const opcode = pending[0] & 0x0f;
      let length = pending[1] & 0x7f;
      let start = 2;
      if (length === 126) {
        if (pending.length < 4) break;
        length = pending.readUInt16BE(2);
        start = 4;
      } else if (length === 127) {
        // Answers carrying the 1,000,000 character text take this form, with ten header bytes.
        if (pending.length < 10) break;
        length = Number(pending.readBigUInt64BE(2));
        start = 10;
      }
      if (pending.length < start + length) break;
      const payload = pending.subarray(start, start + length);
      pending = pending.subarray(start + length);
      if (opcode === 0x1) answers += 1;
      if (opcode === 0x8) {
        socket.destroy();
        return { answers, code: payload.readUInt16BE(0), reason: payload.subarray(2).toString() };
      }
    }
  }
  throw new Error(`the connection ended without a close frame after ${answers} answers`);
}

test('a socket that stops reading is closed once too much waits for it; the others go on', async () => {
  const logged: string[] = [];
  const cloud = await startCloud({
    port: 0,
    dataDir: ':memory:',
    modules: [openStoreModule],
    log: (line) => logged.push(line),
  });
  const other = await openRawSocket(cloud.url);
  const slow = await openTcpWebSocket(cloud.url);
  try {
    await cloud.context.store.set('docs/big', { text: 'x'.repeat(1_000_000) });
    slow.pause();
    // 150 answers of 1 MB each would be 150 MB held for a socket that reads nothing.
    const requests = 150;
    for (let id = 1; id <= requests; id++) {
      slow.write(textFrame(JSON.stringify({ id, op: 'store.get', path: 'docs/big' })));
    }
    // While paused, the client cannot see its own close frame, so the log line is the signal.
    await eventually(
      () => logged.some((line) => /stopped reading/.test(line)),
      'the slow socket closed',
      10_000,
    );

    const answer = await new Promise<string>((resolve) => {
      other.once('message', (data) => resolve(data.toString()));
      other.send(JSON.stringify({ id: 'x', op: 'store.get', path: 'docs/none' }));
    });
    assert.equal(JSON.parse(answer).ok, true);

    slow.resume();
    // The slack allowed below is 16,777,216 bytes, room for sixteen answers on top of
    // MAX_QUEUED_BYTES.
    const { answers, code, reason } = await readUntilClose(slow);
    assert.deepEqual({ code, reason }, SLOW_READER_CLOSE);
    // What was queued: the bound, one answer past it, and what the kernel's buffers took.
    assert.ok(
      answers * 1_000_000 <= MAX_QUEUED_BYTES + 16 * 1024 * 1024,
      `${answers} answers of ${requests} were queued`,
    );
  } finally {
    slow.destroy();
    other.terminate();
    await cloud.stop();
  }
});

test('what a closed slow reader had still sent is dropped, not answered into the void', async () => {
  const logged: string[] = [];
  let handled = 0;
  const big = 'x'.repeat(1_000_000);
  const cloud = await startCloud({
    port: 0,
    dataDir: ':memory:',
    modules: [() => ({ name: 'big answers', socket: { 'test.big': () => (handled++, big) } })],
    log: (line) => logged.push(line),
  });
  const other = await openRawSocket(cloud.url);
  const slow = await openTcpWebSocket(cloud.url);
  try {
    slow.pause();
    const requests = 2_000;
    const frames = Array.from({ length: requests }, (_, i) =>
      textFrame(JSON.stringify({ id: i + 1, op: 'test.big' })),
    );
    // One write puts all the requests on their way together: at most 33 bytes each, so 66 kB in
    // total, asking for 2 GB of answers.
    slow.write(Buffer.concat(frames));
    await eventually(
      () => logged.some((line) => /stopped reading/.test(line)),
      'the slow socket closed',
      10_000,
    );
    slow.resume();
    const { code } = await readUntilClose(slow);
    assert.equal(code, SLOW_READER_CLOSE.code);
    // A round trip of another socket after the close: the cloud has had its chance to go on.
    const answer = await new Promise<string>((resolve) => {
      other.once('message', (data) => resolve(data.toString()));
      other.send(JSON.stringify({ id: 'x', op: 'test.none' }));
    });
    assert.match(answer, /UNKNOWN_OP/);
    // Requests handled before the close are expected, so the limit is not zero but 500 of the
    // 2,000.
    assert.ok(handled < requests / 4, `${handled} of ${requests} requests were still carried out`);
  } finally {
    slow.destroy();
    other.terminate();
    await cloud.stop();
  }
});
