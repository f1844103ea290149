/**
 * The image host: uploads in Cloudinary's unsigned multipart form at
 * `/image/v1_1/amiora/image/upload` (parts `file`, `api_key`, `upload_preset`), answered
 * with Cloudinary's upload fields, and the uploads served back from the answer's `url`.
 * Only PNG, JPEG, GIF and WebP content is taken, up to MAX_IMAGE_BYTES; failures answer
 * Cloudinary's `{ error: { message } }`. The key and preset are public (every app carries
 * them), so what anyone may store is bounded: uploads per client address and hour (429), and
 * the bytes kept in all (507). Uploads no document names go a day after their upload
 * (imageSweep.ts).
 */
import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { addressGroup, HOUR_MS, WindowLimiter } from '../auth/rateLimits';
import { allowMethods, sendJson } from '../http';
import type { CloudContext, CloudModuleFactory } from '../cloudModule';
import { IMAGE_CONTENT_TYPES, sniffImage, type ImageFormat } from './imageSniff';
import { createImageStorage, DELIVERY_PREFIX, type ImageStorage } from './imageStorage';
import { startUploadSweep } from './imageSweep';
import { MAX_IMAGE_BYTES, readForm, tooLarge, UploadBudget, UploadError } from './uploadForm';

export { MAX_IMAGE_BYTES } from './uploadForm';
export { DELIVERY_PREFIX } from './imageStorage';

export const UPLOAD_PATH = '/image/v1_1/amiora/image/upload';
// Room for the form's boundaries and small fields around the file.
const FORM_OVERHEAD_BYTES = 64 * 1024;
// After a refusal, the rest of an oversized upload is read and thrown away (so the client
// sees the answer) up to this much; beyond it the connection is cut.
const MAX_DISCARD_BYTES = 256 * 1024 * 1024;

function deliveryPath(version: number, publicId: string, format: ImageFormat): string {
  return `${DELIVERY_PREFIX}v${version}/${publicId}.${format}`;
}

const storageFull = () =>
  new UploadError(507, 'The image storage is full; no uploads are taken for now.');

interface Host {
  context: CloudContext;
  storage: ImageStorage;
  budget: UploadBudget;
  perAddress: WindowLimiter;
}

/**
 * Admits an upload before its body is read: within its address's hourly count and with room
 * left. An admitted upload counts, whatever its form turns out to be; a refused one does not.
 */
function admit({ context, storage, perAddress }: Host, req: IncomingMessage): void {
  const now = context.clock.now();
  const address = addressGroup(req.socket.remoteAddress);
  if (!perAddress.allows(address, now)) {
    throw new UploadError(
      429,
      `Too many uploads: at most ${perAddress.limit} an hour from one address.`,
    );
  }
  if (storage.usedBytes() >= context.settings.imagesMaxBytes) throw storageFull();
  perAddress.count(address, now);
}

async function upload(host: Host, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const { context, storage, budget } = host;
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > MAX_IMAGE_BYTES + FORM_OVERHEAD_BYTES) {
    throw tooLarge();
  }
  admit(host, req);
  const share = budget.share();
  try {
    const { cloudinaryApiKey: apiKey, cloudinaryUploadPreset: uploadPreset } = context.settings;
    const { file } = await readForm(req, { apiKey, uploadPreset }, share);
    answerUpload(context, storage, res, file);
  } finally {
    share.release();
  }
}

function answerUpload(
  context: CloudContext,
  storage: ImageStorage,
  res: ServerResponse,
  file: Buffer,
): void {
  const image = sniffImage(file);
  if (!image) throw new UploadError(400, 'Invalid image file');
  // Checked again with the upload's own size: others may have filled the room meanwhile.
  if (storage.usedBytes() + file.length > context.settings.imagesMaxBytes) throw storageFull();
  const now = context.clock.now();
  const version = Math.floor(now / 1000);
  const publicId = storage.save(file, image.format);
  const url = `${context.origin()}${deliveryPath(version, publicId, image.format)}`;
  const etag = createHash('md5').update(file).digest('hex');
  sendJson(res, 200, {
    asset_id: createHash('md5').update(publicId).digest('hex'),
    public_id: publicId,
    version,
    version_id: etag,
    width: image.width,
    height: image.height,
    format: image.format,
    resource_type: 'image',
    created_at: new Date(now).toISOString().replace(/\.\d{3}Z$/, 'Z'),
    tags: [],
    bytes: file.length,
    type: 'upload',
    etag,
    placeholder: false,
    url,
    // Served over the cloud's own origin; a local cloud has no TLS of its own.
    secure_url: url,
    original_filename: 'file',
  });
}

