/*
 * Drives the push module from both of its sides: as the app, over a real WebSocket, and as the
 * operator, over the admin HTTP routes. A test signs in one or more socket clients, sends push
 * operations, and then reads the stored record or the frames pushed back. The cloud is shared by
 * the tests of the suite, so they use different user ids to keep their records apart.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import WebSocket from 'ws';
import { startCloud, type CloudHandle } from '../server';

const ADMIN_TOKEN = 'push-test-token';

/** A bare socket client, signed in as `uid` unless null: answers matched by id. */
async function connect(cloud: CloudHandle, uid: string | null) {
  const socket = new WebSocket(`${cloud.url.replace(/^http/, 'ws')}/socket`);
  // The socket cannot send before it is open, so the client is handed out after that; a failed
  // connection rejects instead of hanging.
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  const messages: Record<string, unknown>[] = [];
  socket.on('message', (data) => {
    const frame = JSON.parse(String(data)) as Record<string, unknown>;
    // Frames with a text kind are pushes from the cloud and are kept in order of arrival; answers
    // to requests are matched by id below.
    if (typeof frame.kind === 'string') messages.push(frame);
  });
  let nextId = 1;
  const request = (op: string, args: Record<string, unknown>) =>
    new Promise<{ ok: boolean; error?: { code: string } }>((resolve) => {
      const id = nextId++;
      // A request adds its own listener and takes it off once the answer with its id arrives, so
      // several requests can be open on one socket. There is no timeout: an answer that does not
      // come leaves the promise pending.
      const onMessage = (data: WebSocket.RawData) => {
        const frame = JSON.parse(String(data)) as {
          id?: number;
          ok: boolean;
          error?: { code: string };
        };
        if (frame.id !== id) return;
        socket.off('message', onMessage);
        resolve(frame);
      };
      socket.on('message', onMessage);
      socket.send(JSON.stringify({ id, op, ...args }));
    });
  // Signing in takes two steps: the admin route issues an id token for the uid, then the socket
  // presents it. With null both are skipped and the socket stays without an account.
  if (uid !== null) {
    const response = await fetch(`${cloud.url}/admin/accounts`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${ADMIN_TOKEN}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ uid }),
    });
    const { idToken } = (await response.json()) as { idToken: string };
    assert.equal((await request('auth.useToken', { token: idToken })).ok, true);
  }
  return { request, messages, close: () => socket.close() };
}

/**
 * Reads a record as the operator. The id is encoded because the route splits the path at slashes
 * and decodes the user part afterwards. The cast names no notices, but the parsed object still
 * carries them, so deep comparisons see them too.
 */
async function record(cloud: CloudHandle, userId: string) {
  const response = await fetch(`${cloud.url}/admin/push/${encodeURIComponent(userId)}`, {
    headers: { Authorization: `Bearer ${ADMIN_TOKEN}` },
  });
  assert.equal(response.status, 200);
  return (await response.json()) as {
    externalId: string | null;
    tags: Record<string, unknown>;
    triggers: { name: string; value: string }[];
  };
}

