/**
 * The back office: the operators' console under `/office`, written once against the
 * services' store and hosted by the local cloud and by `npm run services` alike (each hands
 * in its own operator sign-in, accounts, picture host and remote configuration).
 *
 * Who gets in: the sign-in page and the console's style and script are open; every other
 * page and every console API needs a live operator session and otherwise answers 401 (with
 * the sign-in form as its page). A change (every POST) must also come from the console's own
 * pages: the browser's Origin (or Referer) must name this host, and the form must carry the
 * session's token against cross-site requests; otherwise 403. An app user's ID token opens
 * nothing: only the session cookie counts, and only an operator's sign-in makes one.
 */
import { ErrorCode } from '../../contract/errors';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { addressGroup } from '../auth/rateLimits';
import { HttpError } from '../http';
import type { MatchingStatus } from '../services/matching/matchingService';
import type { ServiceStore } from '../services/store/serviceStore';
import { OFFICE_SCRIPT, OFFICE_STYLE } from './assets';
import { auditEntry } from './audit';
import { html } from './html';
import { layout } from './layout';
import { ActionError } from './moderation';
import {
  cookiesOf,
  isHttps,
  json,
  OFFICE_PREFIX,
  page,
  readForm,
  redirect,
  sameOrigin,
  send,
  type Answer,
} from './officeHttp';
import type { AccountLookup } from './personFacts';
import type { PictureHost } from './pictures';
import type { RemoteConfigAccess } from './remoteConfigAccess';
import { ReportBook } from './reportBook';
import { officeRoutes, type RouteContext } from './routes';
import {
  sameToken,
  SESSION_COOKIE,
  sessionCookie,
  Sessions,
  type Operator,
  type Session,
} from './sessions';
import { SignInLockout } from './signInLockout';
import { signInPage, type SignInKind } from './signInPage';

/**
 * Counted in minutes, while OfficeDeps takes its idle time in milliseconds: a host using this
 * default multiplies it by 60,000, so 30 becomes 1,800,000.
 */
export const DEFAULT_IDLE_MINUTES = 30;
/**
 * The pace at which an open event stream looks its session up again, so a stream can outlast its
 * session by about 20 seconds.
 */
const HEARTBEAT_MS = 20_000;

export interface OperatorSignIn {
  /**
   * Handed to the sign-in page whenever that page is drawn, so the form's fields have to be the
   * ones check() reads.
   */
  readonly kind: SignInKind;
  /** The operator these sign-in fields name, or null when they are wrong. */
  check(fields: Map<string, string>): Promise<Operator | null>;
}

export interface OfficeDeps {
  store: ServiceStore;
  signIn: OperatorSignIn;
  /** The service clock, ms (report times, holds, the audit log). */
  now: () => number;
  /** Sessions run on real time; tests hand in their own. */
  sessionNow?: () => number;
  idleMs: number;
  pictures: PictureHost;
  accounts: AccountLookup;
  remoteConfig: RemoteConfigAccess;
  /** What matching is doing, where it runs in this process. */
  matchingStatus: () => MatchingStatus | null;
  /**
   * Receives unexpected failures with their stack; the operator's page shows a general message
   * instead.
   */
  log: (line: string) => void;
}

/**
 * A host offers a request to handle() and goes on with its own routes only on false. After true
 * the response has been dealt with: answered, cut off, or held open as an event stream.
 */
export interface Office {
  /** Answers the request when it is the console's (true), else leaves it (false). */
  handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean>;
  /** Waits until the report book has listed what is there (for tests). */
  readonly book: ReportBook;
  stop(): Promise<void>;
}

/**
 * The slash in the second test matters: `/office` and `/office/queue` match, `/officer` does not.
 */
export function isOfficePath(pathname: string): boolean {
  return pathname === OFFICE_PREFIX || pathname.startsWith(`${OFFICE_PREFIX}/`);
}

/** Where to go after signing in: a console page, never another site. */
function safeNext(next: string | undefined): string {
  const fallback = `${OFFICE_PREFIX}/queue`;
  // The backslash is refused before parsing because the URL parser reads it as a slash in http
  // addresses, which could turn a harmless-looking path into another one.
  if (!next || !next.startsWith(`${OFFICE_PREFIX}/`) || next.includes('\\')) return fallback;
  const base = 'http://office.invalid';
  let url: URL;
  try {
    url = new URL(next, base);
  } catch {
    return fallback;
  }
  // The path is tested again once parsed, since parsing resolves dot segments: `/office/../admin`
  // passes the first test, becomes `/admin` here and falls back to the queue.
  const { pathname } = url;
  if (url.origin !== base || !pathname.startsWith(`${OFFICE_PREFIX}/`)) return fallback;
  // These are no places to land after signing in: the sign-in page would ask again, sign-out works
  // by POST, and the API answers with data instead of a page.
  if (
    pathname.startsWith(`${OFFICE_PREFIX}/sign-`) ||
    pathname.startsWith(`${OFFICE_PREFIX}/api/`)
  ) {
    return fallback;
  }
  // Put together from the parsed parts, which drops a fragment:
  // `/office/people/../queue?handled=1#x` comes back as `/office/queue?handled=1`.
  return `${pathname}${url.search}`;
}

