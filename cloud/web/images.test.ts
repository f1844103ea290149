/*
 * Checks image uploads from three sides: direct calls to the content sniffer, requests to a
 * running cloud, and clouds started with tight limits or a moved clock. Helpers build multipart
 * bodies by hand and post them by fetch, or by a bare HTTP request where a test must control the
 * pace, the source address or an unfinished body. The HTTP suite shares one cloud and one data
 * folder, so files kept by one test are still there for the next, and its first test needs an
 * empty image folder. In the limits suite each test starts its own cloud on a fresh folder, and
 * time passes by setting the clock's offset rather than by waiting.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { DocumentData } from '../../contract/store/types';
import { startCloud, type CloudHandle } from '../server';
import { eventually } from '../testing/eventually';
import { gif, jpeg, png, webpExtended, webpLossless, webpLossy } from '../../testing/imageFixtures';
import { sniffImage } from './imageSniff';
import { cloudModules } from '../cloudModules';
import {
  createImagesModule,
  imageStorageOf,
  imagesModule,
  MAX_IMAGE_BYTES,
  UPLOAD_PATH,
} from './images';
import { sweepUploads, UNNAMED_UPLOAD_MS } from './imageSweep';
import { MAX_BUFFERED_UPLOAD_BYTES } from './uploadForm';

/**
 * The shared cloud and the clouds of the limits suite start with this key and preset, and appForm
 * sends them unless told otherwise, so a 401 comes only from a form that changes or omits one.
 */
const API_KEY = 'images-test-key';
const PRESET = 'images-test-preset';

describe('image content sniffing', () => {
  it('reads the format and size of each accepted kind', () => {
    // Width and height differ in each case, so swapping them fails: JPEG stores the height first,
    // the others the width. Lossless and extended WebP store each size less one, so a width of 5
    // is held as 4 and the sniffer adds 1 back.
    const cases = [
      [png(3, 2), 'png', 3, 2],
      [jpeg(640, 480), 'jpg', 640, 480],
      [gif(16, 9), 'gif', 16, 9],
      [webpLossy(300, 200), 'webp', 300, 200],
      [webpLossless(5, 7), 'webp', 5, 7],
      [webpExtended(4000, 3000), 'webp', 4000, 3000],
    ] as const;
    for (const [content, format, width, height] of cases) {
      assert.deepEqual(sniffImage(content), { format, width, height }, format);
    }
  });

  it('takes nothing else: text, a bare signature, a PDF, an image of no pixels', () => {
    // These fail at different points. The 12-byte PNG has its whole signature but not the 24 bytes
    // that reach its size, the cut JPEG runs out before a size is found, and the GIF parses well
    // but sniffImage refuses its width of 0.
    for (const content of [
      Buffer.from('just some text, named photo.png'),
      png(2, 2).subarray(0, 12),
      Buffer.from('%PDF-1.7\n'),
      Buffer.alloc(0),
      gif(0, 10),
      jpeg(10, 10).subarray(0, 22),
    ]) {
      assert.equal(sniffImage(content), null);
    }
  });
});

/**
 * A part without a filename and type is a plain text field; with them it is a file. Both are
 * written to the part's header only when set.
 */
interface Part {
  name: string;
  value: string | Buffer;
  filename?: string;
  type?: string;
}

/** A multipart body as the app builds it (file first, then the key and the preset). */
function multipart(parts: Part[]): { body: Buffer; contentType: string } {
  const boundary = `----amiora${Math.random().toString(16).slice(2)}`;
  // The body is gathered as buffers, not as one string, because image bytes would be changed by a
  // passage through UTF-8 text.
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const file = part.filename ? `; filename="${part.filename}"` : '';
    const type = part.type ? `\r\nContent-Type: ${part.type}` : '';
    // The blank line ends the part's headers. The line break after the value belongs to the next
    // boundary, not to the content, so an uploaded file keeps its exact byte count.
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"${file}${type}\r\n\r\n`,
      ),
      Buffer.isBuffer(part.value) ? part.value : Buffer.from(part.value),
      Buffer.from('\r\n'),
    );
  }
  // The two dashes after the last boundary mark the end of the form.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

/**
 * Text goes in as a plain field and a buffer as a file. An override left out means the right
 * value, a string replaces it, and null drops the part from the form.
 */
