/*
 * Runs the analytics module inside a real local cloud, reports to it over WebSockets as an app
 * would, and reads the result back through `/admin/events`. Helpers open a socket, sign it in and
 * fetch the log, so a test usually sends reports, closes its sockets and compares what was logged.
 * The first suite shares one cloud across its tests, which therefore depend on running in order:
 * the opening test compares the whole log, later ones count from a `before` mark, and the last
 * empties it. The rate test starts its own cloud, and the data folder tests start theirs on
 * folders, mostly twice, to check what a restart reads back.
 */
import assert from 'node:assert/strict';
import {
  closeSync,
  ftruncateSync,
  mkdtempSync,
  openSync,
  readFileSync,
  rmSync,
  statSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import WebSocket from 'ws';
import { EAnalyticsEvents } from '../../src/analytics/EAnalyticsEvents';
import * as routes from '../../src/navigation/routes';
import { STANDARD_EVENT_NAMES } from '../../src/platform/analytics/types';
import { startCloud, type CloudHandle, type StartCloudOptions } from '../server';
import { authModule } from '../auth/authModule';
import { adminClockModule } from '../web/adminClock';
import { analyticsModule, forgetAnalyticsUser } from './analytics';

/**
 * Given to the cloud as its operator token and sent back as the bearer token, so both sides must
 * use this one constant.
 */
const ADMIN = 'analytics-test-admin';

/** One app's socket: sends requests, answers their results or fails with their error. */
async function connect(cloud: CloudHandle) {
  const ws = new WebSocket(`${cloud.url.replace('http', 'ws')}/socket`);
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  // Numbers this socket's requests from 1, so that a reply can be paired with the request it
  // answers.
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
        // Each pending request has its own listener on the shared socket, so a frame carrying
        // another id belongs to a different request and is left for that listener.
        if (frame.id !== id) return;
        // Without this a listener would stay behind for each answered request, and the flood test
        // sends 300 on one socket.
        ws.off('message', onMessage);
        // The error's fields, `code` among them, are copied onto the Error, which is what lets
        // `assert.rejects` match on `{ code: ... }`.
        if (frame.ok) resolve(frame.result);
        else reject(Object.assign(new Error(frame.error?.code), frame.error));
      };
      ws.on('message', onMessage);
      // Sent after the listener is attached. The arguments are spread last, so one named `id` or
      // `op` would replace the frame's own field.
      ws.send(JSON.stringify({ id, op, ...args }));
    });
  const close = () =>
    new Promise<void>((resolve) => {
      ws.once('close', () => resolve());
      ws.close();
    });
  /** Signs the socket in as the account `uid`, created when new. */
  const signIn = async (uid: string) => {
    // The admin route answers with an id token, and `auth.useToken` then ties this socket to the
    // account. From there the module logs the account's uid for the socket even when no analytics
    // user id was set.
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

/**
 * An event as the admin route returns it, where `at` is an ISO date wrapped in `__timestamp`
 * rather than the number of milliseconds the log holds.
 */
interface LoggedEvent {
  name: string;
  params: Record<string, unknown>;
  userId: string | null;
  at: { __timestamp: string };
}

/**
 * Without a name the whole log comes back, oldest first; with one, only events whose name is
 * exactly equal. The status is checked first so that a refusal fails here and not as a puzzling
 * missing field later.
 */
async function events(cloud: CloudHandle, name?: string): Promise<LoggedEvent[]> {
  const query = name === undefined ? '' : `?name=${encodeURIComponent(name)}`;
  const res = await fetch(`${cloud.url}/admin/events${query}`, {
    headers: { Authorization: `Bearer ${ADMIN}` },
  });
  assert.equal(res.status, 200);
  return ((await res.json()) as { events: LoggedEvent[] }).events;
}

/**
 * Port 0 lets the system pick a free port. The options are spread last, so a test that passes
 * `modules` replaces the whole list and must name the analytics and auth modules again.
 */
function start(dataDir: string, options: StartCloudOptions = {}) {
  return startCloud({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    adminToken: ADMIN,
    modules: [analyticsModule, authModule],
    ...options,
  });
}

/** `count` parameters named p0, p1, ... */
const manyParams = (count: number) =>
  Object.fromEntries(Array.from({ length: count }, (_, index) => [`p${index}`, index]));

// One cloud serves this whole suite, so events logged by one test are still there for the next.
describe('analytics event log', () => {
  let cloud: CloudHandle;
  before(async () => {
    cloud = await start(':memory:');
  });
  after(() => cloud.stop());

  // The first event is logged before sign-in and has no user. The error identity already shows
  // `u1` although only the `analytics` service sets the user id, because the module falls back to
  // the socket's signed-in account.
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

  // User ids are held by socket session, so the second socket, which never signed in, must still
  // log null after the first has set `a`.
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
    // The log already holds earlier tests' events, so the comparison below starts from this count.
    const before = (await events(cloud)).length;
    // The account check applies to all three services. The signed-out socket has no uid to match
    // `u1`, and the other one is `u2`, so both are refused.
    for (const service of ['analytics', 'crash', 'error']) {
      for (const app of [signedOut, other]) {
        await assert.rejects(app.request('analytics.identify', { service, user: { id: 'u1' } }), {
          code: 'PERMISSION_DENIED',
        });
      }
    }
    await other.request('analytics.identify', { service: 'analytics', user: { id: 'u2' } });
    // Empty text names nobody: it is accepted, clears the socket's analytics user id and is itself
    // logged.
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

  // No sign-in is needed, since events may be anonymous. Many cases sit one past a limit, such as
  // a 41-character name against 40, 26 parameters against 25 or an identity text of 257 against
  // 256. A record inside a record is refused because only one level is allowed.
  it('refuses malformed reports without logging them', async () => {
    const app = await connect(cloud);
    const before = (await events(cloud)).length;
    for (const [op, args] of [
      ['analytics.log', { name: '' }],
      ['analytics.log', { name: 'x'.repeat(101) }],
      ['analytics.log', { name: 'x'.repeat(41) }],
      ['analytics.log', { name: 'call-start' }],
      ['analytics.log', { name: '1st_call' }],
      ['analytics.log', { name: 'firebase_call' }],
      ['analytics.log', { name: 'ok', params: [1, 2] }],
      ['analytics.log', { name: 'ok', params: { blob: 'x'.repeat(17 * 1024) } }],
      ['analytics.log', { name: 'ok', params: { text: 'x'.repeat(101) } }],
      ['analytics.log', { name: 'ok', params: manyParams(26) }],
      ['analytics.log', { name: 'ok', params: { ['p'.repeat(41)]: 1 } }],
      ['analytics.log', { name: 'ok', params: { 'two words': 1 } }],
      ['analytics.log', { name: 'ok', params: { list: [1, 2] } }],
      ['analytics.log', { name: 'ok', params: { record: { deeper: { x: 1 } } } }],
      ['analytics.log', { name: 'ok', params: { record: { text: 'x'.repeat(101) } } }],
      ['analytics.screen', { screenName: 'S'.repeat(101) }],
      ['analytics.screen', { screenName: 42 }],
      ['analytics.identify', { service: 'billing', user: { id: 'u' } }],
      ['analytics.identify', { service: 'crash', user: { id: '', name: 'n'.repeat(257) } }],
    ] as const) {
      // A refused report still counts toward the socket's rate, because the rate is checked and
      // counted before the arguments are read. A limit below this list's length would therefore
      // bring up a different error code.
      await assert.rejects(app.request(op, args), { code: 'INVALID_ARGUMENT' });
    }
    await app.close();
    assert.equal((await events(cloud)).length, before);
  });

  it('takes every event and screen the app sends, and the limits themselves', async () => {
    const app = await connect(cloud);
    await app.signIn('u3');
    const before = (await events(cloud)).length;
    // The last entry meets several limits exactly: a 40-character event name, a 40-character
    // parameter name, a 100-character text, and 1 + 24 = 25 parameters. The provider entry shows
    // that a record one level deep is accepted.
    const sent: [string, Record<string, unknown>][] = [
      ...Object.values(EAnalyticsEvents).map((name): [string, Record<string, unknown>] => [
        name,
        { userId: 'u3', callId: 'c1' },
      ]),
      [STANDARD_EVENT_NAMES.signUp, { method: 'google.com' }],
      [STANDARD_EVENT_NAMES.login, { method: 'phone' }],
      [
        EAnalyticsEvents.PREVENT_SIGN_UP,
        { provider: { providerId: 'google.com', uid: 'g-1', email: 'ada@example.org' } },
      ],
      [EAnalyticsEvents.ADD_TO_NOTIFICATIONS_LIST, { userId: 'u3', lang: 'de' }],
      ['n'.repeat(40), { ['p'.repeat(40)]: 'v'.repeat(100), ...manyParams(24) }],
    ];
    for (const [name, params] of sent) await app.request('analytics.log', { name, params });
    // The namespace import holds whatever the routes module exports, so only its texts are taken
    // as screen names.
    const screens = Object.values(routes).filter((route) => typeof route === 'string');
    for (const screenName of screens) {
      await app.request('analytics.screen', { screenName, screenClass: screenName });
    }
    // This address has 200 + 12 = 212 characters, too long for an event parameter (100) but within
    // the 256 allowed for identity texts.
    await app.request('analytics.identify', {
      service: 'crash',
      user: { id: 'u3', name: 'kim', email: `${'e'.repeat(200)}@example.org` },
    });
    await app.close();
    // The extra 1 is the crash identity, which is logged as an event too.
    assert.equal((await events(cloud)).length - before, sent.length + screens.length + 1);
  });

  // Stays last in the suite because it empties the shared log.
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

describe('analytics reports per socket', () => {
  it('refuses a socket’s reports beyond its rate per minute, and takes them again later', async () => {
    // The clock module is added so that the test can move the cloud's time instead of waiting a
    // minute.
    const cloud = await start(':memory:', {
      analyticsEventsPerSocketPerMinute: 5,
      modules: [analyticsModule, authModule, adminClockModule],
    });
    try {
      const flood = await connect(cloud);
      const calm = await connect(cloud);
      for (let sent = 0; sent < 4; sent += 1) {
        await flood.request('analytics.log', { name: 'flood', params: { sent } });
      }
      // Screens and events share one count: four events and this screen make five, so the next
      // report is the sixth and is refused.
      await flood.request('analytics.screen', { screenName: 'APP_MAIN' });
      await assert.rejects(flood.request('analytics.log', { name: 'flood' }), {
        code: 'RESOURCE_EXHAUSTED',
      });
      // The count is per socket, so another app is still admitted.
      await calm.request('analytics.log', { name: 'calm' });
      // An offset of 61 seconds puts the earlier reports outside the 60-second window.
      await fetch(`${cloud.url}/admin/clock`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${ADMIN}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ offsetMs: 61_000 }),
      });
      await flood.request('analytics.log', { name: 'flood', params: { sent: 4 } });
      // The refused report carried no `sent`, so had it been logged an undefined would stand
      // between 3 and 4.
      assert.deepEqual(
        (await events(cloud, 'flood')).map((event) => event.params.sent),
        [0, 1, 2, 3, 4],
      );
      await Promise.all([flood.close(), calm.close()]);
    } finally {
      await cloud.stop();
    }
  });
});

