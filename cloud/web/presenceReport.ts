/**
 * The presence report's route, body and checks, shared by the local cloud's keep-alive
 * (keepAlive.ts) and the hosted one (cloud/hosted/keepAlive.ts).
 */
import { ErrorCode } from '../../contract/errors';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { HttpError, readBody } from '../http';

export const KEEP_ALIVE_PATH = '/rest/api/v1/keep-alive';
export const MAX_BODY_BYTES = 16 * 1024;

export interface PresenceReport {
  userId: string;
  mainLanguage: string;
  secondLanguage: string | null;
}

/** The report's fields, from JSON or a URL-encoded form. */
export function parsePresenceBody(req: IncomingMessage, body: Buffer): Record<string, unknown> {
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
  throw new HttpError(400, ErrorCode.BAD_REQUEST, 'The body must be a JSON object or a form');
}

function optionalText(value: unknown, name: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string' || value.length > 64) {
    throw new HttpError(400, ErrorCode.BAD_REQUEST, `${name} must be a text`);
  }
  return value;
}

export function checkReport(body: Record<string, unknown>): PresenceReport {
  const { userId } = body;
  if (typeof userId !== 'string' || userId.length === 0 || userId.length > 128) {
    throw new HttpError(400, ErrorCode.BAD_REQUEST, 'userId is missing');
  }
  return {
    userId,
    mainLanguage: optionalText(body.mainLanguage, 'mainLanguage') ?? '',
    secondLanguage: optionalText(body.secondLanguage, 'secondLanguage'),
  };
}

/**
 * The caller's own presence report: the ID token in `Authorization: Bearer`, checked by
 * `verify` (which answers its uid), and a body that reports for that user only.
 */
export async function readOwnReport(
  req: IncomingMessage,
  res: ServerResponse,
  verify: (idToken: string) => Promise<string>,
): Promise<PresenceReport> {
  const match = /^Bearer (.+)$/.exec(req.headers.authorization ?? '');
  if (!match) {
    res.setHeader('WWW-Authenticate', 'Bearer');
    throw new HttpError(
      401,
      ErrorCode.UNAUTHENTICATED,
      'A presence report needs the user’s ID token',
    );
  }
  let uid: string;
  try {
    uid = await verify(match[1]);
  } catch {
    throw new HttpError(401, ErrorCode.UNAUTHENTICATED, 'The ID token is not valid');
  }
  const report = checkReport(parsePresenceBody(req, await readBody(req, MAX_BODY_BYTES)));
  if (report.userId !== uid) {
    throw new HttpError(403, ErrorCode.PERMISSION_DENIED, 'Presence is reported only for oneself');
  }
  return report;
}
