/**
 * Reads the image host's multipart upload form. The key and the preset are checked the
 * moment their fields arrive, so a form that names them before its file is refused without
 * the file being read; what a form holds in memory counts against one budget per cloud.
 */
import busboy from 'busboy';
import type { IncomingMessage } from 'node:http';
import { tokensMatch } from './admin';

export const MAX_IMAGE_BYTES = 10 * 1024 * 1024;
/** Upload bodies held in memory at once, all uploads together (a few full-size images). */
export const MAX_BUFFERED_UPLOAD_BYTES = 64 * 1024 * 1024;
// A text `file` part holds the image as a data URI or Base64, a third larger than the bytes.
const MAX_TEXT_FILE_BYTES = Math.ceil((MAX_IMAGE_BYTES * 4) / 3) + 1024;

export class UploadError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const tooLarge = () =>
  new UploadError(413, `File size too large. Maximum is ${MAX_IMAGE_BYTES} bytes.`);
const unknownKey = () => new UploadError(401, 'Unknown API key.');
const unknownPreset = () => new UploadError(401, 'Upload preset not found.');

export interface UploadCredentials {
  apiKey: string;
  uploadPreset: string;
}

export interface UploadForm {
  file: Buffer;
}

/** The bytes that the uploads in progress hold, shared by all uploads of one cloud. */
export class UploadBudget {
  private used = 0;

  constructor(private readonly limit = MAX_BUFFERED_UPLOAD_BYTES) {}

  /** A share for one upload; `release` gives back all it took. */
  share(): { take(bytes: number): boolean; release(): void } {
    let held = 0;
    return {
      take: (bytes) => {
        if (this.used + bytes > this.limit) return false;
        this.used += bytes;
        held += bytes;
        return true;
      },
      release: () => {
        this.used -= held;
        held = 0;
      },
    };
  }
}

function decodeTextFile(text: string): Buffer {
  const dataUri = /^data:[\w.+/-]*(;[\w=-]+)*;base64,(.*)$/s.exec(text);
  const base64 = dataUri ? dataUri[2] : text;
  if (!/^[A-Za-z0-9+/=\s_-]+$/.test(base64)) {
    throw new UploadError(400, 'The file must be an image: remote addresses are not fetched.');
  }
  return Buffer.from(base64, 'base64');
}

/**
 * Reads the form, holding its bytes against `share` (released on a refusal; the caller
 * releases it after a success). Rejects with an UploadError as soon as the form is refused:
 * a wrong key or preset, a file past the limit, a cut-off or malformed form, no room left.
 */
export function readForm(
  req: IncomingMessage,
  expected: UploadCredentials,
  share: ReturnType<UploadBudget['share']>,
): Promise<UploadForm> {
  return new Promise((resolve, reject) => {
    let parser: busboy.Busboy;
    try {
      parser = busboy({
        headers: req.headers,
        // One byte past the limit, as busboy flags a file that reaches it.
        limits: {
          fileSize: MAX_IMAGE_BYTES + 1,
          files: 1,
          fields: 10,
          fieldSize: MAX_TEXT_FILE_BYTES,
        },
      });
    } catch {
      reject(new UploadError(400, 'The upload must be a multipart/form-data form.'));
      return;
    }
    let file: Buffer | null = null;
    let fileChunks: Buffer[] = [];
    // The file part's bytes are joined only once the whole form is read and checked.
    let fileDone = false;
    let apiKey: string | null = null;
    let uploadPreset: string | null = null;
    let settled = false;
    const count = (chunk: Buffer) => {
      if (!share.take(chunk.length)) {
        fail(new UploadError(503, 'Too many uploads at once; try again in a moment.'));
      }
    };
    const cutOff = () => {
      if (!req.complete) fail(new UploadError(400, 'The upload ended before its form did.'));
    };
    const settle = () => {
      settled = true;
      req.off('data', count);
      req.off('close', cutOff);
      req.unpipe(parser);
    };
    const fail = (error: UploadError) => {
      if (settled) return;
      settle();
      fileChunks = [];
      file = null;
      share.release();
      // Not inside the parser's own callbacks: it goes on with the part after them.
      setImmediate(() => parser.destroy());
      reject(error);
    };

    parser.on('file', (name, stream) => {
      // A cut-off form fails the stream as well as the parser; the parser's error answers.
      stream.on('error', () => {});
      if (name !== 'file' || settled) {
        stream.resume();
        return;
      }
      stream.on('data', (chunk: Buffer) => {
        if (!settled) fileChunks.push(chunk);
      });
      stream.on('limit', () => fail(tooLarge()));
      stream.on('end', () => {
        if (!settled) fileDone = true;
      });
    });
    parser.on('field', (name, value, info) => {
      if (name === 'api_key') {
        apiKey = value;
        if (!tokensMatch(value, expected.apiKey)) fail(unknownKey());
      } else if (name === 'upload_preset') {
        uploadPreset = value;
        if (!tokensMatch(value, expected.uploadPreset)) fail(unknownPreset());
      } else if (name === 'file') {
        if (info.valueTruncated) return fail(tooLarge());
        try {
          file = decodeTextFile(value);
          if (file.length > MAX_IMAGE_BYTES) fail(tooLarge());
        } catch (error) {
          fail(error as UploadError);
        }
      }
    });
    parser.on('error', () => fail(new UploadError(400, 'The multipart form is malformed.')));
    parser.on('close', () => {
      if (settled) return;
      if (apiKey === null) return fail(unknownKey());
      if (uploadPreset === null) return fail(unknownPreset());
      if (fileDone) {
        file = Buffer.concat(fileChunks);
        fileChunks = [];
      }
      if (!file || file.length === 0) {
        return fail(new UploadError(400, 'Missing required parameter - file'));
      }
      settle();
      resolve({ file });
    });
    req.on('data', count);
    req.on('close', cutOff);
    req.on('error', () => {});
    req.pipe(parser);
  });
}
