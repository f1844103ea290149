import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { startCloud, type CloudHandle } from '../server';

/** A raw request, so that the path reaches the server as written (fetch would tidy `..`). */
function get(cloud: CloudHandle, path: string, method = 'GET') {
  return new Promise<{ status: number; type: string; body: string }>((resolve, reject) => {
    const req = request(`${cloud.url}/`, { path, method }, (res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => (body += chunk.toString()));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), body }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the web build at the root', () => {
  let folder: string;
  let cloud: CloudHandle;
  let bare: CloudHandle;
  before(async () => {
    folder = mkdtempSync(join(tmpdir(), 'amiora-static-'));
    const webRoot = join(folder, 'dist');
    mkdirSync(join(webRoot, 'assets'), { recursive: true });
    writeFileSync(join(webRoot, 'index.html'), '<html>app</html>');
    writeFileSync(join(webRoot, 'assets', 'app.js'), 'run()');
    writeFileSync(join(webRoot, 'assets', 'font.woff2'), 'font');
    writeFileSync(join(folder, 'secret.txt'), 'outside');
    cloud = await startCloud({ port: 0, dataDir: ':memory:', webRoot });
    bare = await startCloud({ port: 0, dataDir: ':memory:', webRoot: join(folder, 'nothing') });
  });
  after(async () => {
    await cloud.stop();
    await bare.stop();
    rmSync(folder, { recursive: true, force: true });
  });

  it('serves files with their types and falls back to the page for app routes', async () => {
    const cases: [string, number, RegExp, string?][] = [
      ['/', 200, /^text\/html/, '<html>app</html>'],
      ['/assets/app.js', 200, /^text\/javascript/, 'run()'],
      ['/assets/font.woff2', 200, /^font\/woff2/],
      ['/main/score', 200, /^text\/html/, '<html>app</html>'],
      ['/assets/missing.js', 404, /^text\/plain/],
    ];
    for (const [path, status, type, body] of cases) {
      const answer = await get(cloud, path);
      assert.equal(answer.status, status, path);
      assert.match(answer.type, type, path);
      if (body !== undefined) assert.equal(answer.body, body, path);
    }
    assert.equal((await get(cloud, '/assets/app.js', 'HEAD')).body, '');
  });

  it('never reads outside the build folder', async () => {
    for (const path of [
      '/../secret.txt',
      '/%2e%2e/secret.txt',
      '/..%2fsecret.txt',
      '/assets/..%2f..%2fsecret.txt',
      '/%00',
    ]) {
      const answer = await get(cloud, path);
      assert.notEqual(answer.body, 'outside', path);
      assert.ok(
        answer.status === 404 || answer.body === '<html>app</html>',
        `${path}: ${answer.status}`,
      );
    }
  });

  it('says how to build the app when the build is missing', async () => {
    const answer = await get(bare, '/');
    assert.equal(answer.status, 404);
    assert.match(answer.body, /web build is missing/);
  });
});
