/**
 * The operator API's guard: without CLOUD_ADMIN_TOKEN every /admin path answers 404 (the
 * API does not exist); with it, a request needs `Authorization: Bearer <token>`.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendError } from '../http';
import type { CloudSettings } from '../settings/localCloud';

export function isAdminPath(pathname: string): boolean {
  return pathname === '/admin' || pathname.startsWith('/admin/');
}

/** Compares in constant time: both sides are hashed to the same length first. */
export function tokensMatch(given: string, expected: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text).digest();
  return timingSafeEqual(digest(given), digest(expected));
}

/**
 * Answers true when the request may go on; otherwise it has answered 404 (API off) or
 * 401 (missing or wrong token). The server runs it before any /admin route.
 */
export function guardAdmin(
  req: IncomingMessage,
  res: ServerResponse,
  settings: CloudSettings,
): boolean {
  if (settings.adminToken === null) {
    sendError(res, 404, 'NOT_FOUND', 'Not found');
    return false;
  }
  const header = req.headers.authorization ?? '';
  const match = /^Bearer (.+)$/.exec(header);
  if (!match || !tokensMatch(match[1], settings.adminToken)) {
    res.setHeader('WWW-Authenticate', 'Bearer');
    sendError(
      res,
      401,
      'UNAUTHENTICATED',
      'The operator API needs Authorization: Bearer <CLOUD_ADMIN_TOKEN>',
    );
    return false;
  }
  return true;
}
