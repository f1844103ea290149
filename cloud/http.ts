/** Small helpers for the cloud's HTTP routes. */
import { ErrorCode } from '../contract/errors';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FailureCode } from '../contract/errors';
import { clientError, CloudError, INTERNAL } from './errors';
export const DEFAULT_BODY_LIMIT = 2 * 1024 * 1024;

/** A failure with an HTTP status; routes throw it and the server answers it as JSON. */
export class HttpError extends CloudError {
  constructor(
    readonly status: number,
    code: FailureCode,
    message: string,
  ) {
    super(code, message);
  }
}

/** The request's target read against the cloud's origin; a target no URL parser takes answers 400. */
export function requestUrl(req: IncomingMessage, origin: string): URL {
  try {
    return new URL(req.url ?? '/', origin);
  } catch {
    throw new HttpError(400, ErrorCode.BAD_REQUEST, 'The request target is not a valid address');
  }
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

export function sendText(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

/** Answers `{ error: { code, message } }` with the status. */
export function sendError(
  res: ServerResponse,
  status: number,
  code: string,
  message: string,
): void {
  sendJson(res, status, { error: { code, message } });
}

const STATUS_BY_CODE: Record<string, number> = {
  INVALID_ARGUMENT: 400,
  BAD_REQUEST: 400,
  UNAUTHENTICATED: 401,
  PERMISSION_DENIED: 403,
  NOT_FOUND: 404,
  METHOD_NOT_ALLOWED: 405,
  PAYLOAD_TOO_LARGE: 413,
  UNAVAILABLE: 503,
};

/**
 * Answers any failure: the cloud's own errors with their code (and an HttpError's status),
 * anything else as 500 INTERNAL. A failure after the answer began cuts the connection.
 */
export function sendFailure(
  res: ServerResponse,
  error: unknown,
  log: (line: string) => void,
): void {
  const { code, message } = clientError(error, log, 'An HTTP request');
  if (res.headersSent) {
    res.destroy();
    return;
  }
  const status =
    error instanceof HttpError
      ? error.status
      : code === INTERNAL
        ? 500
        : (STATUS_BY_CODE[code] ?? 400);
  sendError(res, status, code, message);
}

/** Reads the whole body, refusing more than `limit` bytes with 413. */
export function readBody(req: IncomingMessage, limit = DEFAULT_BODY_LIMIT): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      reject(
        new HttpError(413, ErrorCode.PAYLOAD_TOO_LARGE, `The body is larger than ${limit} bytes`),
      );
      req.resume();
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        reject(
          new HttpError(413, ErrorCode.PAYLOAD_TOO_LARGE, `The body is larger than ${limit} bytes`),
        );
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** Reads a JSON body; a body that is not JSON answers 400. */
export async function readJson(req: IncomingMessage, limit = DEFAULT_BODY_LIMIT): Promise<unknown> {
  const body = await readBody(req, limit);
  try {
    return JSON.parse(body.toString('utf8'));
  } catch {
    throw new HttpError(400, ErrorCode.BAD_REQUEST, 'The body is not valid JSON');
  }
}

/** Throws 405 unless the method is one of `allowed`. */
export function allowMethods(req: IncomingMessage, ...allowed: string[]): string {
  const method = req.method ?? 'GET';
  if (!allowed.includes(method)) {
    throw new HttpError(
      405,
      ErrorCode.METHOD_NOT_ALLOWED,
      `${method} is not allowed here; use ${allowed.join(', ')}`,
    );
  }
  return method;
}
