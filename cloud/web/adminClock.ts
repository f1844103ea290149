/** `POST /admin/clock` with `{"offsetMs": n}` moves the cloud's clock n ms from real time. */
import { ErrorCode } from '../../contract/errors';
import { allowMethods, HttpError, readJson, sendJson } from '../http';
import type { CloudModuleFactory } from '../cloudModule';

export const adminClockModule: CloudModuleFactory = (context) => ({
  name: 'admin-clock',
  async http(req, res, url) {
    if (url.pathname !== '/admin/clock') return false;
    const method = allowMethods(req, 'GET', 'POST');
    if (method === 'POST') {
      // A body of JSON null gives an undefined offset and so the 400 below, not a TypeError.
      const body = (await readJson(req)) as { offsetMs?: unknown } | null;
      const offsetMs = body?.offsetMs;
      // JSON text can still yield Infinity, as `1e999` does. Negative and fractional offsets pass.
      if (typeof offsetMs !== 'number' || !Number.isFinite(offsetMs)) {
        throw new HttpError(
          400,
          ErrorCode.INVALID_ARGUMENT,
          'The body must be {"offsetMs": <number>}',
        );
      }
      context.clock.setOffset(offsetMs);
    }
    // GET and POST both end here; after a POST, `now` already includes the new offset.
    sendJson(res, 200, {
      offsetMs: context.clock.offsetMs,
      now: new Date(context.clock.now()).toISOString(),
    });
    return true;
  },
});