describe('push module', () => {
  let cloud: CloudHandle;
  before(async () => {
    cloud = await startCloud({ port: 0, dataDir: ':memory:', adminToken: ADMIN_TOKEN });
  });
  after(() => cloud.stop());

  it('records for the signed-in account and records sign-out as an empty id', async () => {
    const app = await connect(cloud, 'user-a');
    try {
      assert.equal(
        (await app.request('push.addTrigger', { name: 'prompt_ios_open', value: 'true' })).ok,
        true,
      );
      assert.equal((await app.request('push.setExternalId', { externalId: 'user-a' })).ok, true);
      // The two sendTags calls show a merge by name: totalCalls goes from 2 to 3, appLanguage
      // stays although the second call leaves it out, and hasAvatar is added.
      await app.request('push.sendTags', { tags: { appLanguage: 'de', totalCalls: 2 } });
      await app.request('push.sendTags', { tags: { totalCalls: 3, hasAvatar: false } });
      await app.request('push.addTrigger', { name: 'visit_faq', value: 'true' });

      const signedIn = await record(cloud, 'user-a');
      assert.equal(signedIn.externalId, 'user-a');
      assert.deepEqual(signedIn.tags, { appLanguage: 'de', totalCalls: 3, hasAvatar: false });
      assert.deepEqual(
        signedIn.triggers.map((trigger) => trigger.name),
        ['prompt_ios_open', 'visit_faq'],
      );

      // The empty id must be sent while the account is still signed in, because the write needs
      // one; dropping the token first would get it refused. Empty text also stays distinct from
      // null, which means never set.
      assert.equal((await app.request('push.setExternalId', { externalId: '' })).ok, true);
      assert.equal((await record(cloud, 'user-a')).externalId, '');
      await app.request('auth.useToken', { token: null });
      // Signed out, the socket writes for nobody.
      const late = await app.request('push.addTrigger', { name: 'visit_prizes', value: 'true' });
      assert.equal(late.error?.code, 'UNAUTHENTICATED');
      // Still the two triggers from before sign-out, so the refused one left no trace.
      assert.equal((await record(cloud, 'user-a')).triggers.length, 2);
    } finally {
      app.close();
    }
  });

  it('refuses writes without an account and external ids of other users', async () => {
    const victim = await connect(cloud, 'user-v');
    const signedOut = await connect(cloud, null);
    const other = await connect(cloud, 'user-o');
    try {
      await victim.request('push.setExternalId', { externalId: 'user-v' });
      await victim.request('push.sendTags', { tags: { appLanguage: 'en' } });
      // Taken before the refused writes and compared whole afterwards, so a change to any part of
      // the record would show.
      const before = await record(cloud, 'user-v');
      // A row holds who asks, the client, the operation, its arguments and the expected error
      // code. The empty external id is allowed for a signed-in account, but the account is checked
      // before the arguments, so the signed-out socket still gets UNAUTHENTICATED.
      const cases: [string, typeof signedOut, string, Record<string, unknown>, string][] = [
        [
          'signed out',
          signedOut,
          'push.setExternalId',
          { externalId: 'user-v' },
          'UNAUTHENTICATED',
        ],
        ['signed out', signedOut, 'push.setExternalId', { externalId: '' }, 'UNAUTHENTICATED'],
        [
          'signed out',
          signedOut,
          'push.sendTags',
          { tags: { appLanguage: 'de' } },
          'UNAUTHENTICATED',
        ],
        [
          'signed out',
          signedOut,
          'push.addTrigger',
          { name: 'visit_faq', value: 'true' },
          'UNAUTHENTICATED',
        ],
        [
          'another account',
          other,
          'push.setExternalId',
          { externalId: 'user-v' },
          'PERMISSION_DENIED',
        ],
      ];
      for (const [who, app, op, args, code] of cases) {
        const answer = await app.request(op, args);
        assert.equal(answer.error?.code, code, `${who}: ${op} ${JSON.stringify(args)}`);
      }
      assert.deepEqual(await record(cloud, 'user-v'), before);
      // The refusal comes before the record is touched, so the other account's own id is still
      // null and was not set to the one it asked for.
      assert.equal((await record(cloud, 'user-o')).externalId, null);
    } finally {
      victim.close();
      signedOut.close();
      other.close();
    }
  });

  // Reading does not create a record: the route answers a fresh empty one for an unknown id
  // instead of a 404.
  it('answers an empty record for a user it never heard of', async () => {
    assert.deepEqual(await record(cloud, 'nobody'), {
      externalId: null,
      tags: {},
      triggers: [],
      notices: [],
    });
  });

  it('refuses malformed input', async () => {
    const app = await connect(cloud, 'user-b');
    try {
      // The lengths of 129 and the 101 tags lie one past their limits of 128 and 100. NaN turns
      // into null in JSON, so the module refuses it there as a value of the wrong type.
      const cases: [string, Record<string, unknown>][] = [
        ['push.setExternalId', { externalId: 42 }],
        ['push.sendTags', { tags: ['a'] }],
        ['push.sendTags', { tags: { rating: { nested: true } } }],
        ['push.sendTags', { tags: { rating: Number.NaN } }],
        ['push.addTrigger', { name: '', value: 'true' }],
        ['push.addTrigger', { name: 'x'.repeat(300), value: 'true' }],
        ['push.addTrigger', { name: 'x'.repeat(129), value: 'true' }],
        ['push.addTrigger', { name: 'visit_faq', value: 'v'.repeat(129) }],
        ['push.sendTags', { tags: { ['t'.repeat(129)]: 1 } }],
        ['push.sendTags', { tags: { status: 'v'.repeat(129) } }],
        [
          'push.sendTags',
          { tags: Object.fromEntries(Array.from({ length: 101 }, (_, i) => [`t${i}`, i])) },
        ],
      ];
      for (const [op, args] of cases) {
        const answer = await app.request(op, args);
        assert.equal(answer.ok, false, `${op} ${JSON.stringify(args)}`);
        assert.equal(answer.error?.code, 'INVALID_ARGUMENT');
      }
    } finally {
      app.close();
    }
  });

  it('bounds a user’s record: at most 100 tags, the newest 100 triggers', async () => {
    const app = await connect(cloud, 'user-e');
    try {
      // Builds count tags numbered upwards from the given start: tags(60, 41) gives tag60 to
      // tag100, with the number as the value.
      const tags = (from: number, count: number) =>
        Object.fromEntries(Array.from({ length: count }, (_, i) => [`tag${from + i}`, from + i]));
      assert.equal((await app.request('push.sendTags', { tags: tags(0, 60) })).ok, true);
      // The 60 tags held and 41 new ones would make 101, so the whole call is refused and none of
      // the 41 is stored. The next call sends tag20 to tag99: 40 are known, 40 are new, and the
      // total is exactly 100.
      const beyond = await app.request('push.sendTags', { tags: tags(60, 41) });
      assert.equal(beyond.error?.code, 'RESOURCE_EXHAUSTED');
      // Changing tags it has, and adding up to the bound, still go.
      assert.equal((await app.request('push.sendTags', { tags: tags(20, 80) })).ok, true);
      // Of the values 0 to 149 the first 50 drop out, which leaves 50 to 149 in the order sent.
      for (let index = 0; index < 150; index += 1) {
        await app.request('push.addTrigger', { name: 'visit_faq', value: String(index) });
      }
      const kept = await record(cloud, 'user-e');
      assert.equal(Object.keys(kept.tags).length, 100);
      assert.deepEqual(
        kept.triggers.map((trigger) => trigger.value),
        Array.from({ length: 100 }, (_, i) => String(50 + i)),
      );
    } finally {
      app.close();
    }
  });

  it('opens a notification and clicks an in-app message on the apps of that user only', async () => {
    const mine = await connect(cloud, 'user-c');
    const other = await connect(cloud, 'user-d');
    try {
      // A socket becomes known to the push module with its first accepted push operation. Without
      // these two calls the operator's actions would reach nobody, and the check that the other
      // app got nothing would prove little.
      await mine.request('push.setExternalId', { externalId: 'user-c' });
      await other.request('push.setExternalId', { externalId: 'user-d' });
      const post = (action: string, body: unknown) =>
        fetch(`${cloud.url}/admin/push/user-c/${action}`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${ADMIN_TOKEN}`, 'Content-Type': 'application/json' },
          body: JSON.stringify(body),
        });
      const opened = await post('opened', { additionalData: { navigateLeaderboard: true } });
      // The count is of sockets signed in as user-c, so the one of user-d is not in it.
      assert.deepEqual(await opened.json(), { delivered: 1 });
      await post('clicked', { click_name: 'requestCallAction' });
      // A body without click_name is refused before anything is sent, so it adds no third message
      // below.
      assert.equal((await post('clicked', {})).status, 400);
      // A request after the pushes: its answer arrives after them on the same socket.
      await mine.request('push.addTrigger', { name: 'visit_faq', value: 'true' });
      assert.deepEqual(mine.messages, [
        { kind: 'push.notificationOpened', additionalData: { navigateLeaderboard: true } },
        { kind: 'push.inAppMessageClicked', click_name: 'requestCallAction' },
      ]);
      assert.deepEqual(other.messages, []);
    } finally {
      mine.close();
      other.close();
    }
  });

  it('keeps the operator route behind the admin token', async () => {
    // No Authorization header is sent, so the answer must be 401 even for a plain read.
    const response = await fetch(`${cloud.url}/admin/push/user-a`);
    assert.equal(response.status, 401);
  });
});
