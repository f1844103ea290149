/**
 * The image host: uploads in Cloudinary's unsigned multipart form at
 * `/image/v1_1/amiora/image/upload` (parts `file`, `api_key`, `upload_preset`), answered
 * with Cloudinary's upload fields, and the uploads served back from the answer's `url`.
 * Only PNG, JPEG, GIF and WebP content is taken, up to MAX_IMAGE_BYTES; failures answer
 * Cloudinary's `{ error: { message } }`.
 */
import busboy from 'busboy';
import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { allowMethods, sendJson } from '../http';
import type { CloudContext, CloudModuleFactory } from '../module';
import { tokensMatch } from './admin';
import { IMAGE_CONTENT_TYPES, sniffImage, type ImageFormat } from './imageSniff';
import { createImageStorage, type ImageStorage } from './imageStorage';

export const UPLOAD_PATH = '/image/v1_1/amiora/image/upload';
export const DELIVERY_PREFIX = '/image/amiora/image/upload/';
export const MAX_IMAGE_BYTES = 10 * 1024 * 1024;
// Room for the form's boundaries and small fields around the file.
const FORM_OVERHEAD_BYTES = 64 * 1024;
// A text `file` part holds the image as a data URI or Base64, a third larger than the bytes.
const MAX_TEXT_FILE_BYTES = Math.ceil((MAX_IMAGE_BYTES * 4) / 3) + 1024;
// After a refusal, the rest of an oversized upload is read and thrown away (so the client
// sees the answer) up to this much; beyond it the connection is cut.
const MAX_DISCARD_BYTES = 256 * 1024 * 1024;

class UploadError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const tooLarge = () =>
  new UploadError(413, `File size too large. Maximum is ${MAX_IMAGE_BYTES} bytes.`);

interface UploadForm {
  file: Buffer | null;
  apiKey: string | null;
  uploadPreset: string | null;
}

function decodeTextFile(text: string): Buffer {
  const dataUri = /^data:[\w.+/-]*(;[\w=-]+)*;base64,(.*)$/s.exec(text);
  const base64 = dataUri ? dataUri[2] : text;
  if (!/^[A-Za-z0-9+/=\s_-]+$/.test(base64)) {
    throw new UploadError(400, 'The file must be an image: remote addresses are not fetched.');
  }
  return Buffer.from(base64, 'base64');
}

/** Reads the form; rejects with 413 as soon as the file passes the limit. */
function readForm(req: IncomingMessage): Promise<UploadForm> {
  return new Promise((resolve, reject) => {
    const form: UploadForm = { file: null, apiKey: null, uploadPreset: null };
    let parser: busboy.Busboy;
    try {
      parser = busboy({
        headers: req.headers,
        limits: { fileSize: MAX_IMAGE_BYTES, files: 1, fields: 10, fieldSize: MAX_TEXT_FILE_BYTES },
      });
    } catch {
      reject(new UploadError(400, 'The upload must be a multipart/form-data form.'));
      return;
    }
    let failed = false;
    const fail = (error: UploadError) => {
      if (failed) return;
      failed = true;
      req.unpipe(parser);
      reject(error);
    };
    parser.on('file', (name, stream) => {
      if (name !== 'file') {
        stream.resume();
        return;
      }
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => {
        if (!failed) chunks.push(chunk);
      });
      stream.on('limit', () => {
        chunks.length = 0;
        fail(tooLarge());
      });
      stream.on('end', () => {
        if (!failed) form.file = Buffer.concat(chunks);
      });
    });
    parser.on('field', (name, value, info) => {
      if (info.valueTruncated) {
        if (name === 'file') fail(tooLarge());
        return;
      }
      if (name === 'api_key') form.apiKey = value;
      else if (name === 'upload_preset') form.uploadPreset = value;
      else if (name === 'file') {
        try {
          form.file = decodeTextFile(value);
          if (form.file.length > MAX_IMAGE_BYTES) fail(tooLarge());
        } catch (error) {
          fail(error as UploadError);
        }
      }
    });
    parser.on('error', () => fail(new UploadError(400, 'The multipart form is malformed.')));
    parser.on('close', () => {
      if (!failed) resolve(form);
    });
    req.pipe(parser);
  });
}

function deliveryPath(version: number, publicId: string, format: ImageFormat): string {
  return `${DELIVERY_PREFIX}v${version}/${publicId}.${format}`;
}

async function upload(
  context: CloudContext,
  storage: ImageStorage,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > MAX_IMAGE_BYTES + FORM_OVERHEAD_BYTES) {
    throw tooLarge();
  }
  const form = await readForm(req);
  const { cloudinaryApiKey, cloudinaryUploadPreset } = context.settings;
  if (!form.apiKey || !tokensMatch(form.apiKey, cloudinaryApiKey)) {
    throw new UploadError(401, 'Unknown API key.');
  }
  if (!form.uploadPreset || !tokensMatch(form.uploadPreset, cloudinaryUploadPreset)) {
    throw new UploadError(401, 'Upload preset not found.');
  }
  if (!form.file || form.file.length === 0) {
    throw new UploadError(400, 'Missing required parameter - file');
  }
  const image = sniffImage(form.file);
  if (!image) throw new UploadError(400, 'Invalid image file');
  const now = context.clock.now();
  const version = Math.floor(now / 1000);
  const publicId = storage.save(form.file, image.format);
  const url = `${context.origin()}${deliveryPath(version, publicId, image.format)}`;
  const etag = createHash('md5').update(form.file).digest('hex');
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
    bytes: form.file.length,
    type: 'upload',
    etag,
    placeholder: false,
    url,
    // Served over the cloud's own origin; a local cloud has no TLS of its own.
    secure_url: url,
    original_filename: 'file',
  });
}

/** Answers the refusal and throws away what is left of the body, without keeping it. */
function refuse(req: IncomingMessage, res: ServerResponse, error: UploadError): void {
  res.setHeader('Connection', 'close');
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

export const imagesModule: CloudModuleFactory = (context) => {
  const storage = createImageStorage(context.dataDir);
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
        await upload(context, storage, req, res);
      } catch (error) {
        if (!(error instanceof UploadError)) throw error;
        refuse(req, res, error);
      }
      return true;
    },
  };
};
