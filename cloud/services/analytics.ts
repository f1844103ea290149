/**
 * The local stand-in for the reporting services (analytics, crash reports, error reports):
 * every event, current screen and identity an app reports lands in one event log that the
 * operator reads with `GET /admin/events?name=` (oldest first) and clears with DELETE.
 * With a data folder the log is also appended to `analytics-events.jsonl` and read back
 * at start, so it survives a restart (bounded in memory and on disk, see analyticsLog.ts).
 * Events may come before sign-in (they are anonymous); an identity is taken only for the
 * socket's own account. Reports are held to the hosted analytics service's limits (event
 * and parameter names, parameter count, value lengths) and to a rate per socket. A deleted
 * account is dropped from the log (`forgetAnalyticsUser`): its id goes wherever it stands,
 * and its own events keep nothing that names the person.
 */
import { CloudError } from '../errors';
import { Op } from '../../contract/socket';
import { ErrorCode } from '../../contract/errors';
import { join } from 'node:path';
import { WindowLimiter } from '../auth/rateLimits';
import { allowMethods, sendJson } from '../http';
import { type CloudContext, type CloudModuleFactory, type SocketSession } from '../cloudModule';
import { EventLog, type AnalyticsEvent } from './analyticsLog';

export { MAX_EVENTS, type AnalyticsEvent } from './analyticsLog';

/** The hosted analytics service's limits; what breaks them is refused, not stored. */
export const ANALYTICS_LIMITS = {
  nameLength: 40,
  params: 25,
  textValueLength: 100,
  screenNameLength: 100,
  /** User ids, and the texts of the crash and error reports' users. */
  identityTextLength: 256,
  paramsBytes: 4 * 1024,
} as const;
/** Alphanumeric and underscore, starting with a letter. */
const NAME_PATTERN = new RegExp(`^[A-Za-z][A-Za-z0-9_]{0,${ANALYTICS_LIMITS.nameLength - 1}}$`);
const RESERVED_PREFIXES = ['firebase_', 'google_', 'ga_'];
const MINUTE_MS = 60 * 1000;
const LOG_FILE = 'analytics-events.jsonl';

const IDENTITY_EVENTS = {
  analytics: 'set_user_id',
  crash: 'crash_report_user',
  error: 'error_report_user',
} as const;

const IDENTITY_EVENT_NAMES: ReadonlySet<string> = new Set(Object.values(IDENTITY_EVENTS));
/** Parameters that name or reach a person: the profile's and the identities' texts. */
const PERSONAL_PARAMS: ReadonlySet<string> = new Set([
  'firstName',
  'lastName',
  'nickname',
  'username',
  'name',
  'phone',
  'email',
  'imageUrl',
]);

/** `value` with the user's id blanked; in the user's own events the personal texts too. */
function withoutUser(value: unknown, userId: string, personal: (name: string) => boolean): unknown {
  if (Array.isArray(value)) return value.map((item) => withoutUser(item, userId, personal));
  if (isRecord(value)) {
    const result: Record<string, unknown> = {};
    for (const [name, entry] of Object.entries(value)) {
      result[name] =
        typeof entry === 'string' && personal(name) ? '' : withoutUser(entry, userId, personal);
    }
    return result;
  }
  return value === userId ? '' : value;
}

/** The event as it may stay once the account `userId` is deleted. */
export function forgetUserIn(event: AnalyticsEvent, userId: string): AnalyticsEvent {
  const identity = IDENTITY_EVENT_NAMES.has(event.name);
  const own = event.userId === userId || (identity && event.params.id === userId);
  // An identity holds nothing but the person's texts.
  const personal = (name: string) => own && (identity || PERSONAL_PARAMS.has(name));
  return {
    ...event,
    params: withoutUser(event.params, userId, personal) as Record<string, unknown>,
    userId: event.userId === userId ? null : event.userId,
  };
}

interface Analytics {
  log: EventLog;
  /** The analytics user id each app has set, by socket. */
  userIds: Map<string, string>;
}

const analyticsByContext = new WeakMap<CloudContext, Analytics>();

/** The running cloud's event log (one per cloud, read from its file the first time). */
function analyticsOf(context: CloudContext): Analytics {
  let analytics = analyticsByContext.get(context);
  if (!analytics) {
    const file = context.dataDir ? join(context.dataDir, LOG_FILE) : null;
    analytics = {
      log: new EventLog(file, context.settings.analyticsLogBytes, context.log),
      userIds: new Map(),
    };
    analyticsByContext.set(context, analytics);
  }
  return analytics;
}

/**
 * Drops a deleted account from the log, on disk before it answers (throws when the file
 * cannot be written, so the deletion tries again); a socket that still had it set as its
 * user id reports anonymously from now on.
 */
export function forgetAnalyticsUser(context: CloudContext, userId: string): void {
  const { log, userIds } = analyticsOf(context);
  for (const [socket, id] of userIds) if (id === userId) userIds.delete(socket);
  log.rewrite((event) => forgetUserIn(event, userId));
}