describe('analytics event log in a data folder', () => {
  // Removed with everything in it after the suite. The later tests make subfolders here so that
  // their log files stay apart.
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

  it('keeps the file within its budget under a flood, with the newest events, also after a restart', async () => {
    const dataDir = mkdtempSync(join(folder, 'flood-'));
    // The 300 pads of 90 characters alone come to 27,000 bytes, over three times this 8,192-byte
    // budget, so old events have to be dropped. The rate is raised to 10,000 so that the limiter
    // does not refuse any of them.
    const budget = 8 * 1024;
    const options = { analyticsLogBytes: budget, analyticsEventsPerSocketPerMinute: 10_000 };
    const first = await start(dataDir, options);
    const app = await connect(first);
    let largest = 0;
    for (let index = 0; index < 300; index += 1) {
      await app.request('analytics.log', { name: 'flood', params: { index, pad: 'x'.repeat(90) } });
      // Measured after each report, because a file that outgrew the budget and was cut back later
      // would pass a check made only at the end.
      largest = Math.max(largest, statSync(join(dataDir, 'analytics-events.jsonl')).size);
    }
    await app.close();
    const kept = (await events(first, 'flood')).map((event) => event.params.index as number);
    await first.stop();
    assert.ok(largest <= budget, `the file reached ${largest} bytes`);
    assert.ok(kept.length > 10 && kept.length < 300, `${kept.length} kept`);
    // What remains must be an unbroken run ending at 299: with 40 kept, for instance, the indexes
    // are 260 to 299.
    assert.deepEqual(
      kept,
      Array.from({ length: kept.length }, (_, offset) => 300 - kept.length + offset),
    );

    const second = await start(dataDir, options);
    try {
      assert.deepEqual(
        (await events(second, 'flood')).map((event) => event.params.index),
        kept,
      );
    } finally {
      await second.stop();
    }
  });

  it('forgets a deleted account in every event and in the file, also after a restart', async () => {
    const dataDir = mkdtempSync(join(folder, 'forget-'));
    const first = await start(dataDir);
    const alice = await connect(first);
    await alice.signIn('alice');
    await alice.request('analytics.identify', { service: 'analytics', user: { id: 'alice' } });
    await alice.request('analytics.identify', {
      service: 'error',
      user: { id: 'alice', username: 'Ali', email: 'alice@example.org' },
    });
    await alice.request('analytics.log', {
      name: 'update_profile',
      params: { nickname: 'Ali', email: 'alice@example.org', city: 'Berlin', age: '16_24' },
    });
    await alice.request('analytics.log', {
      name: 'report_leave',
      params: { callId: 'c1', problem: { userId: 'alice', opponentId: 'bob', message: 'hi' } },
    });
    await alice.close();
    const bob = await connect(first);
    await bob.signIn('bob');
    await bob.request('analytics.identify', {
      service: 'crash',
      user: { id: 'bob', name: 'Bobby', email: 'bob@example.org' },
    });
    // Bob's own event that mentions alice: only her id may be blanked in it, while his user id and
    // the call stay.
    await bob.request('analytics.log', {
      name: 'block_user',
      params: { callId: 'c1', userId: 'alice' },
    });
    await bob.close();

    forgetAnalyticsUser(first.context, 'alice');
    // In alice's own events the user id becomes null and personal parameters such as `nickname`
    // and `email` are blanked, also inside nested records, while `city`, `age` and `message` stay.
    // Her identity events lose all their texts. Bob's identity is untouched.
    const expected = [
      ['set_user_id', null, { id: '' }],
      ['error_report_user', null, { id: '', username: '', email: '' }],
      ['update_profile', null, { nickname: '', email: '', city: 'Berlin', age: '16_24' }],
      [
        'report_leave',
        null,
        { callId: 'c1', problem: { userId: '', opponentId: 'bob', message: 'hi' } },
      ],
      ['crash_report_user', 'bob', { id: 'bob', name: 'Bobby', email: 'bob@example.org' }],
      ['block_user', 'bob', { callId: 'c1', userId: '' }],
    ];
    const seen = async (cloud: CloudHandle) =>
      (await events(cloud)).map((event) => [event.name, event.userId, event.params]);
    assert.deepEqual(await seen(first), expected);
    // Done again (a deletion repeated after a stop), it finds nothing more to change.
    forgetAnalyticsUser(first.context, 'alice');
    await first.stop();
    // Searches the raw file, which the HTTP route does not show. The quotes matter: `"alice"`
    // finds the id as a whole JSON text, and `Ali"` finds a text that ends in the nickname.
    const file = readFileSync(join(dataDir, 'analytics-events.jsonl'), 'utf8');
    for (const text of ['"alice"', 'alice@example.org', 'Ali"']) {
      assert.ok(!file.includes(text), text);
    }

    const second = await start(dataDir);
    try {
      assert.deepEqual(await seen(second), expected);
    } finally {
      await second.stop();
    }
  });

  it('starts beside a log larger than any text can hold, keeping only its newest events', async () => {
    const dataDir = mkdtempSync(join(folder, 'huge-'));
    const file = join(dataDir, 'analytics-events.jsonl');
    const lines = Array.from(
      { length: 50 },
      (_, index) =>
        `${JSON.stringify({ name: 'kept', params: { index }, userId: null, at: index })}\n`,
    ).join('');
    // 600 MiB before them: a sparse file, so it costs no disk, but reads as 600 MiB.
    const gap = 600 * 1024 * 1024;
    const fd = openSync(file, 'w');
    try {
      // Extends the empty file with zero bytes up to the gap. 600 MiB is beyond the roughly 512
      // MiB that V8 allows in one string on 64-bit systems, so reading the file whole as text
      // would throw.
      ftruncateSync(fd, gap);
      // The leading newline ends the run of zeros so that the first event has a line of its own.
      // The tail is an event cut off in mid-write, which must be left out of what is read back.
      writeSync(fd, `\n${lines}{"name":"cut sh`, gap);
    } finally {
      closeSync(fd);
    }
    const cloud = await start(dataDir, { analyticsLogBytes: 64 * 1024 });
    try {
      assert.deepEqual(
        (await events(cloud)).map((event) => event.params.index),
        Array.from({ length: 50 }, (_, index) => index),
      );
      // Nothing was reported in this run, so starting the cloud must itself have brought the file
      // down to its budget. The 50 lines take under 70 bytes each and fit easily.
      assert.ok(statSync(file).size <= 64 * 1024);
    } finally {
      await cloud.stop();
    }
  });
});
