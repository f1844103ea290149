/*
 * Starts two in-memory clouds and sends real HTTP requests to their operator API: one has an
 * operator token and a fixed clock, the other is started without a token. The cases check the
 * guard, document reads and writes, error answers and the clock offset, in that order. They share
 * the first cloud and its store, so documents and a moved clock outlast the case that made them.
 * That is why the clock case puts its offset back.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { createClock } from '../clock';
import { startCloud, type CloudHandle } from '../server';

const NOW = Date.parse('2026-12-24T10:00:00.000Z');

const TOKEN = 'operator-token';

/**
 * An undefined body sends none, a string goes out unchanged so that broken JSON can be sent, and
 * other values are serialized. An empty token leaves the header out, while leaving the argument
 * out, or passing undefined, sends the operator token.
 */
async function call(
  cloud: CloudHandle,
  method: string,
  path: string,
  body?: unknown,
  token = TOKEN,
) {
  const response = await fetch(`${cloud.url}${path}`, {
    method,
    headers: token ? { authorization: `Bearer ${token}` } : {},
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  // Parses error answers too, so an answer that is not JSON rejects here and fails the case.
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe('operator API', () => {
  let cloud: CloudHandle;
  let closed: CloudHandle;
  before(async () => {
    // The cloud's clock stands still, so that its time stamps are known to the millisecond.
    cloud = await startCloud({
      port: 0,
      dataDir: ':memory:',
      adminToken: TOKEN,
      clock: createClock(() => NOW),
    });
    closed = await startCloud({ port: 0, dataDir: ':memory:' });
  });
  after(async () => {
    await cloud.stop();
    await closed.stop();
  });

  it('does not exist without CLOUD_ADMIN_TOKEN, and wants the token with it', async () => {
    // Real and unknown paths must look alike here: the guard answers before any route is chosen.
    for (const path of ['/admin/documents/users/a', '/admin/clock', '/admin', '/admin/unknown']) {
      assert.equal((await call(closed, 'GET', path)).status, 404, path);
    }
    // The third token begins with the right one and has one character more, so a prefix match
    // would wrongly pass it.
    const cases: [string | undefined, number][] = [
      [undefined, 401],
      ['wrong-token', 401],
      [`${TOKEN}x`, 401],
      [TOKEN, 200],
    ];
    for (const [token, status] of cases) {
      // `?? ''` is needed because undefined would bring in the default token and turn the expected
      // 401 into 200.
      assert.equal(
        (await call(cloud, 'GET', '/admin/documents/users/a', undefined, token ?? '')).status,
        status,
      );
    }
    // With the right token the guard lets the request through, so this 404 comes from finding no
    // route.
    assert.equal((await call(cloud, 'GET', '/admin/unknown')).status, 404);
  });

  it('reads, replaces, patches and deletes documents, time stamps as ISO text', async () => {
    const createdAt = { __timestamp: '2025-03-04T05:06:07.890Z' };
    assert.deepEqual(
      await call(cloud, 'PUT', '/admin/documents/users/u1', { nickname: 'ann', createdAt }),
      {
        status: 200,
        body: { exists: true, data: { nickname: 'ann', createdAt } },
      },
    );
    await call(cloud, 'PUT', '/admin/documents/users/u2', { nickname: 'bob' });
    const patched = await call(cloud, 'PATCH', '/admin/documents/users/u1', { rating: 3 });
    assert.deepEqual(patched.body.data, { nickname: 'ann', createdAt, rating: 3 });
    const listed = await call(cloud, 'GET', '/admin/documents/users');
    assert.deepEqual(listed.body, {
      documents: [
        { id: 'u1', data: { nickname: 'ann', createdAt, rating: 3 } },
        { id: 'u2', data: { nickname: 'bob' } },
      ],
    });
    assert.deepEqual((await call(cloud, 'DELETE', '/admin/documents/users/u2')).body, {
      exists: false,
      data: null,
    });
    assert.deepEqual((await call(cloud, 'GET', '/admin/documents/users/u2')).body, {
      exists: false,
      data: null,
    });
    assert.equal(cloud.context.store.getNow('users/u2').exists, false, 'the engine saw the delete');
  });

  it('answers bad requests with their reason', async () => {
    // `users` has one segment and names a collection, hence the 405 for PUT. `users%2Fu1` decodes
    // to a segment holding a slash, and `users//u1` has an empty middle segment.
    const cases: [string, string, unknown, number, string][] = [
      ['PATCH', '/admin/documents/users/nobody', { a: 1 }, 404, 'NOT_FOUND'],
      ['PUT', '/admin/documents/users', { a: 1 }, 405, 'METHOD_NOT_ALLOWED'],
      ['PUT', '/admin/documents/users/u9', '{not json', 400, 'BAD_REQUEST'],
      ['PUT', '/admin/documents/users/u9', { a: { __timestamp: 'soon' } }, 400, 'INVALID_ARGUMENT'],
      ['GET', '/admin/documents/users%2Fu1', undefined, 400, 'INVALID_ARGUMENT'],
      ['GET', '/admin/documents/users//u1', undefined, 400, 'INVALID_ARGUMENT'],
      ['POST', '/admin/clock', { offsetMs: 'an hour' }, 400, 'INVALID_ARGUMENT'],
    ];
    for (const [method, path, body, status, code] of cases) {
      const answer = await call(cloud, method, path, body);
      assert.equal(answer.status, status, `${method} ${path}`);
      assert.equal((answer.body.error as { code: string }).code, code, `${method} ${path}`);
    }
  });

  it('moves the clock of server time stamps', async () => {
    const day = 24 * 60 * 60 * 1000;
    const moved = await call(cloud, 'POST', '/admin/clock', { offsetMs: day });
    assert.equal(moved.body.offsetMs, day);
    // The offset is reset even when an assertion fails, since the cloud is shared.
    try {
      const written = await call(cloud, 'PUT', '/admin/documents/calls/c1', {
        at: { __transform: 'serverTimestamp' },
      });
      const at = Date.parse((written.body.data as { at: { __timestamp: string } }).at.__timestamp);
      assert.equal(at, NOW + day, 'the time stamp is a day ahead');
    } finally {
      await call(cloud, 'POST', '/admin/clock', { offsetMs: 0 });
    }
  });
});
