/**
 * The push service as the local cloud keeps it: for each user, the external id, the tags and
 * the triggers the app sent. The operator reads a user's record at GET /admin/push/<userId>.
 *
 * A socket that has signed in writes to its account's record. Before sign-in exists on a
 * socket, writes go to the record of the external id that socket set, so any app could claim
 * any id: the auth developer must key every write by the session's account once sign-in
 * lands, and refuse writes from sockets without one. Until an id is known, tags and
 * triggers wait on the socket and join the record when the id arrives.
 *
 * The operator can also act as the person at the phone: POST /admin/push/<userId>/opened
 * with `{"additionalData": {...}}` opens a notification, POST /admin/push/<userId>/clicked
 * with `{"click_name": "..."}` clicks an in-app message, on every app of that user.
 */
import type { IncomingMessage } from 'node:http';
import { allowMethods, HttpError, readJson, sendJson } from '../http';
import { CloudError, type CloudModuleFactory, type SocketSession } from '../module';

export type PushTagValue = string | number | boolean;

export interface PushTrigger {
  name: string;
  value: string;
  at: string;
}

export interface PushRecord {
  /** The last external id the app set; empty text after sign-out, null when never set. */
  externalId: string | null;
  tags: Record<string, PushTagValue>;
  triggers: PushTrigger[];
}

const MAX_TEXT = 256;
const MAX_TAGS = 100;
const ADMIN_PREFIX = '/admin/push/';

function emptyRecord(): PushRecord {
  return { externalId: null, tags: {}, triggers: [] };
}

function text(value: unknown, field: string, { allowEmpty = false } = {}): string {
  if (typeof value !== 'string' || value.length > MAX_TEXT || (!allowEmpty && value === '')) {
    throw new CloudError(
      'INVALID_ARGUMENT',
      `${field} must be ${allowEmpty ? 'a' : 'a non-empty'} text of at most ${MAX_TEXT} characters`,
    );
  }
  return value;
}

function tagsOf(value: unknown): Record<string, PushTagValue> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new CloudError('INVALID_ARGUMENT', 'tags must be a record of tag name to value');
  }
  const entries = Object.entries(value);
  if (entries.length > MAX_TAGS) {
    throw new CloudError('INVALID_ARGUMENT', `at most ${MAX_TAGS} tags at once`);
  }
  const tags: Record<string, PushTagValue> = {};
  for (const [name, tag] of entries) {
    text(name, 'a tag name');
    const valid =
      typeof tag === 'boolean' ||
      (typeof tag === 'number' && Number.isFinite(tag)) ||
      (typeof tag === 'string' && tag.length <= MAX_TEXT);
    if (!valid)
      throw new CloudError('INVALID_ARGUMENT', `tag ${name} must be a text, number or boolean`);
    tags[name] = tag as PushTagValue;
  }
  return tags;
}

export const pushModule: CloudModuleFactory = (context) => {
  const records = new Map<string, PushRecord>();
  /** The user each socket writes for, and what it sent before one was known. */
  const userBySession = new Map<string, string>();
  const pendingBySession = new Map<string, PushRecord>();

  const recordOf = (userId: string): PushRecord => {
    let record = records.get(userId);
    if (!record) {
      record = emptyRecord();
      records.set(userId, record);
    }
    return record;
  };

  const tracked = new Map<string, SocketSession>();
  const track = (session: SocketSession) => {
    if (tracked.has(session.id)) return;
    tracked.set(session.id, session);
    session.onClose(() => {
      tracked.delete(session.id);
      userBySession.delete(session.id);
      pendingBySession.delete(session.id);
    });
  };

  /** The record a socket writes to: its account's, its external id's, or its pending one. */
  const targetOf = (session: SocketSession): PushRecord => {
    track(session);
    const userId = session.account?.uid ?? userBySession.get(session.id);
    if (userId) return recordOf(userId);
    let pending = pendingBySession.get(session.id);
    if (!pending) {
      pending = emptyRecord();
      pendingBySession.set(session.id, pending);
    }
    return pending;
  };

  const merge = (into: PushRecord, from: PushRecord) => {
    Object.assign(into.tags, from.tags);
    into.triggers.push(...from.triggers);
  };

  /** Sends a message to every app that currently writes for the user; answers how many. */
  const sendToUser = (userId: string, message: Record<string, unknown>): number => {
    let delivered = 0;
    for (const session of tracked.values()) {
      if ((session.account?.uid ?? userBySession.get(session.id)) !== userId) continue;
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
        throw new HttpError(400, 'INVALID_ARGUMENT', 'The body must be {"additionalData": {...}}');
      }
      return sendToUser(userId, { kind: 'push.notificationOpened', additionalData: data });
    }
    if (action === 'clicked') {
      const clickName = body?.click_name;
      if (typeof clickName !== 'string' || clickName === '') {
        throw new HttpError(400, 'INVALID_ARGUMENT', 'The body must be {"click_name": "<action>"}');
      }
      return sendToUser(userId, { kind: 'push.inAppMessageClicked', click_name: clickName });
    }
    throw new HttpError(404, 'NOT_FOUND', `No push action ${action}`);
  };

  return {
    name: 'push',
    socket: {
      'push.setExternalId': (args, session) => {
        const externalId = text(args.externalId, 'externalId', { allowEmpty: true });
        track(session);
        const userId = session.account?.uid ?? (externalId || userBySession.get(session.id));
        if (!userId) return null;
        const record = recordOf(userId);
        record.externalId = externalId;
        const pending = pendingBySession.get(session.id);
        if (pending && externalId) merge(record, pending);
        pendingBySession.delete(session.id);
        // Sign-out (empty id) ends what this socket writes for that user.
        if (externalId && !session.account) userBySession.set(session.id, externalId);
        else userBySession.delete(session.id);
        return null;
      },
      'push.sendTags': (args, session) => {
        Object.assign(targetOf(session).tags, tagsOf(args.tags));
        return null;
      },
      'push.addTrigger': (args, session) => {
        const trigger: PushTrigger = {
          name: text(args.name, 'name'),
          value: text(args.value, 'value', { allowEmpty: true }),
          at: new Date(context.clock.now()).toISOString(),
        };
        targetOf(session).triggers.push(trigger);
        return null;
      },
    },
    async http(req, res, url) {
      if (!url.pathname.startsWith(ADMIN_PREFIX)) return false;
      const [encodedUser, action, ...rest] = url.pathname.slice(ADMIN_PREFIX.length).split('/');
      if (!encodedUser || rest.length > 0) throw new HttpError(404, 'NOT_FOUND', 'Not found');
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
