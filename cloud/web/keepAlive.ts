/**
 * The back office's presence endpoint, `POST /rest/api/v1/keep-alive` with `userId`,
 * `mainLanguage` and `secondLanguage` (JSON or a URL-encoded form). Each report is kept as
 * the user's presence with the cloud's time, in `cloudPresence/{userId}`, for the services
 * that need to know who is around.
 *
 * The body names a user, so the report must come from that user: it needs the account's ID
 * token as `Authorization: Bearer <idToken>`, and the token's account must be `userId`.
 */
import { allowMethods, sendJson } from '../http';
import type { CloudModuleFactory } from '../cloudModule';
import { authServiceOf } from '../auth/authService';
import { PRESENCE_COLLECTION } from '../services/presence';
import {
  checkReport,
  KEEP_ALIVE_PATH,
  MAX_BODY_BYTES,
  parsePresenceBody,
  readOwnReport,
  type PresenceReport,
} from './presenceReport';

export { PRESENCE_COLLECTION };
export { checkReport, KEEP_ALIVE_PATH, MAX_BODY_BYTES, parsePresenceBody, type PresenceReport };

export const keepAliveModule: CloudModuleFactory = (context) => {
  const auth = authServiceOf(context);
  return {
    name: 'keep-alive',
    async http(req, res, url) {
      if (url.pathname !== KEEP_ALIVE_PATH) return false;
      allowMethods(req, 'POST');
      const report = await readOwnReport(
        req,
        res,
        async (token: string) => (await auth.verify(token)).account.uid,
      );
      const uid = report.userId;
      const path = `${PRESENCE_COLLECTION}/${uid}`;
      await context.store.set(path, { ...report, lastSeenAt: { __transform: 'serverTimestamp' } });
      sendJson(res, 200, context.store.getNow(path).wire());
      return true;
    },
  };
};
