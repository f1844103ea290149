/*
 * Checks the seeding of the `config` documents at two levels. Two tests start a whole cloud and
 * read or change its documents over the admin HTTP interface, the second restarting on one data
 * folder so that what was stored carries over. The others call `seedConfig` on an in-memory engine
 * and `inviteLinkFor` with a network lookup passed in, so the result does not depend on the
 * machine's own addresses.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { startCloud, type CloudHandle } from '../server';
import { StoreEngine } from '../store/engine';
import { createEngineServiceStore } from './store/engineServiceStore';
import { FIRST_START_PRIZES, inviteLinkFor, seedConfig } from './firstStart';

const TOKEN = 'operator-token';
type Document = { exists: boolean; data: Record<string, unknown> | null };

/**
 * Insists on status 200 for every call, so a missing document has to show as `exists: false` in
 * the answer; the tests for absent documents rely on that.
 */
async function admin(cloud: CloudHandle, method: string, path: string, body?: unknown) {
  const response = await fetch(`${cloud.url}/admin/documents/${path}`, {
    method,
    headers: { authorization: `Bearer ${TOKEN}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  assert.equal(response.status, 200, `${method} ${path}`);
  return (await response.json()) as Document;
}

const read = (cloud: CloudHandle, id: string) => admin(cloud, 'GET', `config/${id}`);

describe('the first start of a local cloud', () => {
  // Collected so that the `after` hook can remove the folders even when a test fails halfway.
  const folders: string[] = [];
  const dataFolder = () => {
    const folder = mkdtempSync(join(tmpdir(), 'amiora-first-start-'));
    folders.push(folder);
    return folder;
  };
  after(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })));

  it('writes a working set of config documents, and no launch date', async () => {
    // Port 0 lets the system pick a free port, so expected links are built from `cloud.port`.
    const cloud = await startCloud({ port: 0, dataDir: ':memory:', adminToken: TOKEN });
    try {
      assert.deepEqual((await read(cloud, 'prize')).data, { prizes: FIRST_START_PRIZES });
      assert.equal(FIRST_START_PRIZES.length, 7);
      // Prizes must fall strictly from place to place: index 1 compares 100 with 500 and is
      // reported as band 2.
      for (let band = 1; band < FIRST_START_PRIZES.length; band++) {
        assert.ok(FIRST_START_PRIZES[band] < FIRST_START_PRIZES[band - 1], `band ${band + 1}`);
      }
      assert.deepEqual((await read(cloud, 'dynamicLinks')).data, {
        inviteFriend: `http://localhost:${cloud.port}`,
      });
      assert.deepEqual((await read(cloud, 'notifyUsers')).data, { enabled: true });
      // A missing document becomes an empty object, so the key comparison below fails with a
      // readable difference.
      const providers = (await read(cloud, 'authProviders')).data ?? {};
      assert.deepEqual(Object.keys(providers).sort(), ['apple', 'facebook', 'google', 'phone']);
      for (const [key, value] of Object.entries(providers)) {
        const provider = value as Record<string, unknown>;
        assert.equal(provider.enabled, true, key);
        assert.match(String(provider.textEn), /\S/, key);
        assert.match(String(provider.textDe), /\S/, key);
      }
      assert.equal((await read(cloud, 'videoCall')).exists, false);
      assert.equal((await read(cloud, 'version')).exists, false);
    } finally {
      await cloud.stop();
    }
  });

  it('keeps what the operator changed or deleted across restarts; its own link follows the port', async () => {
    const dataDir = dataFolder();
    // Each start shares the folder but may get another port, which is what makes the link move.
    const start = () => startCloud({ port: 0, dataDir, adminToken: TOKEN });
    let cloud = await start();
    try {
      await admin(cloud, 'PUT', 'config/prize', { prizes: [900, 80] });
      await admin(cloud, 'DELETE', 'config/notifyUsers');
      // A field removed leaves a document that is not missing: nothing fills it in again.
      await admin(cloud, 'PUT', 'config/authProviders', { google: { enabled: false } });
      await cloud.stop();

      cloud = await start();
      assert.deepEqual((await read(cloud, 'prize')).data, { prizes: [900, 80] });
      assert.equal((await read(cloud, 'notifyUsers')).exists, false);
      assert.deepEqual((await read(cloud, 'authProviders')).data, { google: { enabled: false } });
      // The stored link still equals the one in the marker, so `seedConfig` replaces it with the
      // current address.
      assert.deepEqual((await read(cloud, 'dynamicLinks')).data, {
        inviteFriend: `http://localhost:${cloud.port}`,
      });

      // This link differs from the marker's, so the next start takes it for the operator's and
      // leaves it.
      await admin(cloud, 'PUT', 'config/dynamicLinks', { inviteFriend: 'https://amiora.example' });
      await cloud.stop();
      cloud = await start();
      assert.deepEqual((await read(cloud, 'dynamicLinks')).data, {
        inviteFriend: 'https://amiora.example',
      });
    } finally {
      await cloud.stop();
    }
  });

  it('fills in only the missing documents of a folder used before, once', async () => {
    const engine = new StoreEngine({ dataDir: ':memory:' });
    try {
      // A document without the first-start marker stands for a folder already in use; only the
      // other three are written, in the key order of `firstStartConfig`.
      await engine.set('config/prize', { prizes: [1] });
      const store = createEngineServiceStore(engine);
      assert.deepEqual(await seedConfig(store, 'http://localhost:8080'), [
        'dynamicLinks',
        'notifyUsers',
        'authProviders',
      ]);
      assert.deepEqual(engine.getNow('config/prize').data(), { prizes: [1] });
      await engine.delete('config/notifyUsers');
      // The marker now exists and holds the same link, so `seedConfig` returns before writing
      // anything and the deleted document stays away.
      assert.deepEqual(await seedConfig(store, 'http://localhost:8080'), []);
      assert.equal(engine.getNow('config/notifyUsers').exists, false);
    } finally {
      await engine.close();
    }
  });

  it('invites to the address a second person can open', () => {
    // A loopback host ignores the network address, a wildcard host uses it or falls back to
    // `localhost`, and an IPv6 address gets brackets.
    const cases: [host: string, network: string | null, link: string][] = [
      ['127.0.0.1', '192.168.1.20', 'http://localhost:8080'],
      ['::1', '192.168.1.20', 'http://localhost:8080'],
      ['192.168.1.20', null, 'http://192.168.1.20:8080'],
      ['amiora.local', null, 'http://amiora.local:8080'],
      ['fd00::20', null, 'http://[fd00::20]:8080'],
      ['0.0.0.0', '10.0.0.7', 'http://10.0.0.7:8080'],
      ['::', '10.0.0.7', 'http://10.0.0.7:8080'],
      ['0.0.0.0', null, 'http://localhost:8080'],
    ];
    for (const [host, network, link] of cases) {
      assert.equal(
        inviteLinkFor(host, '8080', () => network),
        link,
        host,
      );
    }
    // `URL.port` is empty for the scheme's default port, so the link must end without a colon.
    assert.equal(
      inviteLinkFor('127.0.0.1', '', () => null),
      'http://localhost',
    );
  });
});
