/*
 * Sends malformed, oversized and abandoned HTTP requests to a running cloud and checks that it
 * survives each of them. The requests are raw bytes on a TCP socket, because an ordinary HTTP
 * client would refuse to send many of them. One cloud serves the whole table in order, and after
 * each case a normal request must still succeed, so a breakdown is pinned to the case before it.
 * At the end the cloud's collected log is searched for failures.
 */
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { startCloud, type CloudHandle } from './server';
import { MAX_QUERY_LENGTH } from './web/geo';
import { png } from '../testing/imageFixtures';
import { UPLOAD_PATH } from './web/images';

const API_KEY = 'hostile-test-key';
const PRESET = 'hostile-test-preset';
const GEO_KEY = 'hostile-geo-key';
const BOUNDARY = 'hostile-boundary';

interface RawAnswer {
  status: number;
  body: string;
}

/**
 * Writes the bytes on a plain TCP connection and reads one answer. With `holdOpen` the
 * request is left unfinished (a body that never ends), so an answer proves the cloud
 * answered before reading it all; with `leave` the client goes away and no answer is
 * awaited, and with `reset` it goes away with a TCP reset.
 */
type Mode = 'finish' | 'holdOpen' | 'leave' | 'reset';

/**
 * The promise settles once and later calls to `resolve` change nothing, so the handlers below may
 * overlap. The result is null when the client left or reset, or when the connection broke before a
 * whole answer came in.
 */
function exchange(cloud: CloudHandle, request: Buffer, mode: Mode): Promise<RawAnswer | null> {
  return new Promise((resolve, reject) => {
    const socket = connect(cloud.port, '127.0.0.1');
    let received = Buffer.alloc(0);
    const done = (answer: RawAnswer | null) => {
      socket.destroy();
      resolve(answer);
    };
    // Gives null until the blank line after the headers and as many body bytes as Content-Length
    // names have arrived. With a length of 20 and 12 bytes so far it waits for the next chunk;
    // without that header the answer counts as complete at the blank line, with an empty body.
    const parse = (): RawAnswer | null => {
      const end = received.indexOf('\r\n\r\n');
      if (end < 0) return null;
      const head = received.subarray(0, end).toString();
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1] ?? 0);
      const length = Number(/\r\ncontent-length: *(\d+)/i.exec(head)?.[1] ?? 0);
      const body = received.subarray(end + 4);
      return body.length >= length ? { status, body: body.subarray(0, length).toString() } : null;
    };
    socket.on('data', (chunk: Buffer) => {
      received = Buffer.concat([received, chunk]);
      const answer = parse();
      if (answer) done(answer);
    });
    // Status 0 marks a connection that closed without a whole answer; the bytes received are kept
    // so that a failed assertion can show them.
    socket.on('close', () => resolve(parse() ?? { status: 0, body: received.toString() }));
    // The cloud may answer and close while the request is still being written, which surfaces here
    // as a reset or a broken pipe. An answer already received in full still counts; other errors
    // fail the test.
    socket.on('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'ECONNRESET' || error.code === 'EPIPE') resolve(parse());
      else reject(error);
    });
    // Nothing happens here for `finish` and `holdOpen`: what keeps a request unfinished is a
    // declared length larger than the bytes sent. The two leaving modes act only once the bytes
    // were written.
    socket.write(request, () => {
      if (mode === 'leave') done(null);
      if (mode === 'reset') {
        socket.resetAndDestroy();
        resolve(null);
      }
    });
  });
}

/**
 * The two empty strings at the end produce the blank line that closes the headers. The target goes
 * in unchanged, with no URL parser to reject or normalise it.
 */
const get = (target: string, headers: string[] = []) =>
  Buffer.from([`GET ${target} HTTP/1.1`, 'Host: 127.0.0.1', ...headers, '', ''].join('\r\n'));

