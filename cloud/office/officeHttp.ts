/**
 * How the console answers: every answer carries a strict Content-Security-Policy (scripts
 * and styles from the console itself only, pictures from the console and the image host,
 * no frames, forms to the console only), is never cached, and sends no referrer to other
 * sites, so no address of the console (with the ids in it) reaches the image host. Pages are gzipped when
 * the browser takes it.
 */
import { ErrorCode } from '../../contract/errors';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { gzipSync } from 'node:zlib';
import { HttpError, readBody } from '../http';
import type { SafeHtml } from './html';

export const OFFICE_PREFIX = '/office';
const FORM_LIMIT_BYTES = 64 * 1024;

export function contentSecurityPolicy(imageOrigins: readonly string[]): string {
  return [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self'",
    `img-src 'self' ${imageOrigins.join(' ')}`.trim(),
    "connect-src 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
    "base-uri 'none'",
  ].join('; ');
}

export function securityHeaders(imageOrigins: readonly string[]): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(imageOrigins),
    'X-Content-Type-Options': 'nosniff',
    'X-Frame-Options': 'DENY',
    // Nothing to other sites; `no-referrer` would also make the browser send `Origin: null`
    // with the console's own form posts, which the cross-site check then refuses.
    'Referrer-Policy': 'same-origin',
    'Cross-Origin-Opener-Policy': 'same-origin',
    'Cross-Origin-Resource-Policy': 'same-origin',
    'Cache-Control': 'no-store',
  };
}

function acceptsGzip(req: IncomingMessage): boolean {
  return /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
}

export interface Answer {
  status: number;
  type: string;
  body: string | Buffer;
  headers?: Record<string, string | string[]>;
}

export function send(
  req: IncomingMessage,
  res: ServerResponse,
  imageOrigins: readonly string[],
  answer: Answer,
): void {
  let body = typeof answer.body === 'string' ? Buffer.from(answer.body, 'utf8') : answer.body;
  const headers: Record<string, string | string[] | number> = {
    ...securityHeaders(imageOrigins),
    'Content-Type': answer.type,
    Vary: 'Accept-Encoding',
    ...answer.headers,
  };
  if (body.length > 1024 && acceptsGzip(req)) {
    body = gzipSync(body);
    headers['Content-Encoding'] = 'gzip';
  }
  headers['Content-Length'] = body.length;
  res.writeHead(answer.status, headers);
  res.end(req.method === 'HEAD' ? undefined : body);
}

export const page = (status: number, content: SafeHtml, headers?: Answer['headers']): Answer => ({
  status,
  type: 'text/html; charset=utf-8',
  body: content.text,
  headers,
});

export const json = (status: number, value: unknown): Answer => ({
  status,
  type: 'application/json; charset=utf-8',
  body: JSON.stringify(value),
});

/** After a change: back to a page of the console, by GET. */
export function redirect(location: string, headers: Answer['headers'] = {}): Answer {
  const target = location.startsWith(`${OFFICE_PREFIX}/`) ? location : `${OFFICE_PREFIX}/queue`;
  return {
    status: 303,
    type: 'text/plain; charset=utf-8',
    body: '',
    headers: { ...headers, Location: target },
  };
}

/** A form post's fields (URL-encoded); a field given twice keeps its first value. */
export async function readForm(req: IncomingMessage): Promise<Map<string, string>> {
  const type = String(req.headers['content-type'] ?? '');
  if (!type.startsWith('application/x-www-form-urlencoded')) {
    throw new HttpError(415, ErrorCode.UNSUPPORTED_MEDIA_TYPE, 'The console takes form posts only');
  }
  const fields = new Map<string, string>();
  for (const [name, value] of new URLSearchParams(
    (await readBody(req, FORM_LIMIT_BYTES)).toString('utf8'),
  )) {
    if (!fields.has(name)) fields.set(name, value);
  }
  return fields;
}

export function cookiesOf(req: IncomingMessage): Map<string, string> {
  const cookies = new Map<string, string>();
  for (const part of String(req.headers.cookie ?? '').split(';')) {
    const index = part.indexOf('=');
    if (index <= 0) continue;
    const name = part.slice(0, index).trim();
    if (!cookies.has(name)) cookies.set(name, part.slice(index + 1).trim());
  }
  return cookies;
}

/** Whether the request came over TLS, here or at the platform's proxy in front. */
export function isHttps(req: IncomingMessage): boolean {
  const socket = req.socket as { encrypted?: boolean };
  if (socket.encrypted) return true;
  return (
    String(req.headers['x-forwarded-proto'] ?? '')
      .split(',')[0]
      .trim() === 'https'
  );
}

/**
 * Whether a change comes from the console's own pages: the browser names the page's origin
 * in `Origin` (or, failing that, `Referer`), and its host must be the one the request was
 * sent to. A request that names neither is refused: every browser sends one with a post.
 */
export function sameOrigin(req: IncomingMessage): boolean {
  const host = req.headers.host;
  const named = req.headers.origin ?? req.headers.referer;
  if (!host || typeof named !== 'string' || named === 'null') return false;
  try {
    const url = new URL(named);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.host === host;
  } catch {
    return false;
  }
}
