/*
 * Checks what the hosted runner hands to its vendors, and the settings it reads for that, without
 * reaching any vendor. A video token is issued and then taken apart by the vendor's own parser, so
 * the assertions rest on the token's content and not on its text. Push notices go to a local
 * recording server, which shows the request as it arrived and supplies the answer. Settings are
 * read from plain objects built in the tests.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { createAgoraVideoTokens } from './agoraTokens';
import { createOneSignalSender } from './oneSignal';
import { readHostedSettings } from '../settings/hostedServices';
import { parseAgoraToken, startRecordingServer } from './testing/vendorStandIns';

const APP_ID = '0123456789abcdef0123456789abcdef';
const CERTIFICATE = 'fedcba9876543210fedcba9876543210';

describe('Agora video tokens', () => {
  it('admit the engine’s own uid to the call’s channel only, to publish, until the grant’s expiry', () => {
    const now = Date.now();
    // The clock is frozen at `now`, so the expected lifetime is exact. The expiry lies 600,500 ms
    // ahead, which is 600.5 s, and must come out as 601 whole seconds; cutting the fraction would
    // give 600 and end the token before the grant.
    const tokens = createAgoraVideoTokens({
      appId: APP_ID,
      appCertificate: CERTIFICATE,
      now: () => now,
    });
    const token = tokens.issue({
      channel: 'Call0123456789abcdef',
      userId: 'uidOfAnna',
      expiresAt: now + 600_500,
    });
    assert.match(token, /^007/);
    const facts = parseAgoraToken(token);
    assert.ok(facts, 'the vendor’s parser reads it');
    assert.equal(facts.appId, APP_ID);
    assert.equal(facts.signedWith(CERTIFICATE), true);
    // A second certificate must fail, or the passing check above would prove nothing.
    assert.equal(facts.signedWith('00000000000000000000000000000000'), false);
    assert.equal(facts.channel, 'Call0123456789abcdef');
    // Uid 0: whatever uid the app drew for this run.
    assert.equal(facts.account, '');
    assert.equal(facts.lifetimeSeconds, 601);
    // Join, and publish audio, video and data, for as long as the token.
    assert.deepEqual(facts.privileges, { 1: 601, 2: 601, 3: 601, 4: 601 });
    // Same issuer, user and expiry with another channel: the channel has to come from each call,
    // not from the first one.
    const otherCall = tokens.issue({
      channel: 'Call0000000000000000',
      userId: 'uidOfAnna',
      expiresAt: now + 600_500,
    });
    assert.equal(parseAgoraToken(otherCall)?.channel, 'Call0000000000000000');
  });
});

describe('OneSignal notices', () => {
  const notice = {
    title: 'An Amiora is waiting for you',
    body: 'Someone wants to talk right now. Open Amiora and start your Amiora Talk.',
    additionalData: { requestCallAction: true },
  };

  it('posts one notification to the user’s external id, with the REST key', async () => {
    const server = await startRecordingServer();
    try {
      const send = createOneSignalSender({
        apiUrl: server.url,
        appId: 'app-1',
        restApiKey: 'rest-key-1',
        log: () => {},
      });
      await send('user-7', notice);
      // The server records a request before it answers it, so the entry is there once `send` has
      // its answer.
      assert.equal(server.received.length, 1);
      const [request] = server.received;
      assert.equal(request.method, 'POST');
      assert.equal(request.url, '/api/v1/notifications');
      assert.equal(request.headers.authorization, 'Basic rest-key-1');
      assert.match(request.headers['content-type'] ?? '', /^application\/json/);
      // The comparison is strict and deep, so an extra field in the posted JSON fails as well as a
      // missing one.
      assert.deepEqual(request.body, {
        app_id: 'app-1',
        target_channel: 'push',
        include_aliases: { external_id: ['user-7'] },
        headings: { en: notice.title },
        contents: { en: notice.body },
        data: { requestCallAction: true },
      });
    } finally {
      await server.close();
    }
  });

  it('reports a refused notice with the answer, never with the key', async () => {
    const server = await startRecordingServer({
      status: 400,
      body: '{"errors":["app_id not found"]}',
    });
    try {
      // The base address ends in a slash here; the path checked below must still be
      // `/api/v1/notifications`, without a doubled slash.
      const send = createOneSignalSender({
        apiUrl: `${server.url}/`,
        appId: 'x',
        restApiKey: 'secret-key',
        log: () => {},
      });
      // `assert.rejects` passes with a validation function only if that returns true, hence the
      // explicit return after the checks.
      await assert.rejects(send('user-7', notice), (error: Error) => {
        assert.match(error.message, /OneSignal answered 400: .*app_id not found/);
        assert.doesNotMatch(error.message, /secret-key/);
        return true;
      });
      assert.equal(server.received[0].url, '/api/v1/notifications');
    } finally {
      await server.close();
    }
  });
});

describe('hosted settings', () => {
  const complete = {
    AGORA_APP_ID: APP_ID,
    AGORA_APP_CERTIFICATE: CERTIFICATE,
    ONESIGNAL_APP_ID: 'app',
    ONESIGNAL_REST_API_KEY: 'key',
    CLOUDINARY_CLOUD_NAME: 'amiora',
    CLOUDINARY_API_KEY: '123456789012345',
    CLOUDINARY_API_SECRET: 'secret',
  };

  it('names every missing setting', () => {
    // Five of the seven settings in `complete` are expected: two have a value here, and the blank
    // ONESIGNAL_APP_ID counts as missing. The closing `$` keeps any further name from slipping in.
    assert.throws(
      () =>
        readHostedSettings({
          AGORA_APP_ID: APP_ID,
          ONESIGNAL_APP_ID: ' ',
          CLOUDINARY_API_KEY: 'k',
        }),
      /Missing settings: AGORA_APP_CERTIFICATE, ONESIGNAL_APP_ID, ONESIGNAL_REST_API_KEY, CLOUDINARY_CLOUD_NAME, CLOUDINARY_API_SECRET$/,
    );
  });

  it('takes the project as Google’s libraries do, and the defaults otherwise', () => {
    // With both variables set the first wins; with neither, the project stays undefined and
    // reading still succeeds.
    const table: [NodeJS.ProcessEnv, string | undefined][] = [
      [{ GOOGLE_CLOUD_PROJECT: 'p1', GCLOUD_PROJECT: 'p2' }, 'p1'],
      [{ GCLOUD_PROJECT: 'p2' }, 'p2'],
      [{}, undefined],
    ];
    for (const [env, projectId] of table) {
      assert.equal(readHostedSettings({ ...complete, ...env }).projectId, projectId);
    }
    // The text '5' must arrive as the number 5, while the unset call duration falls back to 15.
    const settings = readHostedSettings({ ...complete, MAX_DAILY_CALLS_SAME_USER: '5' });
    assert.equal(settings.oneSignal.apiUrl, 'https://onesignal.com/api/v1');
    assert.equal(settings.cloudinary.apiUrl, 'https://api.cloudinary.com/v1_1');
    assert.deepEqual(settings.matching, {
      requestCallDurationSeconds: 15,
      maxDailyCallsSameUser: 5,
    });
  });
});
