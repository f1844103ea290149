/**
 * The push service as the local cloud keeps it: for each user, the external id, the tags and
 * the triggers the app sent. The operator reads a user's record at GET /admin/push/<userId>.
 *
 * Every write goes to the record of the socket's signed-in account, and a socket without
 * one is refused: an app can only ever write its own user's record. The external id it
 * sets must be that account's own id, or empty text at sign-out.
 *
 * The operator can also act as the person at the phone: POST /admin/push/<userId>/opened
 * with `{"additionalData": {...}}` opens a notification, POST /admin/push/<userId>/clicked
 * with `{"click_name": "..."}` clicks an in-app message, on every app signed in as that user
 * that has used the push service.
 *
 * A record is bounded as the hosted service bounds it: at most 100 tags, names and texts of
 * at most 128 characters, and the newest 100 triggers (older ones drop out first).
 */
import { CloudError } from '../errors';
import { MessageKind, Op } from '../../contract/socket';
import { ErrorCode } from '../../contract/errors';
import type { IncomingMessage } from 'node:http';
import { allowMethods, HttpError, readJson, sendJson } from '../http';
import { type CloudContext, type CloudModuleFactory, type SocketSession } from '../cloudModule';

export type PushTagValue = string | number | boolean;

export interface PushTrigger {
  name: string;
  value: string;
  at: string;
}

/** A notification the cloud's services sent to the user (the notify list's notices). */
export interface PushNotice {
  title: string;
  body: string;
  /** What the app gets as the notification's additional data when it is opened. */
  additionalData: Record<string, string | boolean>;
  at: string;
}

export interface PushRecord {
  /** The last external id the app set; empty text after sign-out, null when never set. */
  externalId: string | null;
  tags: Record<string, PushTagValue>;
  triggers: PushTrigger[];
  notices: PushNotice[];
}

type NoticeSink = (userId: string, notice: Omit<PushNotice, 'at'>) => void;
const noticeSinks = new WeakMap<CloudContext, NoticeSink>();
const forgetters = new WeakMap<CloudContext, (userId: string) => void>();

/** Forgets all the push module keeps for the user (a deleted account); none when it is not running. */
export function forgetPushUser(context: CloudContext, userId: string): void {
  forgetters.get(context)?.(userId);
}

/** Sends a notification to the user through the cloud's push module (kept in the user's record). */
export function sendPushNotice(
  context: CloudContext,
  userId: string,
  notice: Omit<PushNotice, 'at'>,
): void {
  const sink = noticeSinks.get(context);
  if (!sink) throw new Error('the push module is not running');
  sink(userId, notice);
}

export const PUSH_LIMITS = {
  textLength: 128,
  tagsPerUser: 100,
  triggersPerUser: 100,
} as const;
const MAX_TEXT = PUSH_LIMITS.textLength;
const ADMIN_PREFIX = '/admin/push/';

function emptyRecord(): PushRecord {
  return { externalId: null, tags: {}, triggers: [], notices: [] };
}

function text(value: unknown, field: string, { allowEmpty = false } = {}): string {
  if (typeof value !== 'string' || value.length > MAX_TEXT || (!allowEmpty && value === '')) {
    throw new CloudError(
      ErrorCode.INVALID_ARGUMENT,
      `${field} must be ${allowEmpty ? 'a' : 'a non-empty'} text of at most ${MAX_TEXT} characters`,
    );
  }
  return value;
}

function tagsOf(value: unknown): Record<string, PushTagValue> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new CloudError(ErrorCode.INVALID_ARGUMENT, 'tags must be a record of tag name to value');
  }
  const entries = Object.entries(value);
  if (entries.length > PUSH_LIMITS.tagsPerUser) {
    throw new CloudError(
      ErrorCode.INVALID_ARGUMENT,
      `at most ${PUSH_LIMITS.tagsPerUser} tags at once`,
    );
  }
  const tags: Record<string, PushTagValue> = {};
  for (const [name, tag] of entries) {
    text(name, 'a tag name');
    const valid =
      typeof tag === 'boolean' ||
      (typeof tag === 'number' && Number.isFinite(tag)) ||
      (typeof tag === 'string' && tag.length <= MAX_TEXT);
    if (!valid)
      throw new CloudError(
        ErrorCode.INVALID_ARGUMENT,
        `tag ${name} must be a text, number or boolean`,
      );
    tags[name] = tag as PushTagValue;
  }
  return tags;
}

