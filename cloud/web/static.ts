/**
 * Serves the exported web build at the root. Unknown paths without a file extension get
 * index.html (the app routes itself); nothing outside the build folder is ever read. The
 * export leaves a .br and a .gz beside each compressible file; the one the browser accepts is
 * sent. Files whose names carry their content's hash are kept by the browser for a year.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { sendText } from '../http';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
};

const FONT_TYPES = new Set(['.ttf', '.otf', '.woff', '.woff2']);

export const DEFAULT_WEB_ROOT = resolve(__dirname, '..', '..', 'dist');

function fileAt(root: string, pathname: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const file = resolve(root, `.${decoded}`);
  if (file !== root && !file.startsWith(root + sep)) return null;
  return existsSync(file) && statSync(file).isFile() ? file : null;
}

type Encoding = 'br' | 'gzip';

const ENCODING_SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

/** The encodings the request accepts, in the order they are preferred here. */
export function acceptedEncodings(header: string | string[] | undefined): Encoding[] {
  const weights = new Map<string, number>();
  for (const part of (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const accepts = (name: Encoding) => (weights.get(name) ?? weights.get('*') ?? 0) > 0;
  return (['br', 'gzip'] as const).filter(accepts);
}

// Metro names bundles `name-<md5>.js` and assets `name.<md5>.ext`.
const HASHED_NAME = /[.-][0-9a-f]{32}\.[a-z0-9]+$/i;

function cacheControl(file: string, isFallback: boolean): string {
  // The page must be fetched fresh to pick up a new build; what it names never changes.
  if (isFallback || file.endsWith('.html')) return 'no-cache';
  return HASHED_NAME.test(file) ? 'public, max-age=31536000, immutable' : 'public, max-age=3600';
}

function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  isFallback: boolean,
): void {
  const type = extname(file).toLowerCase();
  const encoding = acceptedEncodings(req.headers['accept-encoding']).find((name) =>
    existsSync(file + ENCODING_SUFFIX[name]),
  );
  const sent = encoding ? file + ENCODING_SUFFIX[encoding] : file;
  res.writeHead(200, {
    'Content-Type': CONTENT_TYPES[type] ?? 'application/octet-stream',
    'Content-Length': statSync(sent).size,
    ...(encoding ? { 'Content-Encoding': encoding } : {}),
    Vary: 'Accept-Encoding',
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': cacheControl(file, isFallback),
    // The HTML view's sandboxed frame has no origin of its own: it may load the shipped fonts.
    ...(FONT_TYPES.has(type) ? { 'Access-Control-Allow-Origin': '*' } : {}),
  });
  if (req.method === 'HEAD') res.end();
  else createReadStream(sent).pipe(res);
}

/** Answers GET and HEAD from the build; answers false for other methods. */
export function serveStatic(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  webRoot: string,
): boolean {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  const root = resolve(webRoot);
  const file = fileAt(root, url.pathname === '/' ? '/index.html' : url.pathname);
  if (file) {
    sendFile(req, res, file, false);
    return true;
  }
  const index = join(root, 'index.html');
  if (extname(url.pathname) === '' && existsSync(index)) {
    sendFile(req, res, index, true);
    return true;
  }
  if (!existsSync(index)) {
    sendText(res, 404, 'The web build is missing: run `npm run export:web` (or `npm start`).');
    return true;
  }
  sendText(res, 404, 'Not found');
  return true;
}
