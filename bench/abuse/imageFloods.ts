/**
 * Floods of the image host with the app's own (public) key and preset: full-size uploads
 * from one client address, then from many. Loopback is a whole /8 on Linux, so a client
 * bound to 127.0.0.n reaches the cloud from an address of its own.
 */
import { randomBytes } from 'node:crypto';
import { readdirSync, statSync } from 'node:fs';
import http from 'node:http';
import { join } from 'node:path';
import { LOCAL_DEFAULTS } from '../../contract/localDefaults';
import { png } from '../../testing/imageFixtures';
import { MIB, type Cloud } from './cloud';
import { done, Tally, type Flood, type FloodContext } from './floods';

const UPLOAD_PATH = '/image/v1_1/amiora/image/upload';
const UPLOAD_BYTES = 10 * MIB;
// Uploads in flight at once: below the cloud's budget of bodies held, so its "too many at
// once" answers do not hide the limits under test.
const WINDOW = 4;

/** A form in the app's order (file, key, preset) around a 10 MiB PNG. */
function appForm(): { body: Buffer; contentType: string } {
  const boundary = `bench${randomBytes(8).toString('hex')}`;
  const image = png(4, 4);
  const file = Buffer.concat([image, Buffer.alloc(UPLOAD_BYTES - image.length)]);
  const field = (name: string, value: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="image-test"\r\n` +
        'Content-Type: png\r\n\r\n',
    ),
    file,
    Buffer.from(
      `\r\n${field('api_key', LOCAL_DEFAULTS.CLOUDINARY_API_KEY)}` +
        `${field('upload_preset', LOCAL_DEFAULTS.CLOUDINARY_UPLOAD_PRESET)}--${boundary}--\r\n`,
    ),
  ]);
  return { body, contentType: `multipart/form-data; boundary=${boundary}` };
}

function upload(
  cloud: Cloud,
  form: { body: Buffer; contentType: string },
  localAddress: string,
  { deadline, track }: Pick<FloodContext, 'deadline' | 'track'>,
): Promise<number | string> {
  return new Promise((resolve) => {
    const request = track(
      http.request(
        new URL(UPLOAD_PATH, cloud.origin),
        {
          method: 'POST',
          agent: false,
          localAddress,
          headers: { 'Content-Type': form.contentType, 'Content-Length': form.body.length },
        },
        (response) => {
          response.resume();
          response.on('end', () => resolve(response.statusCode ?? 0));
        },
      ),
    );
    request.setTimeout(Math.max(1, deadline - Date.now()), () => {
      request.destroy();
      resolve('no answer');
    });
    request.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? 'error'));
    request.end(form.body);
  });
}

/** The bytes the image host keeps on disk. */
function storedMiB(cloud: Cloud): string {
  const folder = join(cloud.dataDir, 'images');
  let bytes = 0;
  try {
    for (const name of readdirSync(folder)) bytes += statSync(join(folder, name)).size;
  } catch {
    // No upload was kept: no folder.
  }
  return (bytes / MIB).toFixed(0);
}

async function flood(
  context: FloodContext,
  count: number,
  addressOf: (index: number) => string,
): Promise<string> {
  const form = appForm();
  const tally = new Tally();
  const started = Date.now();
  let next = 0;
  const worker = async () => {
    while (next < count && Date.now() < context.deadline) {
      const index = next++;
      const status = await upload(context.cloud, form, addressOf(index), context);
      if (status === 200) tally.ok += 1;
      else tally.addStatus(status);
    }
  };
  await Promise.all(Array.from({ length: WINDOW }, worker));
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  return `uploads ${done(next, count)} in ${seconds} s: ${tally}; stored ${storedMiB(context.cloud)} MiB`;
}

const ADDRESSES = 40;

const oneAddress: Flood = {
  name: '(u) 80 uploads of 10 MiB, public key, one address',
  run: (context) => flood(context, 80, () => '127.0.0.1'),
};

const manyAddresses: Flood = {
  name: `(v) 160 uploads of 10 MiB, public key, ${ADDRESSES} addresses`,
  run: (context) => flood(context, 160, (index) => `127.0.0.${2 + (index % ADDRESSES)}`),
};

export const IMAGE_FLOODS: Flood[] = [oneAddress, manyAddresses];