function appForm(
  file: Buffer | string,
  overrides: Partial<Record<'api_key' | 'upload_preset', string | null>> = {},
) {
  // The file part declares itself `png` whatever bytes it holds, so the tests can send text under
  // an image's label.
  const parts: Part[] = [
    typeof file === 'string'
      ? { name: 'file', value: file }
      : { name: 'file', value: file, filename: 'image-test', type: 'png' },
  ];
  // Looked up with `in` rather than `??`, since null must mean "leave the part out" and not "fall
  // back to the right key".
  const apiKey = 'api_key' in overrides ? overrides.api_key : API_KEY;
  const preset = 'upload_preset' in overrides ? overrides.upload_preset : PRESET;
  if (apiKey != null) parts.push({ name: 'api_key', value: apiKey });
  if (preset != null) parts.push({ name: 'upload_preset', value: preset });
  return multipart(parts);
}

interface Answer {
  status: number;
  body: Record<string, unknown>;
}

/**
 * Parses every answer as JSON, refusals included, so an answer in any other form makes the test
 * fail here.
 */
async function post(
  cloud: CloudHandle,
  form: { body: Buffer; contentType: string },
): Promise<Answer> {
  const response = await fetch(`${cloud.url}${UPLOAD_PATH}`, {
    method: 'POST',
    headers: { 'content-type': form.contentType },
    body: new Uint8Array(form.body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/** Sends a raw request and answers the status and body; the connection may be cut after. */
function raw(
  cloud: CloudHandle,
  options: { method: string; path: string; headers?: Record<string, string | number> },
  send?: (write: (chunk: Buffer) => boolean) => Promise<void>,
): Promise<{ status: number; text: string }> {
  // Settles only through the events of the request and its response. A caller that passes `send`
  // decides when each piece of the body is written; without it the request ends at once with no
  // body.
  return new Promise((resolve, reject) => {
    const req = request(`${cloud.url}${options.path}`, {
      method: options.method,
      headers: options.headers,
    });
    // A server that refuses an upload early may close the connection while the body is still being
    // written. The write error that follows must not hide the answer already received, so errors
    // reject only before a response.
    let answered = false;
    req.on('response', (res) => {
      answered = true;
      let text = '';
      res.on('data', (chunk: Buffer) => (text += chunk.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      // A connection cut in the middle of the answer still yields the status and the text received
      // so far.
      res.on('error', () => resolve({ status: res.statusCode ?? 0, text }));
    });
    req.on('error', (error) => {
      if (!answered) reject(error);
    });
    if (!send) {
      req.end();
      return;
    }
    // A failed send is swallowed here because the outcome is reported by the handlers above.
    send((chunk) => req.write(chunk)).then(
      () => req.end(),
      () => undefined,
    );
  });
}

describe('image host over HTTP', () => {
  let cloud: CloudHandle;
  let dataDir: string;

  before(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'amiora-images-'));
    // An image one level above the `images` folder, as the target for the path test below: if a
    // path reached outside the folder, this is what it would find.
    writeFileSync(join(dataDir, 'secret.png'), png(1, 1));
    // Port 0 lets the system pick a free port, which `cloud.url` then carries. The hourly
    // allowance is high because the tests of this suite all upload from loopback and would
    // otherwise use it up.
    cloud = await startCloud({
      port: 0,
      dataDir,
      cloudinaryApiKey: API_KEY,
      cloudinaryUploadPreset: PRESET,
      uploadsPerAddressPerHour: 1000,
    });
  });
  after(async () => {
    await cloud.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('takes the app’s upload, answers the host’s fields and serves the image back', async () => {
    const image = png(12, 7);
    const { status, body } = await post(cloud, appForm(image));
    assert.equal(status, 200);
    assert.equal(body.width, 12);
    assert.equal(body.height, 7);
    assert.equal(body.format, 'png');
    assert.equal(body.bytes, image.length);
    assert.equal(body.resource_type, 'image');
    assert.match(String(body.public_id), /^[a-z0-9]{20}$/);
    assert.equal(body.secure_url, body.url);
    // Exactly one file is expected, which holds only while this is the first upload to the shared
    // folder. A test that uploads must not be placed before this one.
    assert.deepEqual(readdirSync(join(dataDir, 'images')), [`${body.public_id}.png`]);

    const served = await fetch(String(body.secure_url));
    assert.equal(served.status, 200);
    assert.equal(served.headers.get('content-type'), 'image/png');
    assert.equal(served.headers.get('x-content-type-options'), 'nosniff');
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), image);
  });

  it('takes the file as a data URI text, as a web page sends it', async () => {
    const dataUri = `data:image/jpeg;base64,${jpeg(20, 10).toString('base64')}`;
    const { status, body } = await post(cloud, appForm(dataUri));
    assert.equal(status, 200);
    assert.deepEqual([body.format, body.width, body.height], ['jpg', 20, 10]);
  });

  it('refuses a wrong or missing key or preset with 401, and anything but an image with 400', async () => {
    // The 401 cases carry a good image, so only the key or preset can be at fault. The 400 cases
    // that are forms carry the right key and preset, so only the file can be.
    const cases: [string, { body: Buffer; contentType: string }, number][] = [
      ['no key', appForm(png(2, 2), { api_key: null }), 401],
      ['another key', appForm(png(2, 2), { api_key: 'guess' }), 401],
      ['no preset', appForm(png(2, 2), { upload_preset: null }), 401],
      ['another preset', appForm(png(2, 2), { upload_preset: 'signed' }), 401],
      ['a text file named .png', appForm(Buffer.from('not an image at all')), 400],
      ['a remote address', appForm('https://example.com/cat.png'), 400],
      [
        'no file',
        multipart([
          { name: 'api_key', value: API_KEY },
          { name: 'upload_preset', value: PRESET },
        ]),
        400,
      ],
      ['not a form', { body: Buffer.from('{"file":"x"}'), contentType: 'application/json' }, 400],
    ];
    for (const [name, form, expected] of cases) {
      const { status, body } = await post(cloud, form);
      assert.equal(status, expected, name);
      assert.equal(typeof (body.error as { message?: unknown })?.message, 'string', name);
    }
  });

  it('refuses more than the size limit with 413, declared or streamed', async () => {
    const big = Buffer.concat([png(4, 4), Buffer.alloc(50 * 1024 * 1024)]);
    const form = appForm(big);
    const declared = await raw(
      cloud,
      {
        method: 'POST',
        path: UPLOAD_PATH,
        headers: { 'content-type': form.contentType, 'content-length': form.body.length },
      },
      async (write) => {
        write(form.body);
      },
    );
    assert.equal(declared.status, 413);
    assert.match(declared.text, /too large/);

    // With no content-length Node sends the body in chunked encoding, so the server can learn its
    // size only by counting what arrives.
    const streamed = await raw(
      cloud,
      { method: 'POST', path: UPLOAD_PATH, headers: { 'content-type': form.contentType } },
      async (write) => {
        for (let at = 0; at < form.body.length; at += 1024 * 1024) {
          write(form.body.subarray(at, at + 1024 * 1024));
          // Gives the event loop a turn between pieces, so that the socket can drain and an early
          // refusal can be received.
          await new Promise((resolve) => setImmediate(resolve));
        }
      },
    );
    assert.equal(streamed.status, 413);
    assert.ok(MAX_IMAGE_BYTES < big.length);

    // Zeros after the PNG leave its header untouched, and the sniffer reads no further than the
    // first 24 bytes, so the file can have any length from that of the bare PNG up.
    const padded = (bytes: number) =>
      Buffer.concat([png(4, 4), Buffer.alloc(bytes - png(4, 4).length)]);
    // The limit itself is accepted and one byte more is refused. The whole form is longer than the
    // file it carries, so its boundaries and other fields must not count towards the limit.
    const exact = await post(cloud, appForm(padded(MAX_IMAGE_BYTES)));
    assert.equal(exact.status, 200);
    assert.equal(exact.body.bytes, MAX_IMAGE_BYTES);
    assert.equal((await post(cloud, appForm(padded(MAX_IMAGE_BYTES + 1)))).status, 413);
    assert.ok(readdirSync(join(dataDir, 'images')).every((name) => /^[a-z0-9]{20}\./.test(name)));
  });

  it('serves only the names it gave: no path reaches outside the image folder', async () => {
    // The percent-encoded slashes stay inside one path segment, so they reach the server
    // undecoded. The name of twenty letters has the right pattern but was never given out, so it
    // must be missing rather than malformed.
    for (const path of [
      '/image/amiora/image/upload/v1/..%2Fsecret.png',
      '/image/amiora/image/upload/v1/%2e%2e%2fsecret.png',
      '/image/amiora/image/upload/v1/../../../../secret.png',
      '/image/amiora/image/upload/v1/..\\secret.png',
      '/image/amiora/image/upload/v1/aaaaaaaaaaaaaaaaaaaa.png',
      '/image/amiora/image/upload/secret.png',
    ]) {
      const answer = await raw(cloud, { method: 'GET', path });
      assert.equal(answer.status, 404, path);
      // A PNG's signature contains the letters PNG, so their absence shows that no image bytes
      // came back.
      assert.ok(!answer.text.includes('PNG'), path);
    }
  });

  it('holds a bounded amount of upload bodies at once, and gives it back after each', async () => {
    // Uploads in the app's order (the file before the key) cannot be refused before the
    // file is read: enough of them at once to pass the budget, each stopping short of its end.
    const chunk = 9 * 1024 * 1024;
    // The fewest pieces that together pass the budget. For instance, a budget of 64 MiB would give
    // floor(64 / 9) + 1 = 8 uploads, or 72 MiB.
    const count = Math.floor(MAX_BUFFERED_UPLOAD_BYTES / chunk) + 1;
    // The file is slightly longer than `chunk`, so sending `chunk` bytes of the form always stops
    // inside the file. The wrong key means that finishing a form stores nothing.
    const form = appForm(Buffer.concat([png(4, 4), Buffer.alloc(chunk)]), { api_key: 'guess' });
    const uploads = Array.from({ length: count }, () => {
      const req = request(`${cloud.url}${UPLOAD_PATH}`, {
        method: 'POST',
        headers: { 'content-type': form.contentType, 'content-length': form.body.length },
      });
      const answer = new Promise<Answer>((resolve, reject) => {
        req.on('response', (res) => {
          let text = '';
          res.on('data', (data: Buffer) => (text += data.toString()));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }));
        });
        req.on('error', reject);
      });
      // The declared length covers the whole form but the request is not ended, so the server has
      // to keep this piece while it waits for the rest.
      req.write(form.body.subarray(0, chunk));
      return { req, answer, status: 0 };
    });
    // A promise cannot be asked whether it has settled, so each status is copied onto its upload,
    // where 0 means unanswered. This is attached before the race below, so the refused upload is
    // already marked when the race resolves.
    for (const upload of uploads) void upload.answer.then(({ status }) => (upload.status = status));
    const first = await Promise.race(uploads.map((upload) => upload.answer));
    assert.equal(first.status, 503);
    assert.match(String((first.body.error as { message: string }).message), /Too many uploads/);

    // The others finish their forms: the wrong key is refused, and each share comes back.
    const held = uploads.filter((upload) => upload.status === 0);
    // Exactly one upload is turned away; the others still wait for the rest of their bodies.
    assert.equal(held.length, count - 1);
    for (const upload of held) upload.req.end(form.body.subarray(chunk));
    for (const upload of held) assert.equal((await upload.answer).status, 401);
    for (const upload of uploads) upload.req.destroy();
    // A file of the largest accepted size goes through only if the held uploads have given their
    // shares back.
    const full = Buffer.concat([png(4, 4), Buffer.alloc(MAX_IMAGE_BYTES - png(4, 4).length)]);
    assert.equal((await post(cloud, appForm(full))).status, 200);
  });
});