/**
 * Answers the refusal and throws away what is left of the body, without keeping it. The
 * connection stays open until the body is read: closed at once, a client still sending
 * meets a reset before it has read the answer.
 */
function refuse(req: IncomingMessage, res: ServerResponse, error: UploadError): void {
  if (error.status === 503) res.setHeader('Retry-After', '1');
  sendJson(res, error.status, { error: { message: error.message } });
  let discarded = 0;
  req.on('data', (chunk: Buffer) => {
    discarded += chunk.length;
    if (discarded > MAX_DISCARD_BYTES) req.destroy();
  });
  req.resume();
}

function serve(storage: ImageStorage, req: IncomingMessage, res: ServerResponse, url: URL): void {
  const method = allowMethods(req, 'GET', 'HEAD');
  const match = /^v\d{1,12}\/([^/]+)$/.exec(url.pathname.slice(DELIVERY_PREFIX.length));
  const name = match?.[1] ?? '';
  const content = storage.read(name);
  if (!content) {
    sendJson(res, 404, { error: { message: 'Resource not found' } });
    return;
  }
  const format = name.slice(name.lastIndexOf('.') + 1) as ImageFormat;
  res.writeHead(200, {
    'Content-Type': IMAGE_CONTENT_TYPES[format],
    'Content-Length': content.length,
    'Cache-Control': 'public, max-age=31536000, immutable',
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(method === 'HEAD' ? undefined : content);
}

const storages = new WeakMap<CloudContext, ImageStorage>();

/** The running cloud's uploaded images (one store of them per cloud). */
export function imageStorageOf(context: CloudContext): ImageStorage {
  let storage = storages.get(context);
  if (!storage) {
    storage = createImageStorage(context.dataDir, context.clock.now);
    storages.set(context, storage);
  }
  return storage;
}

/** The stored name an image address of this host names (`abc...xyz.png`), or null. */
export function storedImageName(address: string): string | null {
  let pathname: string;
  try {
    pathname = new URL(address).pathname;
  } catch {
    return null;
  }
  if (!pathname.startsWith(DELIVERY_PREFIX)) return null;
  const match = /^v\d{1,12}\/([^/]+)$/.exec(pathname.slice(DELIVERY_PREFIX.length));
  return match ? match[1] : null;
}

export interface ImagesModuleOptions {
  /** How often the sweep looks at the clock (once a second); a test that moves it, often. */
  sweepCheckMs?: number;
}

export function createImagesModule(options: ImagesModuleOptions = {}): CloudModuleFactory {
  return (context) => {
    const storage = imageStorageOf(context);
    const host: Host = {
      context,
      storage,
      budget: new UploadBudget(),
      perAddress: new WindowLimiter(context.settings.uploadsPerAddressPerHour, HOUR_MS),
    };
    const sweep = startUploadSweep(context, storage, options.sweepCheckMs);
    return {
      name: 'images',
      stop: () => sweep.stop(),
      async http(req, res, url) {
        if (url.pathname.startsWith(DELIVERY_PREFIX)) {
          serve(storage, req, res, url);
          return true;
        }
        if (url.pathname !== UPLOAD_PATH) return false;
        allowMethods(req, 'POST');
        try {
          await upload(host, req, res);
        } catch (error) {
          if (!(error instanceof UploadError)) throw error;
          refuse(req, res, error);
        }
        return true;
      },
    };
  };
}

export const imagesModule: CloudModuleFactory = createImagesModule();