export const pushModule: CloudModuleFactory = (context) => {
  const records = new Map<string, PushRecord>();

  const recordOf = (userId: string): PushRecord => {
    let record = records.get(userId);
    if (!record) {
      record = emptyRecord();
      records.set(userId, record);
    }
    return record;
  };

  forgetters.set(context, (userId) => records.delete(userId));
  noticeSinks.set(context, (userId, notice) => {
    recordOf(userId).notices.push({ ...notice, at: new Date(context.clock.now()).toISOString() });
  });

  const tracked = new Map<string, SocketSession>();
  const track = (session: SocketSession) => {
    if (tracked.has(session.id)) return;
    tracked.set(session.id, session);
    session.onClose(() => tracked.delete(session.id));
  };

  /** The signed-in account a socket writes for; refuses a socket without one. */
  const userOf = (session: SocketSession): string => {
    const uid = session.account?.uid;
    if (!uid) {
      throw new CloudError(
        ErrorCode.UNAUTHENTICATED,
        'sign in first: push records belong to the signed-in account',
      );
    }
    track(session);
    return uid;
  };

  /** Sends a message to every app signed in as the user; answers how many. */
  const sendToUser = (userId: string, message: Record<string, unknown>): number => {
    let delivered = 0;
    for (const session of tracked.values()) {
      if (session.account?.uid !== userId) continue;
      session.push(message);
      delivered += 1;
    }
    return delivered;
  };

  const operatorAction = async (
    req: IncomingMessage,
    userId: string,
    action: string,
  ): Promise<number> => {
    allowMethods(req, 'POST');
    const body = (await readJson(req)) as Record<string, unknown> | null;
    if (action === 'opened') {
      const data = body?.additionalData;
      if (typeof data !== 'object' || data === null || Array.isArray(data)) {
        throw new HttpError(
          400,
          ErrorCode.INVALID_ARGUMENT,
          'The body must be {"additionalData": {...}}',
        );
      }
      return sendToUser(userId, {
        kind: MessageKind.PUSH_NOTIFICATION_OPENED,
        additionalData: data,
      });
    }
    if (action === 'clicked') {
      const clickName = body?.click_name;
      if (typeof clickName !== 'string' || clickName === '') {
        throw new HttpError(
          400,
          ErrorCode.INVALID_ARGUMENT,
          'The body must be {"click_name": "<action>"}',
        );
      }
      return sendToUser(userId, {
        kind: MessageKind.PUSH_IN_APP_MESSAGE_CLICKED,
        click_name: clickName,
      });
    }
    throw new HttpError(404, ErrorCode.NOT_FOUND, `No push action ${action}`);
  };

  return {
    name: 'push',
    socket: {
      [Op.PUSH_SET_EXTERNAL_ID]: (args, session) => {
        const userId = userOf(session);
        const externalId = text(args.externalId, 'externalId', { allowEmpty: true });
        if (externalId !== '' && externalId !== userId) {
          throw new CloudError(
            ErrorCode.PERMISSION_DENIED,
            'the external id must be the signed-in account’s own id, or empty text at sign-out',
          );
        }
        recordOf(userId).externalId = externalId;
        return null;
      },
      [Op.PUSH_SEND_TAGS]: (args, session) => {
        const userId = userOf(session);
        const tags = tagsOf(args.tags);
        const record = recordOf(userId);
        const merged = { ...record.tags, ...tags };
        if (Object.keys(merged).length > PUSH_LIMITS.tagsPerUser) {
          throw new CloudError(
            ErrorCode.RESOURCE_EXHAUSTED,
            `a user may have at most ${PUSH_LIMITS.tagsPerUser} tags; these would make ${Object.keys(merged).length}`,
          );
        }
        record.tags = merged;
        return null;
      },
      [Op.PUSH_ADD_TRIGGER]: (args, session) => {
        const userId = userOf(session);
        const trigger: PushTrigger = {
          name: text(args.name, 'name'),
          value: text(args.value, 'value', { allowEmpty: true }),
          at: new Date(context.clock.now()).toISOString(),
        };
        const record = recordOf(userId);
        record.triggers.push(trigger);
        if (record.triggers.length > PUSH_LIMITS.triggersPerUser) {
          record.triggers.splice(0, record.triggers.length - PUSH_LIMITS.triggersPerUser);
        }
        return null;
      },
    },
    async http(req, res, url) {
      if (!url.pathname.startsWith(ADMIN_PREFIX)) return false;
      const [encodedUser, action, ...rest] = url.pathname.slice(ADMIN_PREFIX.length).split('/');
      if (!encodedUser || rest.length > 0)
        throw new HttpError(404, ErrorCode.NOT_FOUND, 'Not found');
      const userId = decodeURIComponent(encodedUser);
      if (action !== undefined) {
        sendJson(res, 200, { delivered: await operatorAction(req, userId, action) });
        return true;
      }
      allowMethods(req, 'GET');
      sendJson(res, 200, records.get(userId) ?? emptyRecord());
      return true;
    },
  };
};
