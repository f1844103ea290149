/**
 * The remote configuration service: the values the app fetches (socket operation
 * `remoteConfig.fetch`, allowed before sign-in, answering `{values}`), and the operator's
 * `GET /admin/remote-config` (the values as a map) and `PUT /admin/remote-config` (replaces
 * them). Values are numbers or texts, as the hosted service may deliver either. Kept in the
 * store under `cloudConfig/remoteConfig`; until the operator sets them, the app's defaults.
 */
import { ErrorCode } from '../../contract/errors';
import { REMOTE_CONFIG_DEFAULTS } from '../../contract/remoteConfig';
import { allowMethods, HttpError, readJson, sendJson } from '../http';
import type { CloudContext, CloudModuleFactory } from '../cloudModule';

export const ADMIN_REMOTE_CONFIG_PATH = '/admin/remote-config';
export const REMOTE_CONFIG_DOCUMENT = 'cloudConfig/remoteConfig';
const MAX_KEYS = 100;

export type RemoteConfigMap = Record<string, string | number>;

export function readRemoteConfig(context: CloudContext): RemoteConfigMap {
  const stored = context.store.getNow(REMOTE_CONFIG_DOCUMENT).wire();
  return (stored as RemoteConfigMap | null) ?? { ...REMOTE_CONFIG_DEFAULTS };
}

/** Checks a map from outside: keys as the service allows them, values numbers or texts. */
export function checkRemoteConfig(body: unknown): RemoteConfigMap {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new HttpError(
      400,
      ErrorCode.BAD_REQUEST,
      'The remote configuration is a JSON object of values',
    );
  }
  const entries = Object.entries(body as Record<string, unknown>);
  if (entries.length > MAX_KEYS) {
    throw new HttpError(400, ErrorCode.BAD_REQUEST, `At most ${MAX_KEYS} values`);
  }
  const values: RemoteConfigMap = {};
  for (const [key, value] of entries) {
    if (!/^[A-Za-z_][A-Za-z0-9_]{0,255}$/.test(key)) {
      throw new HttpError(400, ErrorCode.BAD_REQUEST, `${JSON.stringify(key)} is not a key name`);
    }
    const valid =
      (typeof value === 'number' && Number.isFinite(value)) ||
      (typeof value === 'string' && value.length <= 10_000);
    if (!valid) {
      throw new HttpError(400, ErrorCode.BAD_REQUEST, `${key} must be a number or a text`);
    }
    values[key] = value as string | number;
  }
  return values;
}

export const remoteConfigModule: CloudModuleFactory = (context) => ({
  name: 'remote-config',
  socket: {
    'remoteConfig.fetch': () => ({ values: readRemoteConfig(context) }),
  },
  async http(req, res, url) {
    if (url.pathname !== ADMIN_REMOTE_CONFIG_PATH) return false;
    const method = allowMethods(req, 'GET', 'PUT');
    if (method === 'PUT') {
      await context.store.set(REMOTE_CONFIG_DOCUMENT, checkRemoteConfig(await readJson(req)));
    }
    sendJson(res, 200, readRemoteConfig(context));
    return true;
  },
});
