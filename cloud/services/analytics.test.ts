import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import WebSocket from 'ws';
import { startCloud, type CloudHandle } from '../server';
import { authModule } from '../auth/module';
import { analyticsModule } from './analytics';

const ADMIN = 'analytics-test-admin';

/** One app's socket: sends requests, answers their results or fails with their error. */
async function connect(cloud: CloudHandle) {
  const ws = new WebSocket(`${cloud.url.replace('http', 'ws')}/socket`);
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  let next = 0;
  const request = (op: string, args: Record<string, unknown> = {}) =>
    new Promise<unknown>((resolve, reject) => {
      const id = ++next;
      const onMessage = (data: WebSocket.RawData) => {
        const frame = JSON.parse(data.toString()) as {
          id?: number;
          ok: boolean;
          result?: unknown;
          error?: { code: string };
        };
        if (frame.id !== id) return;
        ws.off('message', onMessage);
        if (frame.ok) resolve(frame.result);
        else reject(Object.assign(new Error(frame.error?.code), frame.error));
      };
      ws.on('message', onMessage);
      ws.send(JSON.stringify({ id, op, ...args }));
    });
  const close = () =>
    new Promise<void>((resolve) => {
      ws.once('close', () => resolve());
      ws.close();
    });
  /** Signs the socket in as the account `uid`, created when new. */
  const signIn = async (uid: string) => {
    const res = await fetch(`${cloud.url}/admin/accounts`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${ADMIN}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ uid }),
    });
    const { idToken } = (await res.json()) as { idToken: string };
    await request('auth.useToken', { token: idToken });
  };
  return { request, signIn, close };
}

interface LoggedEvent {
  name: string;
  params: Record<string, unknown>;
  userId: string | null;
  at: { __timestamp: string };
}

async function events(cloud: CloudHandle, name?: string): Promise<LoggedEvent[]> {
  const query = name === undefined ? '' : `?name=${encodeURIComponent(name)}`;
  const res = await fetch(`${cloud.url}/admin/events${query}`, {
    headers: { Authorization: `Bearer ${ADMIN}` },
  });
  assert.equal(res.status, 200);
  return ((await res.json()) as { events: LoggedEvent[] }).events;
}

function start(dataDir: string) {
  return startCloud({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    adminToken: ADMIN,
    modules: [analyticsModule, authModule],
  });
}

describe('analytics event log', () => {
  let cloud: CloudHandle;
  before(async () => {
    cloud = await start(':memory:');
  });
  after(() => cloud.stop());

  it('logs events, screens and identities oldest first, each tied to the user id last set', async () => {
    const app = await connect(cloud);
    await app.request('analytics.log', { name: 'emulator', params: {} });
    await app.signIn('u1');
    await app.request('analytics.identify', {
      service: 'error',
      user: { id: 'u1', username: 'kim', email: '' },
    });
    await app.request('analytics.identify', { service: 'analytics', user: { id: 'u1' } });
    await app.request('analytics.screen', { screenName: 'APP_MAIN', screenClass: 'APP_MAIN' });
    await app.request('analytics.log', { name: 'banned_user', params: { userId: 'u1' } });
    await app.close();

    const all = await events(cloud);
    assert.deepEqual(
      all.map(({ name, userId }) => [name, userId]),
      [
        ['emulator', null],
        ['error_report_user', 'u1'],
        ['set_user_id', 'u1'],
        ['screen_view', 'u1'],
        ['banned_user', 'u1'],
      ],
    );
    assert.deepEqual(all[3].params, { screen_name: 'APP_MAIN', screen_class: 'APP_MAIN' });
    assert.ok(!Number.isNaN(Date.parse(all[0].at.__timestamp)));
    assert.deepEqual(
      (await events(cloud, 'banned_user')).map((event) => event.params),
      [{ userId: 'u1' }],
    );
  });

  it("keeps each app's user id to its own socket", async () => {
    const first = await connect(cloud);
    const second = await connect(cloud);
    await first.signIn('a');
    await first.request('analytics.identify', { service: 'analytics', user: { id: 'a' } });
    await second.request('analytics.log', { name: 'second_app' });
    await first.request('analytics.log', { name: 'first_app' });
    await Promise.all([first.close(), second.close()]);
    assert.equal((await events(cloud, 'second_app'))[0].userId, null);
    assert.equal((await events(cloud, 'first_app'))[0].userId, 'a');
  });

  it('refuses identities that name another account than the socket’s own', async () => {
    const signedOut = await connect(cloud);
    const other = await connect(cloud);
    await other.signIn('u2');
    const before = (await events(cloud)).length;
    for (const service of ['analytics', 'crash', 'error']) {
      for (const app of [signedOut, other]) {
        await assert.rejects(app.request('analytics.identify', { service, user: { id: 'u1' } }), {
          code: 'PERMISSION_DENIED',
        });
      }
    }
    await other.request('analytics.identify', { service: 'analytics', user: { id: 'u2' } });
    await other.request('analytics.identify', { service: 'analytics', user: { id: '' } });
    await Promise.all([signedOut.close(), other.close()]);
    assert.deepEqual(
      (await events(cloud)).slice(before).map(({ name, params }) => [name, params.id]),
      [
        ['set_user_id', 'u2'],
        ['set_user_id', ''],
      ],
    );
  });

  it('refuses malformed reports without logging them', async () => {
    const app = await connect(cloud);
    const before = (await events(cloud)).length;
    for (const [op, args] of [
      ['analytics.log', { name: '' }],
      ['analytics.log', { name: 'x'.repeat(101) }],
      ['analytics.log', { name: 'ok', params: [1, 2] }],
      ['analytics.log', { name: 'ok', params: { blob: 'x'.repeat(17 * 1024) } }],
      ['analytics.identify', { service: 'billing', user: { id: 'u' } }],
    ] as const) {
      await assert.rejects(app.request(op, args), { code: 'INVALID_ARGUMENT' });
    }
    await app.close();
    assert.equal((await events(cloud)).length, before);
  });

  it('clears the log on DELETE and answers 401 without the operator token', async () => {
    const unauthorised = await fetch(`${cloud.url}/admin/events`);
    assert.equal(unauthorised.status, 401);
    const cleared = await fetch(`${cloud.url}/admin/events`, {
      method: 'DELETE',
      headers: { Authorization: `Bearer ${ADMIN}` },
    });
    assert.equal(cleared.status, 200);
    assert.deepEqual(await events(cloud), []);
  });
});

describe('analytics event log in a data folder', () => {
  const folder = mkdtempSync(join(tmpdir(), 'amiora-analytics-'));
  after(() => rmSync(folder, { recursive: true, force: true }));

  it('survives a restart of the cloud', async () => {
    const first = await start(folder);
    const app = await connect(first);
    await app.request('analytics.log', { name: 'call_start', params: { callId: 'c1' } });
    await app.close();
    await first.stop();

    const second = await start(folder);
    try {
      assert.deepEqual(
        (await events(second, 'call_start')).map((event) => event.params),
        [{ callId: 'c1' }],
      );
    } finally {
      await second.stop();
    }
  });
});
