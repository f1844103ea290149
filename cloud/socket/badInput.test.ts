/*
 * Starts a real cloud and sends it frames over a raw WebSocket, so that parsing, dispatch and the
 * store's checks run as they do for an app. The first group sends a table of bad frames one after
 * another on a shared socket, then looks at the stored documents; it also tries the nesting limit
 * from both sides and a frame too large for the socket. The second group adds a module whose
 * operations fail in odd ways and expects the same INTERNAL answer for each.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type WebSocket from 'ws';
import type { CloudModuleFactory } from '../cloudModule';
import { startCloud, type CloudHandle } from '../server';
import { openRawSocket, openStoreModule } from '../../testing/appSocket';

interface Answer {
  id: unknown;
  ok: boolean;
  error?: { code: string; message: string };
}

/** Sends one frame and waits for the next answer. */
function exchange(socket: WebSocket, frame: string | Buffer, binary = false): Promise<Answer> {
  return new Promise((resolve) => {
    // Listens before sending, so the answer cannot be missed. Answers are taken by arrival and not
    // by id, so calls on one socket must run one at a time: two at once would both resolve with
    // the first answer.
    socket.once('message', (data) => resolve(JSON.parse(data.toString()) as Answer));
    socket.send(frame, { binary });
  });
}

/**
 * Ten characters over 1 MiB but well under the 4 MiB frame limit, so the frame arrives whole and
 * it is the document check that refuses it.
 */
const big = 'x'.repeat(1024 * 1024 + 10);

/** `levels` maps inside each other around `inner`, as JSON text. */
function nestedMaps(levels: number): string {
  // Two levels give `{"a":{"a":1}}`. Under a field `x`, 20 levels are accepted and 21 refused, so
  // the document's own outer map is not counted.
  return '{"a":'.repeat(levels) + '1' + '}'.repeat(levels);
}
/**
 * Three names give `a.a.a`. An update through 20 names that sets a map makes 20 maps below the
 * document: 19 on the way and the value itself.
 */
const fieldPath = (names: number) => Array.from({ length: names }, () => 'a').join('.');
const LARGEST = Number.MAX_VALUE;

/**
 * Without `message` the answer's text must start with the code and a colon; without `id` the
 * answer's id goes unchecked. Some frames are literal text because an object could not carry the
 * case: `JSON.stringify` cannot produce broken JSON, and a `__proto__` key in an object literal
 * sets the prototype and would vanish from the output.
 */