function invalid(message: string): CloudError {
  return new CloudError(ErrorCode.INVALID_ARGUMENT, message);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readName(value: unknown, field: string): string {
  const lower = typeof value === 'string' ? value.toLowerCase() : '';
  if (typeof value !== 'string' || !NAME_PATTERN.test(value)) {
    throw invalid(
      `"${field}" must be 1 to ${ANALYTICS_LIMITS.nameLength} letters, digits or "_", starting with a letter`,
    );
  }
  if (RESERVED_PREFIXES.some((prefix) => lower.startsWith(prefix))) {
    throw invalid(`"${field}" must not start with ${RESERVED_PREFIXES.join(', ')}`);
  }
  return value;
}

function checkScalar(value: unknown, field: string): void {
  if (value === null || typeof value === 'boolean') return;
  if (typeof value === 'number' && Number.isFinite(value)) return;
  if (typeof value === 'string' && value.length <= ANALYTICS_LIMITS.textValueLength) return;
  throw invalid(
    `"${field}" must be a number, a boolean or a text of at most ${ANALYTICS_LIMITS.textValueLength} characters`,
  );
}

/** At most 25 named values each, texts, numbers, booleans, or records of them (one level). */
function readParams(value: unknown, field: string, depth = 0): Record<string, unknown> {
  if (value === undefined || value === null) return {};
  if (!isRecord(value)) throw invalid(`"${field}" must be a record`);
  const entries = Object.entries(value);
  if (entries.length > ANALYTICS_LIMITS.params) {
    throw invalid(`"${field}" may have at most ${ANALYTICS_LIMITS.params} parameters`);
  }
  for (const [name, entry] of entries) {
    readName(name, `${field}.${name.slice(0, 50)}`);
    if (depth === 0 && isRecord(entry)) readParams(entry, `${field}.${name}`, 1);
    else checkScalar(entry, `${field}.${name}`);
  }
  if (depth === 0 && Buffer.byteLength(JSON.stringify(value)) > ANALYTICS_LIMITS.paramsBytes) {
    throw invalid(`"${field}" must be at most ${ANALYTICS_LIMITS.paramsBytes} bytes of JSON`);
  }
  return value;
}

/** The crash and error reports' user: a few texts (id, name, e-mail address). */
function readIdentity(value: unknown): Record<string, unknown> {
  if (value === undefined || value === null) return {};
  if (!isRecord(value) || Object.keys(value).length > 10) {
    throw invalid('"user" must be a record of at most 10 texts');
  }
  for (const [name, text] of Object.entries(value)) {
    readName(name, `user.${name.slice(0, 50)}`);
    if (typeof text !== 'string' || text.length > ANALYTICS_LIMITS.identityTextLength) {
      throw invalid(
        `"user.${name}" must be a text of at most ${ANALYTICS_LIMITS.identityTextLength} characters`,
      );
    }
  }
  return value;
}

function readScreenName(value: unknown, field: string): string {
  if (
    typeof value !== 'string' ||
    value === '' ||
    value.length > ANALYTICS_LIMITS.screenNameLength
  ) {
    throw invalid(
      `"${field}" must be a text of 1 to ${ANALYTICS_LIMITS.screenNameLength} characters`,
    );
  }
  return value;
}

export const analyticsModule: CloudModuleFactory = (context) => {
  const { log, userIds } = analyticsOf(context);
  const perSocket = new WindowLimiter(
    context.settings.analyticsEventsPerSocketPerMinute,
    MINUTE_MS,
  );

  /** Refuses a socket's report beyond its rate, before any work on it. */
  const admit = (session: SocketSession) => {
    const now = context.clock.now();
    if (!perSocket.allows(session.id, now)) {
      throw new CloudError(
        ErrorCode.RESOURCE_EXHAUSTED,
        `at most ${perSocket.limit} analytics reports per minute from one app`,
      );
    }
    perSocket.count(session.id, now);
  };

  const record = (session: SocketSession, name: string, params: Record<string, unknown>) => {
    log.append({
      name,
      params,
      userId: userIds.get(session.id) ?? session.account?.uid ?? null,
      at: context.clock.now(),
    });
    return null;
  };

  const watchClose = (session: SocketSession) => {
    if (!userIds.has(session.id)) session.onClose(() => userIds.delete(session.id));
  };

  return {
    name: 'analytics',
    socket: {
      [Op.ANALYTICS_LOG]: (args, session) => {
        admit(session);
        return record(session, readName(args.name, 'name'), readParams(args.params, 'params'));
      },
      [Op.ANALYTICS_SCREEN]: (args, session) => {
        admit(session);
        const screenName = readScreenName(args.screenName, 'screenName');
        const screenClass =
          args.screenClass === undefined
            ? screenName
            : readScreenName(args.screenClass, 'screenClass');
        return record(session, 'screen_view', {
          screen_name: screenName,
          screen_class: screenClass,
        });
      },
      [Op.ANALYTICS_IDENTIFY]: (args, session) => {
        admit(session);
        const service = args.service;
        if (service !== 'analytics' && service !== 'crash' && service !== 'error') {
          throw invalid('"service" must be "analytics", "crash" or "error"');
        }
        const user = readIdentity(args.user);
        // Events are anonymous before sign-in, but an identity names a person: only the
        // socket's own account may be named (or none, to clear it).
        const id: unknown = user.id ?? '';
        const own = session.account?.uid;
        if (id !== '' && id !== own) {
          throw new CloudError(
            ErrorCode.PERMISSION_DENIED,
            'an identity may only name the signed-in account (or be empty text)',
          );
        }
        if (service === 'analytics') {
          watchClose(session);
          if (id === '' || !own) userIds.delete(session.id);
          else userIds.set(session.id, own);
        }
        return record(session, IDENTITY_EVENTS[service], user);
      },
    },
    http(req, res, url) {
      if (url.pathname !== '/admin/events') return false;
      const method = allowMethods(req, 'GET', 'DELETE');
      if (method === 'DELETE') {
        log.clear();
        sendJson(res, 200, { events: [] });
        return true;
      }
      const name = url.searchParams.get('name');
      const events = log.events();
      const chosen = name === null ? events : events.filter((event) => event.name === name);
      sendJson(res, 200, {
        events: chosen.map((event) => ({
          name: event.name,
          params: event.params,
          userId: event.userId,
          at: { __timestamp: new Date(event.at).toISOString() },
        })),
      });
      return true;
    },
  };
};
