/**
 * The image host: uploads in Cloudinary's unsigned multipart form at
 * `/image/v1_1/amiora/image/upload` (parts `file`, `api_key`, `upload_preset`), answered
 * with Cloudinary's upload fields, and the uploads served back from the answer's `url`.
 * Only PNG, JPEG, GIF and WebP content is taken, up to MAX_IMAGE_BYTES; failures answer
 * Cloudinary's `{ error: { message } }`.
 */
import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { allowMethods, sendJson } from '../http';
import type { CloudContext, CloudModuleFactory } from '../module';
import { IMAGE_CONTENT_TYPES, sniffImage, type ImageFormat } from './imageSniff';
import { createImageStorage, type ImageStorage } from './imageStorage';
import { MAX_IMAGE_BYTES, readForm, tooLarge, UploadBudget, UploadError } from './uploadForm';

export { MAX_IMAGE_BYTES } from './uploadForm';

export const UPLOAD_PATH = '/image/v1_1/amiora/image/upload';
export const DELIVERY_PREFIX = '/image/amiora/image/upload/';
// Room for the form's boundaries and small fields around the file.
const FORM_OVERHEAD_BYTES = 64 * 1024;
// After a refusal, the rest of an oversized upload is read and thrown away (so the client
// sees the answer) up to this much; beyond it the connection is cut.
const MAX_DISCARD_BYTES = 256 * 1024 * 1024;

function deliveryPath(version: number, publicId: string, format: ImageFormat): string {
  return `${DELIVERY_PREFIX}v${version}/${publicId}.${format}`;
}

async function upload(
  context: CloudContext,
  storage: ImageStorage,
  budget: UploadBudget,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > MAX_IMAGE_BYTES + FORM_OVERHEAD_BYTES) {
    throw tooLarge();
  }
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
  if (!storage) storages.set(context, (storage = createImageStorage(context.dataDir)));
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

export const imagesModule: CloudModuleFactory = (context) => {
  const storage = imageStorageOf(context);
  const budget = new UploadBudget();
  return {
    name: 'images',
    async http(req, res, url) {
      if (url.pathname.startsWith(DELIVERY_PREFIX)) {
        serve(storage, req, res, url);
        return true;
      }
      if (url.pathname !== UPLOAD_PATH) return false;
      allowMethods(req, 'POST');
      try {
        await upload(context, storage, budget, req, res);
      } catch (error) {
        if (!(error instanceof UploadError)) throw error;
        refuse(req, res, error);
      }
      return true;
    },
  };
};