const cases: { name: string; frame: string; code: string; message?: RegExp; id?: unknown }[] = [
  { name: 'text that is not JSON', frame: '{"id": 1, op', code: 'BAD_FRAME', id: null },
  { name: 'a JSON list', frame: '[1, 2]', code: 'BAD_FRAME', id: null },
  { name: 'no id', frame: '{"op": "store.get", "path": "users/a"}', code: 'BAD_FRAME', id: null },
  { name: 'an object as id', frame: '{"id": {}, "op": "store.get"}', code: 'BAD_FRAME', id: null },
  { name: 'no op', frame: '{"id": 7}', code: 'BAD_FRAME', id: 7 },
  { name: 'an unknown op', frame: '{"id": "q", "op": "store.drop"}', code: 'UNKNOWN_OP', id: 'q' },
  ...[
    ['an empty segment', 'users//a'],
    ['a leading slash', '/users/a'],
    ['a trailing slash', 'users/a/'],
    ['a .. segment', 'users/..'],
    ['a control character', 'users/a\u0001b'],
    ['a collection path', 'users'],
    ['the empty path', ''],
  ].map(([what, path]) => ({
    name: `a document path with ${what}`,
    frame: JSON.stringify({ id: 1, op: 'store.set', path, data: { a: 1 } }),
    code: 'INVALID_ARGUMENT',
    message: /not a valid document path/,
  })),
  {
    name: 'a path that is not text',
    frame: '{"id": 1, "op": "store.get", "path": 5}',
    code: 'INVALID_ARGUMENT',
  },
  {
    name: 'a document path to list',
    frame: '{"id": 1, "op": "store.list", "path": "users/a"}',
    code: 'INVALID_ARGUMENT',
    message: /collection path/,
  },
  ...[
    ['data that is a list', '[1]'],
    ['no data', 'null'],
    ['an unknown transform', '{"a": {"__transform": "drop"}}'],
    ['an increment without a number', '{"a": {"__transform": "increment", "by": "1"}}'],
    ['a bad time stamp', '{"a": {"__timestamp": "yesterday"}}'],
    ['a reserved field name', '{"__proto__": {"polluted": true}}'],
    ['an empty field name', '{"": 1}'],
    ['a list inside a list', '{"a": [[1]]}'],
  ].map(([what, data]) => ({
    name: `a write with ${what}`,
    frame: `{"id": 1, "op": "store.set", "path": "users/bad", "data": ${data}}`,
    code: 'INVALID_ARGUMENT',
  })),
  ...[
    ['maps nested 10,000 levels', `{"x": ${nestedMaps(10_000)}}`],
    ['maps nested 21 levels', `{"x": ${nestedMaps(21)}}`],
  ].map(([what, data]) => ({
    name: `a write with ${what}`,
    frame: `{"id": 1, "op": "store.set", "path": "users/bad", "data": ${data}}`,
    code: 'INVALID_ARGUMENT',
    message: /deeper than 20 levels/,
  })),
  ...[
    ['10,000', fieldPath(10_000), 1],
    ['21', fieldPath(21), { x: 1 }],
  ].map(([names, path, value]) => ({
    name: `an update whose field path of ${String(names)} names nests too deep`,
    frame: JSON.stringify({
      id: 1,
      op: 'store.update',
      path: 'users/seed',
      data: { [path as string]: value },
    }),
    code: 'INVALID_ARGUMENT',
    message: /deeper than 20 levels/,
  })),
  {
    name: 'a frame nested a million levels',
    frame: `{"id": 1, "op": "store.set", "path": "users/bad", "data": {"a": ${'['.repeat(1_000_000)}${']'.repeat(1_000_000)}}}`,
    code: 'INVALID_ARGUMENT',
  },
  {
    name: 'an increment beyond the largest number',
    frame: JSON.stringify({
      id: 1,
      op: 'store.update',
      path: 'users/seed',
      data: { n: { __transform: 'increment', by: LARGEST } },
    }),
    code: 'INVALID_ARGUMENT',
    message: /increment of n goes beyond the largest number/,
  },
  {
    name: 'a document over 1 MiB',
    frame: JSON.stringify({ id: 1, op: 'store.set', path: 'users/bad', data: { big } }),
    code: 'INVALID_ARGUMENT',
    message: /larger than 1 MiB/,
  },
  {
    name: 'a query with another comparison',
    frame: JSON.stringify({
      id: 1,
      op: 'store.query',
      path: 'leaderboard',
      query: {
        where: { field: 'rating', op: '<', value: 0 },
        orderBy: { field: 'rating', direction: 'desc' },
        limit: 5,
      },
    }),
    code: 'INVALID_ARGUMENT',
  },
  {
    name: 'a watch without an id',
    frame: '{"id": 1, "op": "store.watch", "path": "users/a"}',
    code: 'INVALID_ARGUMENT',
  },
];