/**
 * Builds the state that requests share: one session store, one report book, one lockout and the
 * set of open streams. Two clocks are in use: sessions and the lockout run on sessionNow, the
 * report book and audit entries on deps.now, so moving the service clock in a test does not end
 * sessions.
 */
export function createOffice(deps: OfficeDeps): Office {
  const sessionNow = deps.sessionNow ?? Date.now;
  const sessions = new Sessions({ store: deps.store, now: sessionNow, idleMs: deps.idleMs });
  const book = new ReportBook(deps.store, deps.now);
  const lockout = new SignInLockout(deps.store, sessionNow);
  const streams = new Set<ServerResponse>();
  // The routes get the very book and sessions that handle() uses, so a change made through a route
  // reaches the open event streams.
  const routes = officeRoutes({ ...deps, book, sessions });
  // Asked anew for each answer, so the image sources in the security policy follow the picture
  // host's current origins.
  const origins = () => deps.pictures.origins();

  const answer = (req: IncomingMessage, res: ServerResponse, reply: Answer) =>
    send(req, res, origins(), reply);

  const errorPage = (status: number, message: string, session: Session | null) =>
    page(
      status,
      layout({
        title: 'Not done',
        session,
        content: html`<h1>${status === 404 ? 'Not found' : 'Not done'}</h1>
          <p class="error" role="alert">${message}</p>
          <p><a href="/office/queue">Back to the console</a></p>`,
      }),
    );

  const unauthorized = (req: IncomingMessage, url: URL): Answer => {
    if (url.pathname.startsWith(`${OFFICE_PREFIX}/api/`)) {
      return json(401, {
        error: { code: ErrorCode.UNAUTHENTICATED, message: 'Sign in to the back office first' },
      });
    }
    // A GET comes back to the same page after signing in. With other methods the address may be an
    // action without a page, so the empty value makes safeNext choose the queue.
    const next = req.method === 'GET' ? `${url.pathname}${url.search}` : '';
    return page(401, signInPage(deps.signIn.kind, safeNext(next), null));
  };

  const signIn = async (req: IncomingMessage): Promise<Answer> => {
    // The order counts: a foreign origin is refused before the body is read, and a locked address
    // before its fields are checked, so even a correct sign-in gets 429 while the lockout lasts.
    if (!sameOrigin(req))
      return errorPage(403, 'Sign in from the sign-in page of this console.', null);
    const form = await readForm(req);
    const next = safeNext(form.get('next'));
    const address = addressGroup(req.socket.remoteAddress);
    if (!(await lockout.allows(address))) {
      return page(
        429,
        signInPage(
          deps.signIn.kind,
          next,
          'Too many failed sign-ins. Try again in a quarter of an hour.',
        ),
      );
    }
    const operator = await deps.signIn.check(form);
    if (!operator) {
      // The failure is counted against the same address group that allows() was asked about, and
      // the audit entry names that group because no operator is known.
      await lockout.failed(address);
      const refused = auditEntry(deps.store, { id: '', name: '(unknown)' }, deps.now(), {
        action: 'sign-in refused',
        targetKind: 'session',
        targetId: address,
      });
      await deps.store.commit([{ kind: 'set', ...refused }]);
      return page(401, signInPage(deps.signIn.kind, next, 'That sign-in is not an operator’s.'));
    }
    const signedIn = auditEntry(deps.store, operator, deps.now(), {
      action: 'sign in',
      targetKind: 'session',
      targetId: operator.id,
    });
    // The audit entry travels with the new session instead of being committed here, so open() is
    // responsible for storing both.
    const { id } = await sessions.open(operator, [signedIn]);
    return redirect(next, { 'Set-Cookie': sessionCookie(id, isHttps(req)) });
  };

  const events = (req: IncomingMessage, res: ServerResponse, session: Session) => {
    // Written straight to the response, since send() would set a Content-Length and end it; the
    // headers a stream needs are therefore set here.
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
      Connection: 'keep-alive',
    });
    // A line starting with a colon is a comment in an event stream: EventSource raises no event
    // for it, yet it tells a reader the version the stream began with.
    res.write(`: open ${book.currentVersion}\n\n`);
    streams.add(res);
    const stopListening = book.onChange((version) =>
      res.write(`event: changed\ndata: ${version}\n\n`),
    );
    const cookie = cookiesOf(req).get(SESSION_COOKIE);
    const beat = setInterval(() => {
      // The cookie must still lead to the session that opened the stream. If it is gone, is
      // another one, or the lookup fails, the stream ends instead of sending further changes.
      void sessions.find(cookie, { background: true }).then(
        (alive) => (alive?.key === session.key ? res.write(': beat\n\n') : res.end()),
        () => res.end(),
      );
    }, HEARTBEAT_MS);
    // Keeps this timer from holding the process open by itself.
    beat.unref();
    // Can run twice, once for the request and once for the response. Clearing the timer and
    // deleting from the set again do nothing, and stopListening must bear a second call too.
    const close = () => {
      clearInterval(beat);
      stopListening();
      streams.delete(res);
    };
    req.on('close', close);
    res.on('close', close);
  };

  const handle = async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> => {
    if (!isOfficePath(url.pathname)) return false;
    // HEAD takes the GET branches, and send() then leaves out the body while keeping its length.
    const method = req.method === 'HEAD' ? 'GET' : (req.method ?? 'GET');
    const path = url.pathname;
    // Declared outside the try so that the error pages below can still be drawn for the signed-in
    // operator once the session has been found.
    let session: Session | null = null;
    try {
      if (method === 'GET' && path === `${OFFICE_PREFIX}/assets/office.css`) {
        answer(req, res, { status: 200, type: 'text/css; charset=utf-8', body: OFFICE_STYLE });
        return true;
      }
      if (method === 'GET' && path === `${OFFICE_PREFIX}/assets/office.js`) {
        answer(req, res, {
          status: 200,
          type: 'text/javascript; charset=utf-8',
          body: OFFICE_SCRIPT,
        });
        return true;
      }
      if (path === `${OFFICE_PREFIX}/sign-in`) {
        if (method === 'POST') answer(req, res, await signIn(req));
        else if (method === 'GET') {
          answer(
            req,
            res,
            page(
              200,
              signInPage(deps.signIn.kind, safeNext(url.searchParams.get('next') ?? ''), null),
            ),
          );
        } else answer(req, res, errorPage(405, 'Use the sign-in form.', null));
        return true;
      }
      const background =
        req.headers['x-office-background'] === '1' || path === `${OFFICE_PREFIX}/api/events`;
      session = await sessions.find(cookiesOf(req).get(SESSION_COOKIE), { background });
      if (!session) {
        answer(req, res, unauthorized(req, url));
        return true;
      }
      let form = new Map<string, string>();
      // Whatever is not GET or HEAD passes here, not just POST: first the origin, then the body,
      // then the token. A body of another type makes readForm throw a 415, which the catch below
      // turns into a page.
      if (method !== 'GET') {
        if (!sameOrigin(req)) {
          answer(
            req,
            res,
            errorPage(403, 'Changes are made from the console’s own pages only.', session),
          );
          return true;
        }
        form = await readForm(req);
        // The header counts only when the form has no `_csrf` field; an empty field is taken as it
        // is and fails.
        const token = form.get('_csrf') ?? String(req.headers['x-csrf-token'] ?? '');
        if (!sameToken(token, session.csrfToken)) {
          answer(req, res, errorPage(403, 'This form has expired: open the page again.', session));
          return true;
        }
      }
      // Placed after the token check, so another site's form cannot sign the operator out.
      if (method === 'POST' && path === `${OFFICE_PREFIX}/sign-out`) {
        const signedOut = auditEntry(deps.store, session.operator, deps.now(), {
          action: 'sign out',
          targetKind: 'session',
          targetId: session.operator.id,
        });
        await sessions.close(session, [signedOut]);
        answer(
          req,
          res,
          redirect(`${OFFICE_PREFIX}/sign-in`, {
            'Set-Cookie': sessionCookie('', isHttps(req), 0),
          }),
        );
        return true;
      }
      // events() writes the response itself and leaves it open, so this must return before the
      // routes and answer() are reached.
      if (method === 'GET' && path === `${OFFICE_PREFIX}/api/events`) {
        events(req, res, session);
        return true;
      }
      const context: RouteContext = { req, url, session, form, method };
      const reply = await routes(context);
      answer(req, res, reply ?? errorPage(404, 'There is no such page in the console.', session));
    } catch (error) {
      if (error instanceof ActionError) {
        answer(req, res, errorPage(400, `Not done: ${error.message}`, session));
      } else if (error instanceof HttpError && error.status < 500) {
        answer(req, res, errorPage(error.status, error.message, session));
      } else {
        deps.log(
          `office: ${req.method} ${path}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
        );
        // Once the headers are out no error page can follow, so the connection is cut and the
        // browser sees a broken answer, not a complete one.
        if (res.headersSent) res.destroy();
        else answer(req, res, errorPage(500, 'Something went wrong. Try again.', session));
      }
    }
    return true;
  };

  return {
    handle,
    book,
    // Open streams would keep a closing HTTP server waiting, so they are ended here, after the
    // book has been stopped.
    async stop() {
      book.stop();
      for (const stream of streams) stream.end();
      streams.clear();
    },
  };
}