const part = (name: string, value: string) =>
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
const filePartHead = () =>
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n` +
  'Content-Type: image/png\r\n\r\n';

/** An upload whose body is `body`, declaring `declared` bytes (or the body's own length). */
function upload(body: Buffer, declared = body.length): Buffer {
  // A `declared` above the body's size makes the cloud expect more bytes. The wrong-key case
  // declares 8 MiB but stops after the file part's head, so its 401 can only come from the fields
  // read so far.
  const head = [
    `POST ${UPLOAD_PATH} HTTP/1.1`,
    'Host: 127.0.0.1',
    `Content-Type: multipart/form-data; boundary=${BOUNDARY}`,
    `Content-Length: ${declared}`,
    '',
    '',
  ].join('\r\n');
  return Buffer.concat([Buffer.from(head), body]);
}

const image = png(8, 8);
const halfImage = image.subarray(0, image.length / 2);
/**
 * No key or preset precedes this file part. The leaving client also cuts 10 bytes off the end, the
 * final line break and 8 bytes of the image, so it stops within the file's content.
 */
const fileFirst = (file: Buffer) =>
  Buffer.concat([Buffer.from(filePartHead()), file, Buffer.from('\r\n')]);

/**
 * Without a `mode` the request is sent as `finish`. Cases without a `status` expect no particular
 * answer, just a cloud that still works afterwards.
 */
const cases: {
  name: string;
  request: Buffer;
  mode?: Mode;
  status?: number;
  body?: RegExp;
}[] = [
  ...['//[', '//%', 'http://[/', '//a:b/x'].map((target) => ({
    name: `a target no URL parser takes: ${target}`,
    request: get(target),
    status: 400,
    body: /"code":"BAD_REQUEST"/,
  })),
  {
    name: 'a WebSocket upgrade to such a target',
    request: get('//[', [
      'Connection: Upgrade',
      'Upgrade: websocket',
      'Sec-WebSocket-Version: 13',
      'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==',
    ]),
    status: 400,
  },
  {
    name: 'a WebSocket upgrade elsewhere than /socket, its client gone at once',
    request: get('/elsewhere', [
      'Connection: Upgrade',
      'Upgrade: websocket',
      'Sec-WebSocket-Version: 13',
      'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==',
    ]),
    mode: 'reset',
  },
  { name: 'a request line that is not HTTP', request: Buffer.from('HELLO\r\n\r\n'), status: 400 },
  {
    name: 'an upload whose form ends inside its file part',
    request: upload(
      Buffer.concat([
        Buffer.from(part('api_key', API_KEY) + part('upload_preset', PRESET) + filePartHead()),
        halfImage,
      ]),
    ),
    status: 400,
    body: /"message"/,
  },
  {
    name: 'an upload whose client leaves inside its file part',
    request: upload(fileFirst(halfImage).subarray(0, -10), 4096),
    mode: 'leave',
  },
  {
    name: 'a wrong key before a file part that never ends',
    request: upload(
      Buffer.from(part('api_key', 'guess') + part('upload_preset', PRESET) + filePartHead()),
      8 * 1024 * 1024,
    ),
    mode: 'holdOpen',
    status: 401,
    body: /Unknown API key/,
  },
  {
    name: 'a wrong preset before a file part that never ends',
    request: upload(
      Buffer.from(part('api_key', API_KEY) + part('upload_preset', 'signed') + filePartHead()),
      8 * 1024 * 1024,
    ),
    mode: 'holdOpen',
    status: 401,
    body: /Upload preset not found/,
  },
  {
    name: 'a city search naming one country thousands of times',
    request: get(`/geo/v1/geo/cities?namePrefix=a&countryIds=${'DE,'.repeat(3000)}DE`, [
      `x-rapidapi-key: ${GEO_KEY}`,
    ]),
    status: 414,
    body: /"errors":\[\{"code":"REQUEST_URI_TOO_LONG"/,
  },
];

describe('hostile HTTP requests', () => {
  let cloud: CloudHandle;
  const logged: string[] = [];

  before(async () => {
    cloud = await startCloud({
      port: 0,
      dataDir: ':memory:',
      cloudinaryApiKey: API_KEY,
      cloudinaryUploadPreset: PRESET,
      geoDbApiKey: GEO_KEY,
      log: (line) => logged.push(line),
    });
  });
  after(() => cloud.stop());

  it('answers each with an error, or lets it go, and keeps answering', async () => {
    // Guards the last case: its list of countries alone is over 9,000 characters, and should the
    // limit ever grow past that, the 414 would no longer be what is tested.
    assert.ok(MAX_QUERY_LENGTH < 'DE,'.repeat(3000).length);
    for (const { name, request, mode = 'finish', status, body } of cases) {
      const answer = await exchange(cloud, request, mode);
      // A null answer gives an undefined status here, so it fails any case that expects one.
      if (status !== undefined) assert.equal(answer?.status, status, name);
      if (body) assert.match(answer?.body ?? '', body, name);
      const alive = await fetch(`${cloud.url}/geo/v1/geo/countries/DE`, {
        headers: { 'x-rapidapi-key': GEO_KEY },
      });
      assert.equal(alive.status, 200, `after ${name}`);
    }
    // Comparing the matching lines with an empty list, instead of counting them, prints the
    // offending lines when this fails.
    assert.deepEqual(
      logged.filter((line) => /failed/.test(line)),
      [],
    );
  });
});