describe('bad input to the socket', () => {
  let cloud: CloudHandle;
  let socket: WebSocket;
  before(async () => {
    cloud = await startCloud({ port: 0, dataDir: ':memory:', modules: [openStoreModule] });
    socket = await openRawSocket(cloud.url);
    // The increment case adds the largest number to this one; the sum is Infinity, which JSON
    // cannot hold. The seed must be in place before the table runs.
    await cloud.context.store.set('users/seed', { n: LARGEST });
  });
  after(async () => {
    socket.terminate();
    await cloud.stop();
  });

  it('answers each bad frame with a clear error and stores nothing', async () => {
    for (const { name, frame, code, message, id } of cases) {
      const answer = await exchange(socket, frame);
      assert.equal(answer.ok, false, name);
      assert.equal(answer.error?.code, code, `${name}: ${answer.error?.message}`);
      assert.match(answer.error?.message ?? '', message ?? new RegExp(`^${code}: `), name);
      if (id !== undefined) assert.equal(answer.id, id, name);
    }
    assert.equal(cloud.context.store.getNow('users/bad').exists, false);
    assert.deepEqual(cloud.context.store.getNow('users/seed').data(), { n: LARGEST });
    assert.deepEqual(Object.getPrototypeOf({}), Object.prototype);
  });

  it('keeps maps nested exactly 20 levels deep', async () => {
    const answer = await exchange(
      socket,
      `{"id": 3, "op": "store.set", "path": "users/deep", "data": {"x": ${nestedMaps(20)}}}`,
    );
    assert.equal(answer.ok, true, answer.error?.message);
    const update = await exchange(
      socket,
      JSON.stringify({
        id: 4,
        op: 'store.update',
        path: 'users/deep',
        data: { [fieldPath(20)]: { x: 1 } },
      }),
    );
    assert.equal(update.ok, true, update.error?.message);
  });

  it('refuses binary frames', async () => {
    // The bytes are well-formed JSON with an id and an op, so it is the binary flag that gets this
    // frame refused.
    const answer = await exchange(socket, Buffer.from('{"id":1,"op":"store.get"}'), true);
    assert.equal(answer.error?.code, 'BAD_FRAME');
  });

  it('closes a socket whose frame is far too large, and keeps serving the others', async () => {
    // A connection of its own, because this frame ends it: 5 MiB of text is over the server's
    // `MAX_FRAME_BYTES` of 4 MiB, and 1009 is the WebSocket close code for a message too big.
    const victim = await openRawSocket(cloud.url);
    const closed = new Promise<number>((resolve) => victim.once('close', (code) => resolve(code)));
    victim.send(
      JSON.stringify({
        id: 1,
        op: 'store.set',
        path: 'users/huge',
        data: { a: 'x'.repeat(5 * 1024 * 1024) },
      }),
    );
    assert.equal(await closed, 1009);
    const answer = await exchange(
      socket,
      JSON.stringify({ id: 2, op: 'store.get', path: 'users/huge' }),
    );
    assert.deepEqual(answer, {
      id: 2,
      ok: true,
      result: { path: 'users/huge', exists: false, data: null },
    });
  });
});

/** Operations that fail in the ways an operation's own error handling does not expect. */
const faultyModule: CloudModuleFactory = () => {
  // `JSON.stringify` can encode neither a BigInt nor an object that contains itself, so the first
  // two handlers succeed and the failure comes while the answer is sent, once synchronously and
  // once inside a promise.
  const circular: Record<string, unknown> = {};
  circular.self = circular;
  return {
    name: 'faulty',
    socket: {
      'faulty.bigNumber': () => ({ n: 1n }),
      'faulty.circularLater': async () => circular,
      'faulty.throwsNoError': () => {
        // An object without a prototype is no Error and has no `toString`, so even turning it into
        // text with `String` throws.
        throw Object.create(null);
      },
      'faulty.rejectsNoError': () => Promise.reject(Object.create(null)),
    },
  };
};

describe('one error boundary around every socket message', () => {
  it('answers INTERNAL for what an operation cannot answer, and goes on serving', async () => {
    const logged: string[] = [];
    const cloud = await startCloud({
      port: 0,
      dataDir: ':memory:',
      modules: [openStoreModule, faultyModule],
      log: (line) => logged.push(line),
    });
    const socket = await openRawSocket(cloud.url);
    try {
      // This second instance of the module is built just for its operation names; the cloud runs
      // its own. Each name doubles as the request's id.
      for (const op of Object.keys(faultyModule(cloud.context).socket ?? {})) {
        const answer = await exchange(socket, JSON.stringify({ id: op, op }));
        assert.deepEqual(
          answer,
          {
            id: op,
            ok: false,
            error: {
              code: 'INTERNAL',
              message: 'INTERNAL: the cloud could not carry out this request',
            },
          },
          op,
        );
      }
      // One line for each of the four operations: none fails silently and none is reported twice.
      assert.equal(logged.length, 4, logged.join('\n'));
      const answer = await exchange(socket, '{"id": 9, "op": "store.get", "path": "users/a"}');
      assert.equal(answer.ok, true);
    } finally {
      socket.terminate();
      await cloud.stop();
    }
  });
});
