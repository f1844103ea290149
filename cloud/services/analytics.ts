/**
 * The local stand-in for the reporting services (analytics, crash reports, error reports):
 * every event, current screen and identity an app reports lands in one event log that the
 * operator reads with `GET /admin/events?name=` (oldest first) and clears with DELETE.
 * With a data folder the log is also appended to `analytics-events.jsonl` and read back
 * at start, so it survives a restart. Events may come before sign-in (they are anonymous);
 * an identity is taken only for the socket's own account.
 */
import { appendFileSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { allowMethods, sendJson } from '../http';
import { CloudError, type CloudModuleFactory, type SocketSession } from '../module';

export interface AnalyticsEvent {
  name: string;
  params: Record<string, unknown>;
  userId: string | null;
  /** Milliseconds since 1970 UTC, by the cloud's clock. */
  at: number;
}

/** The log keeps the newest events up to this many; older ones drop out first. */
export const MAX_EVENTS = 50_000;
const MAX_NAME_LENGTH = 100;
const MAX_PARAMS_BYTES = 16 * 1024;
const LOG_FILE = 'analytics-events.jsonl';

const IDENTITY_EVENTS = {
  analytics: 'set_user_id',
  crash: 'crash_report_user',
  error: 'error_report_user',
} as const;

function invalid(message: string): CloudError {
  return new CloudError('INVALID_ARGUMENT', message);
}

function readName(value: unknown, field: string): string {
  if (typeof value !== 'string' || value.length === 0 || value.length > MAX_NAME_LENGTH) {
    throw invalid(`"${field}" must be a text of 1 to ${MAX_NAME_LENGTH} characters`);
  }
  return value;
}

function readRecord(value: unknown, field: string): Record<string, unknown> {
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value)) {
    throw invalid(`"${field}" must be a record`);
  }
  if (Buffer.byteLength(JSON.stringify(value)) > MAX_PARAMS_BYTES) {
    throw invalid(`"${field}" must be at most ${MAX_PARAMS_BYTES} bytes of JSON`);
  }
  return value as Record<string, unknown>;
}

function readLog(file: string): AnalyticsEvent[] {
  if (!existsSync(file)) return [];
  const events: AnalyticsEvent[] = [];
  for (const line of readFileSync(file, 'utf8').split('\n')) {
    if (line.trim() === '') continue;
    try {
      events.push(JSON.parse(line) as AnalyticsEvent);
    } catch {
      // A line cut short by a crash is skipped; the lines before it are whole.
    }
  }
  return events.slice(-MAX_EVENTS);
}

export const analyticsModule: CloudModuleFactory = (context) => {
  const file = context.dataDir ? join(context.dataDir, LOG_FILE) : null;
  let events: AnalyticsEvent[] = file ? readLog(file) : [];
  // The analytics user id each app has set, by socket.
  const userIds = new Map<string, string>();

  const record = (session: SocketSession, name: string, params: Record<string, unknown>) => {
    const event: AnalyticsEvent = {
      name,
      params,
      userId: userIds.get(session.id) ?? session.account?.uid ?? null,
      at: context.clock.now(),
    };
    events.push(event);
    if (events.length > MAX_EVENTS) events = events.slice(-MAX_EVENTS);
    if (file) {
      try {
        appendFileSync(file, `${JSON.stringify(event)}\n`);
      } catch (error) {
        context.log(`The analytics log could not be written: ${String(error)}`);
      }
    }
    return null;
  };

  const watchClose = (session: SocketSession) => {
    if (!userIds.has(session.id)) session.onClose(() => userIds.delete(session.id));
  };

  return {
    name: 'analytics',
    socket: {
      'analytics.log': (args, session) =>
        record(session, readName(args.name, 'name'), readRecord(args.params, 'params')),
      'analytics.screen': (args, session) => {
        const screenName = typeof args.screenName === 'string' ? args.screenName : '';
        const screenClass = typeof args.screenClass === 'string' ? args.screenClass : screenName;
        return record(session, 'screen_view', {
          screen_name: screenName.slice(0, MAX_NAME_LENGTH),
          screen_class: screenClass.slice(0, MAX_NAME_LENGTH),
        });
      },
      'analytics.identify': (args, session) => {
        const service = args.service;
        if (service !== 'analytics' && service !== 'crash' && service !== 'error') {
          throw invalid('"service" must be "analytics", "crash" or "error"');
        }
        const user = readRecord(args.user, 'user');
        // Events are anonymous before sign-in, but an identity names a person: only the
        // socket's own account may be named (or none, to clear it).
        const id: unknown = user.id ?? '';
        const own = session.account?.uid;
        if (id !== '' && id !== own) {
          throw new CloudError(
            'PERMISSION_DENIED',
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
        events = [];
        if (file) {
          try {
            writeFileSync(file, '');
          } catch (error) {
            context.log(`The analytics log could not be cleared: ${String(error)}`);
          }
        }
        sendJson(res, 200, { events: [] });
        return true;
      }
      const name = url.searchParams.get('name');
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
