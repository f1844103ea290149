/*
 * Starts a real cloud with one module that fails on demand, and makes it fail in the same way over
 * HTTP and over the socket. The table of failures drives everything: a row's position is the
 * number sent in the request path and in the socket operation, and the row also holds the code and
 * status expected back. Both answers are compared with the row, then the captured log lines are
 * counted. The cloud, the socket and the log array are shared by all rounds, so the rounds run one
 * after another.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { after, before, describe, it } from 'node:test';
import type WebSocket from 'ws';
import { parsePath } from '../contract/store/paths';
import { CloudError, INTERNAL_MESSAGE } from './errors';
import { HttpError } from './http';
import { type CloudModuleFactory } from './cloudModule';
import { startCloud, type CloudHandle } from './server';
import { openRawSocket } from '../testing/appSocket';

const MISSING_FILE = '/nonexistent-amiora-folder/secret-settings.json';

// Each failure a route or an operation can meet: the cloud's own errors, and the rest.
const failures: { name: string; fail: () => unknown; code: string; status: number }[] = [
  {
    name: 'a file error (ENOENT, with its path)',
    fail: () => readFileSync(MISSING_FILE),
    code: 'INTERNAL',
    status: 500,
  },
  {
    name: 'a rejected file read',
    fail: () => readFile(MISSING_FILE),
    code: 'INTERNAL',
    status: 500,
  },
  {
    name: 'an error carrying some code',
    fail: () => {
      // The path is in the message so that a leak to the client, or a loss from the log, can be
      // detected.
      throw Object.assign(new Error(`EACCES: permission denied, open '${MISSING_FILE}'`), {
        code: 'EACCES',
      });
    },
    code: 'INTERNAL',
    status: 500,
  },
  {
    name: 'a bug',
    // Reading a property of null throws a TypeError, which carries no `code` and names no file.
    fail: () => (null as unknown as { x: number }).x,
    code: 'INTERNAL',
    status: 500,
  },
  {
    name: 'a cloud error',
    fail: () => {
      throw new CloudError('PERMISSION_DENIED', 'PERMISSION_DENIED: not yours');
    },
    code: 'PERMISSION_DENIED',
    status: 403,
  },
  {
    name: 'an HTTP error',
    fail: () => {
      throw new HttpError(409, 'CONFLICT', 'CONFLICT: taken');
    },
    code: 'CONFLICT',
    status: 409,
  },
  {
    name: 'the shared path check',
    // The empty segment between the slashes breaks the path. The check throws its own kind of
    // error, which `ownError` turns into a `CloudError`, so it is not hidden as INTERNAL.
    fail: () => parsePath('users//a', 'document'),
    code: 'INVALID_ARGUMENT',
    status: 400,
  },
];

const failing: CloudModuleFactory = () => ({
  name: 'failing',
  async http(_req, _res, url) {
    const index = /^\/fail\/(\d+)$/.exec(url.pathname)?.[1];
    if (index === undefined) return false;
    // The await brings a rejected promise, as from `readFile`, into this handler's own failure.
    // Without it the handler would answer false and the rejection would go unhandled.
    await failures[Number(index)].fail();
    return false;
  },
  socket: { 'test.fail': (args) => failures[Number(args.index)].fail() },
});

describe('what a client learns of a failure', () => {
  let cloud: CloudHandle;
  let socket: WebSocket;
  const logged: string[] = [];

  before(async () => {
    // Port 0 lets the system pick a free port, so the tests must take the address from
    // `cloud.url`.
    cloud = await startCloud({
      port: 0,
      dataDir: ':memory:',
      modules: [failing],
      log: (line) => logged.push(line),
    });
    socket = await openRawSocket(cloud.url);
  });
  after(async () => {
    socket.close();
    await cloud.stop();
  });

  const overSocket = (index: number) =>
    new Promise<{ code: string; message: string }>((resolve) => {
      // The listener takes the next message whatever its id, so it must be set before sending, and
      // two calls must not overlap on this socket.
      socket.once('message', (data) => {
        resolve((JSON.parse(String(data)) as { error: { code: string; message: string } }).error);
      });
      socket.send(JSON.stringify({ id: index, op: 'test.fail', index }));
    });

  it('shows the cloud’s own errors as they are, anything else as INTERNAL, logged only', async () => {
    for (const [index, { name, code, status }] of failures.entries()) {
      // Emptied in place, because the cloud's `log` callback keeps pushing to this same array.
      logged.length = 0;
      const response = await fetch(`${cloud.url}/fail/${index}`);
      const { error } = (await response.json()) as { error: { code: string; message: string } };
      const frame = await overSocket(index);
      assert.equal(response.status, status, name);
      for (const answer of [error, frame]) {
        assert.equal(answer.code, code, name);
        if (code !== 'INTERNAL') continue;
        assert.equal(answer.message, INTERNAL_MESSAGE, name);
        assert.ok(!answer.message.includes('nonexistent'), name);
      }
      // The log keeps the detail the client did not see; an error of the cloud's own needs none.
      assert.equal(logged.length, code === 'INTERNAL' ? 2 : 0, name);
      // Only the first three rows involve the missing file, so a new row must go after them or
      // this bound must change.
      if (code === 'INTERNAL' && index < 3) {
        assert.ok(
          logged.every((line) => line.includes(MISSING_FILE)),
          name,
        );
      }
    }
  });
});
