/**
 * The back office's presence endpoint, `POST /rest/api/v1/keep-alive` with `userId`,
 * `mainLanguage` and `secondLanguage` (JSON or a URL-encoded form). Each report is kept as
 * the user's presence with the cloud's time, in `cloudPresence/{userId}`, for the services
 * that need to know who is around.
 *
 * The body names a user, so the report must come from that user: it needs the account's ID
 * token as `Authorization: Bearer <idToken>`, and the token's account must be `userId`.
 */
import type { IncomingMessage } from 'node:http';
import { allowMethods, HttpError, readBody, sendJson } from '../http';
import type { CloudModuleFactory } from '../module';
import { authServiceOf } from '../auth/service';
import { PRESENCE_COLLECTION } from './presenceCollection';

export const KEEP_ALIVE_PATH = '/rest/api/v1/keep-alive';
export { PRESENCE_COLLECTION };
const MAX_BODY_BYTES = 16 * 1024;

export interface PresenceReport {
  userId: string;
  mainLanguage: string;
  secondLanguage: string | null;
}

function parseBody(req: IncomingMessage, body: Buffer): Record<string, unknown> {
  const text = body.toString('utf8');
  if ((req.headers['content-type'] ?? '').includes('application/x-www-form-urlencoded')) {
    return Object.fromEntries(new URLSearchParams(text));
  }
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
      return parsed as Record<string, unknown>;
    }
  } catch {
    // answered below
  }
  throw new HttpError(400, 'BAD_REQUEST', 'The body must be a JSON object or a form');
}

function optionalText(value: unknown, name: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string' || value.length > 64) {
    throw new HttpError(400, 'BAD_REQUEST', `${name} must be a text`);
  }
  return value;
}

export function checkReport(body: Record<string, unknown>): PresenceReport {
  const { userId } = body;
  if (typeof userId !== 'string' || userId.length === 0 || userId.length > 128) {
    throw new HttpError(400, 'BAD_REQUEST', 'userId is missing');
  }
  return {
    userId,
    mainLanguage: optionalText(body.mainLanguage, 'mainLanguage') ?? '',
    secondLanguage: optionalText(body.secondLanguage, 'secondLanguage'),
  };
}

export const keepAliveModule: CloudModuleFactory = (context) => {
  const auth = authServiceOf(context);
  return {
    name: 'keep-alive',
    async http(req, res, url) {
      if (url.pathname !== KEEP_ALIVE_PATH) return false;
      allowMethods(req, 'POST');
      const match = /^Bearer (.+)$/.exec(req.headers.authorization ?? '');
      if (!match) {
        res.setHeader('WWW-Authenticate', 'Bearer');
        throw new HttpError(401, 'UNAUTHENTICATED', 'A presence report needs the user’s ID token');
      }
      let uid: string;
      try {
        uid = (await auth.verify(match[1])).account.uid;
      } catch {
        throw new HttpError(401, 'UNAUTHENTICATED', 'The ID token is not valid');
      }
      const report = checkReport(parseBody(req, await readBody(req, MAX_BODY_BYTES)));
      if (report.userId !== uid) {
        throw new HttpError(403, 'PERMISSION_DENIED', 'Presence is reported only for oneself');
      }
      const path = `${PRESENCE_COLLECTION}/${uid}`;
      await context.store.set(path, { ...report, lastSeenAt: { __transform: 'serverTimestamp' } });
      sendJson(res, 200, context.store.getNow(path).wire());
      return true;
    },
  };
};
