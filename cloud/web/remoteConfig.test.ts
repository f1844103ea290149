/*
 * Checks the remote configuration from both ends of one in-memory cloud: the operator writes and
 * reads it over HTTP, and the app fetches it through a socket that never signs in. The tests share
 * the cloud, so the first must run while no values are stored.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { REMOTE_CONFIG_DEFAULTS } from '../../contract/remoteConfig';
import type { CloudSocket } from '../../src/platform/local/cloudSocket';
import { startCloud, type CloudHandle } from '../server';
import { connectCloudSocket } from '../../testing/appSocket';

const ADMIN = 'remote-config-admin';

describe('remote configuration', () => {
  let cloud: CloudHandle;
  let app: CloudSocket;
  const operator = (init: RequestInit = {}) =>
    fetch(`${cloud.url}/admin/remote-config`, {
      ...init,
      headers: { authorization: `Bearer ${ADMIN}`, 'content-type': 'application/json' },
    });

  before(async () => {
    cloud = await startCloud({ port: 0, dataDir: ':memory:', adminToken: ADMIN });
    app = connectCloudSocket(cloud.url);
  });
  after(async () => {
    app.close();
    await cloud.stop();
  });

  it('answers the defaults until the operator sets values, then exactly those, before sign-in', async () => {
    assert.deepEqual(await app.request('remoteConfig.fetch', {}), {
      values: REMOTE_CONFIG_DEFAULTS,
    });
    // One number is sent as text and one as a number, since both must come back with their type
    // unchanged. The later fetch also shows that defaults missing from this map are not merged in.
    const values = { REQUEST_CALL_DURATION_SECONDS: '20', MAX_DAILY_CALLS_SAME_USER: 5 };
    const put = await operator({ method: 'PUT', body: JSON.stringify(values) });
    assert.equal(put.status, 200);
    assert.deepEqual(await put.json(), values);
    assert.deepEqual(await (await operator()).json(), values);
    assert.deepEqual(await app.request('remoteConfig.fetch', {}), { values });
  });

  it('refuses values that are not numbers or texts, and keeps the earlier ones', async () => {
    const before = await (await operator()).json();
    // An array, a boolean, a nested object, a key with a space and text that is not JSON. Checking
    // finishes before the store is written, so each refusal leaves the earlier map whole.
    for (const body of ['[1, 2]', '{"A": true}', '{"A": {"b": 1}}', '{"bad key": 1}', 'nope']) {
      assert.equal((await operator({ method: 'PUT', body })).status, 400, body);
    }
    assert.deepEqual(await (await operator()).json(), before);
  });
});
