/**
 * Serves the exported web build at the root. Unknown paths without a file extension get
 * index.html (the app routes itself); nothing outside the build folder is ever read.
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

function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  isFallback: boolean,
): void {
  const size = statSync(file).size;
  res.writeHead(200, {
    'Content-Type': CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': size,
    'X-Content-Type-Options': 'nosniff',
    // Hashed bundles may be kept; the page itself must be fetched fresh to pick up a new build.
    'Cache-Control': isFallback || file.endsWith('.html') ? 'no-cache' : 'public, max-age=3600',
  });
  if (req.method === 'HEAD') res.end();
  else createReadStream(file).pipe(res);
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
