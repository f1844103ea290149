/**
 * The back office's presence endpoint on the hosted side, `POST /rest/api/v1/keep-alive`, as
 * the local cloud has it: the app reports its user with the account's Firebase ID token, and
 * the report is kept in `cloudPresence/{userId}` on Firestore with the server's time. The
 * hosted web app calls it from another origin, so the route answers CORS (no cookies are
 * involved: the token is the credential).
 */
import { ErrorCode } from '../../contract/errors';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { HttpError, sendJson } from '../http';
import type { ServiceStore } from '../services/store/serviceStore';
import { PRESENCE_COLLECTION } from '../services/presence';
import { KEEP_ALIVE_PATH, readOwnReport } from '../web/presenceReport';

export interface HostedKeepAliveDeps {
  store: ServiceStore;
  /** The uid of a valid ID token; throws otherwise. */
  verify(idToken: string): Promise<string>;
}

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept',
  'Access-Control-Max-Age': '600',
};

export function createHostedKeepAlive(deps: HostedKeepAliveDeps) {
  return async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> => {
    if (url.pathname !== KEEP_ALIVE_PATH) return false;
    for (const [name, value] of Object.entries(CORS)) res.setHeader(name, value);
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return true;
    }
    if (req.method !== 'POST') {
      throw new HttpError(
        405,
        ErrorCode.METHOD_NOT_ALLOWED,
        `${req.method} is not allowed here; use POST`,
      );
    }
    const report = await readOwnReport(req, res, deps.verify);
    const uid = report.userId;
    await deps.store.commit([
      {
        kind: 'set',
        path: `${PRESENCE_COLLECTION}/${uid}`,
        data: { ...report, lastSeenAt: deps.store.serverTimestamp() },
      },
    ]);
    sendJson(res, 200, report);
    return true;
  };
}
