/*
 * Serves small throwaway builds from a temporary folder through a running cloud and checks the raw
 * answers: which file a path gets, and with which type, encoding and cache header. The first suite
 * uses a build left as written, and a second cloud whose build folder does not exist. The other
 * suite runs `compressBuild` over its files before the cloud starts. Requests go through `get`,
 * because fetch would also unpack a compressed body before the test could measure it.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { compressBuild } from '../../scripts/export-web';
import { startCloud, type CloudHandle } from '../server';

/**
 * What came back for one request. `raw` holds the body bytes as sent, so a compressed body can be
 * measured and unpacked; `body` is the same bytes decoded as UTF-8, readable only when the answer
 * is uncompressed text.
 */
interface Answer {
  status: number;
  type: string;
  body: string;
  raw: Buffer;
  headers: Record<string, string | string[] | undefined>;
}

/** A raw request, so that the path reaches the server as written (fetch would tidy `..`). */
function get(
  cloud: CloudHandle,
  path: string,
  method = 'GET',
  headers: Record<string, string> = {},
) {
  return new Promise<Answer>((resolve, reject) => {
    // The `path` option overrides the `/` of the address, and Node sends it without resolving `..`
    // or decoding escapes.
    const req = request(`${cloud.url}/`, { path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const raw = Buffer.concat(chunks);
        // Resolves for error statuses too; the caller checks `status`. A missing content type
        // becomes the text `undefined`, which fails the type patterns.
        resolve({
          status: res.statusCode ?? 0,
          type: String(res.headers['content-type']),
          body: raw.toString(),
          raw,
          headers: res.headers,
        });
      });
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
    // Lies beside `dist`, one level above the served folder, so following a single `..` from the
    // root would reach it.
    writeFileSync(join(folder, 'secret.txt'), 'outside');
    cloud = await startCloud({ port: 0, dataDir: ':memory:', webRoot });
    // The folder `nothing` is never created, which gives this cloud a missing build.
    bare = await startCloud({ port: 0, dataDir: ':memory:', webRoot: join(folder, 'nothing') });
  });
  after(async () => {
    await cloud.stop();
    await bare.stop();
    rmSync(folder, { recursive: true, force: true });
  });

  it('serves files with their types and falls back to the page for app routes', async () => {
    // `/main/score` matches no file and gets the page, so the app can route it. A missing script
    // must stay a 404: HTML in its place would reach the browser as a broken script.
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
    // The ways out tried here are a plain `..`, escaped dots (`%2e`), an escaped slash (`%2f`),
    // two steps up from `assets`, and a NUL byte, which Node's file functions reject with an
    // error.
    for (const path of [
      '/../secret.txt',
      '/%2e%2e/secret.txt',
      '/..%2fsecret.txt',
      '/assets/..%2f..%2fsecret.txt',
      '/%00',
    ]) {
      const answer = await get(cloud, path);
      assert.notEqual(answer.body, 'outside', path);
      // Both outcomes are fine: a refused path gives 404, while one reduced to an unknown route
      // inside the build gives the page.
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

describe('the web build compressed and cached', () => {
  // 4,005 characters: 400 repeats of a 10-character piece plus `run(` and `)`. The repetition
  // makes it shrink greatly when compressed.
  const script = `run(${'"the app",'.repeat(400)})`;
  // Used both as a request path and as a file path; `join` keeps it under `webRoot` despite the
  // leading slash, which `resolve` would not.
  const bundle = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
  let folder: string;
  let cloud: CloudHandle;
  before(async () => {
    folder = mkdtempSync(join(tmpdir(), 'amiora-static-'));
    const webRoot = join(folder, 'dist');
    mkdirSync(join(webRoot, '_expo', 'static', 'js', 'web'), { recursive: true });
    mkdirSync(join(webRoot, 'assets'), { recursive: true });
    writeFileSync(join(webRoot, 'index.html'), '<html>app</html>');
    writeFileSync(join(webRoot, bundle), script);
    writeFileSync(join(webRoot, 'assets', 'Font.0123456789abcdef0123456789abcdef.ttf'), 'font');
    writeFileSync(join(webRoot, 'assets', 'photo.png'), 'png');
    // Comes after all the writes, since it can only work on files already in the folder.
    compressBuild(webRoot);
    cloud = await startCloud({ port: 0, dataDir: ':memory:', webRoot });
  });
  after(async () => {
    await cloud.stop();
    rmSync(folder, { recursive: true, force: true });
  });

  it('sends the encoding the browser accepts, brotli first, and the plain file otherwise', async () => {
    // Each pair is the Accept-Encoding sent and the Content-Encoding expected, undefined meaning
    // no header. A weight of `q=0` forbids an encoding, so `br;q=0, gzip;q=0.5` falls to gzip
    // although brotli is otherwise preferred; `*` accepts anything and so gets brotli.
    const cases: [string | undefined, string | undefined][] = [
      ['gzip, deflate, br, zstd', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip;q=0.5', 'gzip'],
      ['*', 'br'],
      ['identity', undefined],
      ['gzip;q=0, br;q=0', undefined],
      [undefined, undefined],
    ];
    for (const [accept, encoding] of cases) {
      const answer = await get(cloud, bundle, 'GET', accept ? { 'Accept-Encoding': accept } : {});
      assert.equal(answer.status, 200, accept);
      assert.equal(answer.headers['content-encoding'], encoding, accept);
      // Expected on the plain answer too: without it a shared cache could hand a stored brotli
      // body to a client that cannot read it.
      assert.equal(answer.headers.vary, 'Accept-Encoding', accept);
      assert.match(answer.type, /^text\/javascript/, accept);
      // The length must count the bytes sent, not the unpacked script, or the client would wait
      // for more or cut the body short.
      assert.equal(Number(answer.headers['content-length']), answer.raw.length, accept);
      const plain =
        encoding === 'br'
          ? brotliDecompressSync(answer.raw)
          : encoding === 'gzip'
            ? gunzipSync(answer.raw)
            : answer.raw;
      assert.equal(plain.toString(), script, accept);
    }
    const head = await get(cloud, bundle, 'HEAD', { 'Accept-Encoding': 'br' });
    const brotli = await get(cloud, bundle, 'GET', { 'Accept-Encoding': 'br' });
    assert.equal(head.raw.length, 0);
    // HEAD carries no body but announces the length that GET would send in the same encoding.
    assert.equal(Number(head.headers['content-length']), brotli.raw.length);
    // The page falls back compressed too; an image is never compressed again.
    const page = await get(cloud, '/main', 'GET', { 'Accept-Encoding': 'gzip' });
    assert.equal(gunzipSync(page.raw).toString(), '<html>app</html>');
    const photo = await get(cloud, '/assets/photo.png', 'GET', { 'Accept-Encoding': 'gzip, br' });
    assert.equal(photo.headers['content-encoding'], undefined);
    // Checks the test data itself: gzip must bring the 4,005 characters below 400.5 bytes.
    assert.ok(gzipSync(script).length < script.length / 10);
  });

  it('keeps hashed files for a year and fetches the page fresh', async () => {
    // 31536000 seconds are 365 days. The page keeps its address from build to build, so it is
    // revalidated on each use to pick up new bundle names; the photo has no hash in its name and
    // gets one hour.
    const cases: [string, string][] = [
      [bundle, 'public, max-age=31536000, immutable'],
      ['/assets/Font.0123456789abcdef0123456789abcdef.ttf', 'public, max-age=31536000, immutable'],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/score', 'no-cache'],
      ['/assets/photo.png', 'public, max-age=3600'],
    ];
    for (const [path, cache] of cases) {
      assert.equal((await get(cloud, path)).headers['cache-control'], cache, path);
    }
    const font = await get(cloud, '/assets/Font.0123456789abcdef0123456789abcdef.ttf');
    // Browsers load fonts in CORS mode, so a page on another origin can use this one only with the
    // header; the script bundle goes without it.
    assert.equal(font.headers['access-control-allow-origin'], '*');
    assert.equal((await get(cloud, bundle)).headers['access-control-allow-origin'], undefined);
  });
});