/** Posts the form from a loopback address of its own (Linux routes all of 127/8 to itself). */
function postFrom(
  cloud: CloudHandle,
  form: { body: Buffer; contentType: string },
  localAddress = '127.0.0.1',
): Promise<Answer> {
  // Uses a bare request because fetch offers no way to choose the local address, which is what the
  // server counts uploads by.
  return new Promise((resolve, reject) => {
    const req = request(`${cloud.url}${UPLOAD_PATH}`, {
      method: 'POST',
      localAddress,
      headers: { 'content-type': form.contentType, 'content-length': form.body.length },
    });
    req.on('response', (res) => {
      let text = '';
      res.on('data', (chunk: Buffer) => (text += chunk.toString()));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) as Record<string, unknown> }),
      );
    });
    req.on('error', reject);
    req.end(form.body);
  });
}

const MIB = 1024 * 1024;
/** A PNG padded to `bytes`. */
const sized = (bytes: number) => Buffer.concat([png(4, 4), Buffer.alloc(bytes - png(4, 4).length)]);
const messageOf = (answer: Answer) => (answer.body.error as { message?: unknown })?.message;

describe('image host limits', () => {
  let dataDir: string;
  before(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'amiora-image-limits-'));
  });
  after(() => rmSync(dataDir, { recursive: true, force: true }));

  // The options are spread last, so a test can override any default, the module list included.
  const start = (folder: string, options: Parameters<typeof startCloud>[0] = {}) =>
    startCloud({
      port: 0,
      dataDir: folder,
      cloudinaryApiKey: API_KEY,
      cloudinaryUploadPreset: PRESET,
      ...options,
    });

  it('refuses an address past its uploads per hour with 429, each address counted apart', async () => {
    // With 3 allowed, the good upload, the wrong key and the next good upload use up the hour, and
    // the fourth gets 429.
    const cloud = await start(mkdtempSync(join(dataDir, 'rate-')), { uploadsPerAddressPerHour: 3 });
    try {
      const first = await postFrom(cloud, appForm(png(3, 3)));
      // A refused form was admitted all the same: it counts.
      assert.equal((await postFrom(cloud, appForm(png(3, 3), { api_key: 'guess' }))).status, 401);
      assert.equal((await postFrom(cloud, appForm(png(3, 3)))).status, 200);
      const refused = await postFrom(cloud, appForm(sized(MAX_IMAGE_BYTES)));
      assert.equal(refused.status, 429);
      assert.match(String(messageOf(refused)), /Too many uploads/);
      assert.equal((await postFrom(cloud, appForm(png(3, 3)), '127.0.0.2')).status, 200);
      // What was stored before stays served.
      assert.equal((await fetch(String(first.body.secure_url))).status, 200);

      // One millisecond past a full hour, so the earlier uploads no longer count against the
      // address.
      cloud.context.clock.setOffset(60 * 60 * 1000 + 1);
      assert.equal((await postFrom(cloud, appForm(png(3, 3)))).status, 200);
    } finally {
      await cloud.stop();
    }
  });

  it('keeps at most its bytes in all (507 past them), also counted after a restart', async () => {
    const folder = mkdtempSync(join(dataDir, 'disk-'));
    // Two files of 1 MiB leave half a MiB: a third would make 3 MiB and is refused, while a
    // picture of a few bytes still fits.
    const options = { imagesMaxBytes: 2.5 * MIB };
    let cloud = await start(folder, options);
    try {
      const kept = [
        await postFrom(cloud, appForm(sized(MIB))),
        await postFrom(cloud, appForm(sized(MIB))),
      ];
      assert.deepEqual(
        kept.map((answer) => answer.status),
        [200, 200],
      );
      const full = await postFrom(cloud, appForm(sized(MIB)));
      assert.equal(full.status, 507);
      assert.equal(typeof messageOf(full), 'string');
      // A small picture still fits.
      assert.equal((await postFrom(cloud, appForm(png(2, 2)))).status, 200);
      await cloud.stop();

      // The new storage starts with no running total and has to count the files in the folder, so
      // this 507 shows that the earlier uploads were found again.
      cloud = await start(folder, options);
      assert.equal((await postFrom(cloud, appForm(sized(MIB)))).status, 507);
      for (const answer of kept) {
        // The restarted cloud may have another port, so the origin of the old address is replaced
        // and only its path is kept.
        assert.equal(
          (await fetch(String(answer.body.secure_url).replace(/^http:\/\/[^/]+/, cloud.url)))
            .status,
          200,
        );
      }
      // Room made (a picture removed) is room again.
      imageStorageOf(cloud.context).remove(`${String(kept[0].body.public_id)}.png`);
      assert.equal((await postFrom(cloud, appForm(sized(MIB)))).status, 200);
      const images = readdirSync(join(folder, 'images'));
      // The second of the large files, the small picture and the last upload; the refused ones
      // left no file behind.
      assert.equal(images.length, 3);
    } finally {
      await cloud.stop();
    }
  });

  it('removes an upload no document names a day after its upload, and nothing named or younger', async () => {
    const cloud = await start(mkdtempSync(join(dataDir, 'sweep-')));
    try {
      const store = cloud.context.store;
      const storage = imageStorageOf(cloud.context);
      const upload = async () =>
        String((await postFrom(cloud, appForm(png(2, 2)))).body.secure_url);
      const nameOf = (address: string) => address.split('/').at(-1) as string;
      // One document for each place the sweep reads, with the address under different field names
      // and once inside a list, since the sweep searches the document's JSON text. The archived
      // entry is found only because its week's own document exists: the sweep lists the weeks
      // first, then the entries of each.
      const naming: [string, (address: string) => DocumentData][] = [
        ['users/ann', (imageUrl) => ({ id: 'ann', imageUrl })],
        ['userReports/r1', (screenshotUrl) => ({ userId: 'ann', screenshotUrl })],
        ['leaderboard/ann', (imageUrl) => ({ userId: 'ann', imageUrl })],
        ['leaderboardWeeks/2026-12-14', (imageUrl) => ({ places: [{ userId: 'ann', imageUrl }] })],
        ['leaderboardWeeks/2026-12-14/entries/ann', (imageUrl) => ({ userId: 'ann', imageUrl })],
        ['callMemberships/m1', (opponentImage) => ({ userId: 'bob', opponentImage })],
        ['requests/q1', (imageUrl) => ({ userId: 'ann', imageUrl })],
        // Stored while the cloud ran on another port.
        [
          'users/bob',
          (imageUrl) => ({
            id: 'bob',
            imageUrl: imageUrl.replace(cloud.url, 'http://localhost:1'),
          }),
        ],
      ];
      const named: string[] = [];
      for (const [path, document] of naming) {
        const address = await upload();
        named.push(nameOf(address));
        await store.set(path, document(address));
      }
      const unnamed = nameOf(await upload());
      const clock = cloud.context.clock;

      // A minute short of a day, so even the first upload is too young. The minute on either side
      // leaves room for the time the uploads themselves take.
      clock.setOffset(UNNAMED_UPLOAD_MS - 60_000);
      assert.deepEqual(await sweepUploads(store, storage, clock.now()), []);
      // Uploaded at the moved clock, so it is about two minutes old at the next sweep. Had it been
      // stamped with the real time, it would look a day old and be removed.
      const young = nameOf(await upload());
      clock.setOffset(UNNAMED_UPLOAD_MS + 60_000);
      assert.deepEqual(await sweepUploads(store, storage, clock.now()), [unnamed]);
      assert.equal(storage.read(unnamed), null);
      for (const name of [...named, young]) assert.ok(storage.read(name), name);
    } finally {
      await cloud.stop();
    }
  });

  it('sweeps by itself at start and as the clock moves, by upload times kept on disk', async () => {
    const folder = mkdtempSync(join(dataDir, 'sweeping-'));
    // The sweep looks at the clock often: the test moves it rather than wait.
    const modules = cloudModules.map((module) =>
      module === imagesModule ? createImagesModule({ sweepCheckMs: 10 }) : module,
    );
    let cloud = await start(folder, { modules });
    try {
      const names: string[] = [];
      for (let index = 0; index < 2; index += 1) {
        names.push(`${String((await postFrom(cloud, appForm(png(2, 2)))).body.public_id)}.png`);
      }
      await cloud.stop();
      // The first was uploaded two days before this start.
      const twoDaysAgo = (Date.now() - 2 * UNNAMED_UPLOAD_MS) / 1000;
      // The modification time is the upload time the sweep goes by, and utimesSync takes seconds,
      // hence the division by 1000. It is set while no cloud runs, so only the sweep after the
      // restart can act on it.
      utimesSync(join(folder, 'images', names[0]), twoDaysAgo, twoDaysAgo);
      cloud = await start(folder, { modules });
      const storage = imageStorageOf(cloud.context);
      await eventually(() => storage.read(names[0]) === null, 'the old upload swept at start');
      assert.ok(storage.read(names[1]), 'a new upload stays');
      // Moves past both conditions at once: more than an hour since the last sweep, so the next
      // check runs one, and more than a day since the upload, so that sweep removes it.
      cloud.context.clock.setOffset(UNNAMED_UPLOAD_MS + 60_000);
      await eventually(() => storage.read(names[1]) === null, 'the upload swept a day later');
    } finally {
      await cloud.stop();
    }
  });
});
