/**
 * The console's pages and actions, behind the session check of office.ts. Every action
 * answers with a redirect to the page it came from (with a fixed word of what was done),
 * so a reload never repeats it.
 */
import type { IncomingMessage } from 'node:http';
import { CONFIG_COLLECTION, paths } from '../../contract/schema';
import type { DocumentData } from '../../contract/store/types';
import { isDocumentId } from '../services/scoring/scoringRules';
import { auditEntry, listAudit } from './audit';
import { auditPage } from './auditPage';
import { paymentPath } from './collections';
import { checkRemoteConfigForm, editorOf, remoteConfigKeys } from './configForms';
import {
  ActionError,
  banUser,
  deleteAccount,
  dismissReport,
  liftBan,
  releaseHold,
  type ModerationDeps,
} from './moderation';
import { json, page, redirect, type Answer } from './officeHttp';
import type { OfficeDeps } from './office';
import { personPage, peoplePage, searchPeople } from './peoplePages';
import { personSummary, ratingsOf } from './personFacts';
import {
  archivedWeek,
  archivedWeeks,
  currentBoard,
  paymentsOf,
  prizesCsv,
  prizesPage,
  WEEK_PATTERN,
  weekPage,
} from './prizesPages';
import { queuePage } from './queuePage';
import type { ReportBook } from './reportBook';
import { RemoteConfigConflict } from './remoteConfigAccess';
import {
  configDocuments,
  liveFigures,
  livePage,
  readRemote,
  settingsPage,
  type Message,
  type RemoteSection,
} from './servicePages';
import type { Session, Sessions } from './sessions';

/**
 * What office.ts hands to the dispatcher for one request. The handlers read nothing from the
 * request beyond these parsed fields, and each one destructures only the parts it needs.
 */
export interface RouteContext {
  req: IncomingMessage;
  url: URL;
  session: Session;
  /** A post's fields (empty for GET). */
  form: Map<string, string>;
  method: string;
}

/**
 * Keyed by the word an action puts in its redirect as `?done=`. The URL carries only the key, so
 * the sentence shown comes from this table. A new action needs its word here as well as in its
 * redirect; without the entry the action still works, but the page it returns to shows no message.
 */
const DONE: Record<string, string> = {
  banned: 'Banned. Their app shows the banned screen, and matching no longer pairs them.',
  lifted: 'The ban is lifted.',
  dismissed: 'Dismissed.',
  released: 'They can be paired again.',
  deletion: 'The account’s deletion is filed; it is carried out within seconds.',
  saved: 'Saved.',
  paid: 'Marked as paid.',
  unpaid: 'No longer marked as paid.',
};

/**
 * Yields only success messages. A page opened without `done` looks up the empty word, finds
 * nothing and shows no message. A failure text is built where it happens, as in saveRemoteConfig.
 */
function messageOf(url: URL): Message {
  const done = DONE[url.searchParams.get('done') ?? ''];
  return done ? { ok: true, text: done } : null;
}

/** A path segment as the user id or document id it names, or null. */
function segment(text: string): string | null {
  // The pathname is split on slashes while still percent-encoded, so an escaped slash inside an id
  // does not shift the segments; it reaches isDocumentId only here, after decoding. A malformed
  // escape such as a lone `%` makes decodeURIComponent throw, and is treated like an id that names
  // nothing.
  try {
    const decoded = decodeURIComponent(text);
    return isDocumentId(decoded) ? decoded : null;
  } catch {
    return null;
  }
}

/**
 * Builds the handlers once over the shared store, book and clock, and returns the dispatcher that
 * picks one per request. A handler answers null when what the path names does not exist, and
 * throws ActionError when the thing exists but the request cannot be carried out. Keep the two
 * apart when adding an action.
 */
export function officeRoutes(
  deps: OfficeDeps & { book: ReportBook; sessions: Sessions },
): (context: RouteContext) => Promise<Answer | null> {
  const { store, book } = deps;
  const moderation: ModerationDeps = { store, now: deps.now };
  const queueDeps = {
    store,
    book,
    accounts: deps.accounts,
    now: deps.now,
    pictures: deps.pictures,
    // Reads one user after another. Ids that fail isDocumentId are skipped before a path is built
    // from them, and users without a string nickname are left out, so the map can be smaller than
    // the list asked for.
    async nicknames(ids: string[]) {
      const found = new Map<string, string>();
      for (const id of ids.filter(isDocumentId)) {
        const nickname = (await store.get(paths.user(id))).data()?.nickname;
        if (typeof nickname === 'string') found.set(id, nickname);
      }
      return found;
    },
  };

  // The three lists come from the in-memory book. The search text is trimmed and cut to 200
  // characters. A missing, zero or non-numeric `page` becomes 1, because Number gives 0 or NaN
  // there and both are falsy; no upper bound is applied here.
  const queue = async ({ url, session }: RouteContext) =>
    page(
      200,
      await queuePage(
        queueDeps,
        {
          open: book.open(),
          handled: book.handled(),
          heldAlone: book.heldWithoutOpenReport(),
        },
        session,
        {
          handled: url.searchParams.get('handled') === '1',
          search: (url.searchParams.get('q') ?? '').trim().slice(0, 200),
          page: Number(url.searchParams.get('page')) || 1,
          message: messageOf(url),
        },
      ),
    );

  const reportAction = async ({ session, form }: RouteContext, reportId: string) => {
    const item = book.report(reportId);
    if (!item) throw new ActionError('There is no such report');
    const note = form.get('note') ?? '';
    // The person acted on is taken from the report, not from the form, so a post can only affect
    // the user that this report names.
    const reported = item.report.opponentId;
    const action = form.get('action');
    // The report's id goes along as the last argument, which ties the ban to this report.
    // personAction makes the same call without it, for a ban that starts from the person's page.
    if (action === 'ban') await banUser(moderation, session.operator, reported, note, reportId);
    else if (action === 'lift')
      await liftBan(moderation, session.operator, reported, note, reportId);
    else if (action === 'dismiss') {
      // The argument order differs from the calls above: the report id comes before the reported
      // user. Both are strings, so swapping them would still compile.
      await dismissReport(moderation, session.operator, reportId, reported, note);
    } else throw new ActionError('Choose ban, lift ban or dismiss');
    // Any other action has already thrown, so the last branch can only mean a dismissal.
    const done = action === 'ban' ? 'banned' : action === 'lift' ? 'lifted' : 'dismissed';
    return redirect(`/office/queue?done=${done}`);
  };

  const person = async ({ url, session }: RouteContext, userId: string) => {
    // Must finish before the reads below, because ratingsOf needs the talks it found. The
    // remaining three do not depend on each other and run together.
    const summary = await personSummary(
      { store, book, accounts: deps.accounts, now: deps.now },
      userId,
    );
    const [ratingsGiven, audit, deletion] = await Promise.all([
      ratingsOf(store, userId, 'fromUserId', summary.talks),
      listAudit(store, { targetId: userId, limit: 50 }),
      store.get(paths.userToDelete(userId)),
    ]);
    return page(
      200,
      personPage(
        session,
        {
          person: summary,
          ratingsGiven,
          reports: book.reportsNaming(userId),
          audit,
          deletionFiled: deletion.exists,
        },
        deps.pictures,
        deps.now(),
        messageOf(url),
      ),
    );
  };

  // The action is the last path segment here, whereas reportAction takes it from a form field. An
  // unknown one answers null before anything is written.
  const personAction = async ({ session, form }: RouteContext, userId: string, action: string) => {
    const note = form.get('note') ?? '';
    // The id was decoded by segment, so it has to be encoded again before it goes into a path.
    const back = `/office/people/${encodeURIComponent(userId)}`;
    if (action === 'ban') await banUser(moderation, session.operator, userId, note);
    else if (action === 'lift') await liftBan(moderation, session.operator, userId, note);
    else if (action === 'release') await releaseHold(moderation, session.operator, userId, note);
    else if (action === 'delete') await deleteAccount(moderation, session.operator, userId, note);
    else return null;
    // Safe to index without a fallback, since only the four handled actions get this far. A fifth
    // branch above needs its word here too, or the redirect would read `done=undefined`.
    const done = { ban: 'banned', lift: 'lifted', release: 'released', delete: 'deletion' }[action];
    return redirect(`${back}?done=${done}`);
  };

  const saveConfig = async ({ session, form }: RouteContext, documentId: string) => {
    // The segment arrives undecoded and is used only to find an editor. The document path is built
    // from the editor's own id, so only documents that have an editor can be written.
    const editor = editorOf(documentId);
    if (!editor) return null;
    const path = `${CONFIG_COLLECTION}/${editor.id}`;
    // The stored document is read inside the transaction, so parse works from the same state the
    // write applies to. If parse throws, neither the document nor the audit entry is written.
    await store.transaction(async (tx) => {
      const stored = (await tx.get(path)).data();
      const next = editor.parse(form, stored);
      const entry = auditEntry(store, session.operator, deps.now(), {
        action: 'change config',
        targetKind: 'config',
        targetId: editor.id,
        details: next,
      });
      // The document and its audit entry go in together, so no change is stored without a record
      // of who made it.
      tx.set(path, next);
      tx.set(entry.path, entry.data);
    });
    // The fragment matches the card's id in settingsPage, which brings the operator back to the
    // form just saved.
    return redirect(`/office/settings?done=saved#config-${editor.id}`);
  };

  // A failure message turns the status into 409. The remote section is read only when the caller
  // brings none; the conflict path passes its own so that the operator's entries are not replaced
  // by a fresh read.
  const settings = async (session: Session, message: Message, remote?: RemoteSection) =>
    page(
      message && !message.ok ? 409 : 200,
      settingsPage(
        session,
        await configDocuments(store),
        remote ?? (await readRemote(deps.remoteConfig, deps.log)),
        message,
      ),
    );

  const saveRemoteConfig = async ({ session, form }: RouteContext) => {
    const entered = checkRemoteConfigForm(form);
    try {
      // The version is the one the form was rendered with, which lets the write detect a change
      // made since. The callback builds the audit entry from what the write reports as changed,
      // not from all that was entered.
      await deps.remoteConfig.write(entered, form.get('_version') ?? '', (changed) =>
        auditEntry(store, session.operator, deps.now(), {
          action: 'change remote configuration',
          targetKind: 'config',
          targetId: 'remoteConfig',
          details: changed,
        }),
      );
    } catch (error) {
      // Only a version conflict is turned into a page; every other error goes on to the caller.
      if (!(error instanceof RemoteConfigConflict)) throw error;
      // The page again with today's values, the operator's own entries kept where they differ.
      const now = await deps.remoteConfig.read();
      const known = new Set(remoteConfigKeys(now.values));
      // Keeps entries that still belong to a current key and differ from today's value. With 7
      // entered and 6 now stored, the entry stays and is told as "yours 7, now 6"; with 7 stored
      // as well, it drops out.
      const differing = Object.entries(entered).filter(
        ([key, value]) => known.has(key) && now.values[key] !== value,
      );
      const yours = differing
        .map(([key, value]) => `${key}: yours ${value}, now ${now.values[key] ?? 'not set'}`)
        .join('; ');
      // The form gets the operator's entries laid over today's values, while `shown` keeps today's
      // values alone. It also carries the newly read version, so the next save is checked against
      // this state and not the outdated one.
      return settings(
        session,
        {
          ok: false,
          text: `Someone else changed the remote configuration after you opened this page, so nothing was published. ${
            yours
              ? `The form shows the values as they are now, with your entries where they differ (${yours}): check them and save again.`
              : 'The values are now as you entered them.'
          }`,
        },
        {
          values: { ...now.values, ...Object.fromEntries(differing) },
          shown: now.values,
          version: now.version,
          remark: deps.remoteConfig.remark,
        },
      );
    }
    return redirect('/office/settings?done=saved#remote-config');
  };

  const markPaid = async ({ session, form }: RouteContext, week: string) => {
    const archived = await archivedWeek(store, week);
    if (!archived) return null;
    // Text that is not a number becomes NaN, which equals no archived place, so it ends in the
    // error below.
    const place = Number(form.get('place'));
    const entry = archived.places.find((candidate) => candidate.place === place);
    if (!entry || entry.prize === null || entry.prize <= 0)
      throw new ActionError('That place has no prize');
    const paid = form.get('paid') === '1';
    await store.transaction(async (tx) => {
      // Read inside the transaction, so the check and the write rest on the same state when two
      // operators press the button together.
      const existing = await tx.get(paymentPath(week, place));
      // The payment document's existence is the paid mark. Marking needs it absent and unmarking
      // needs it present, so equal values mean there is nothing to change: paid true with an
      // existing document is refused, as is paid false without one.
      if (paid === existing.exists)
        throw new ActionError(paid ? 'It is marked as paid already' : 'It is not marked as paid');
      const at = deps.now();
      if (paid) {
        // The amount is copied from the archived place and never from the form.
        tx.set(paymentPath(week, place), {
          place,
          amount: entry.prize,
          paidAt: at,
          paidBy: session.operator.name,
        } as DocumentData);
      } else tx.delete(paymentPath(week, place));
      // Unmarking deletes the payment document, so this entry is what keeps the place, amount and
      // user of that step. It shares `at` with the payment, so both carry the same time.
      const audit = auditEntry(store, session.operator, at, {
        action: paid ? 'mark prize paid' : 'mark prize unpaid',
        targetKind: 'week',
        targetId: week,
        details: { place, amount: entry.prize, userId: entry.userId },
      });
      tx.set(audit.path, audit.data);
    });
    return redirect(`/office/prizes/${week}?done=${paid ? 'paid' : 'unpaid'}`);
  };

  const downloadCsv = async ({ session }: RouteContext, week: string): Promise<Answer | null> => {
    const archived = await archivedWeek(store, week);
    if (!archived) return null;
    const csv = await prizesCsv(store, archived, await paymentsOf(store, week));
    const entry = auditEntry(store, session.operator, deps.now(), {
      action: 'download prizes',
      targetKind: 'week',
      targetId: week,
    });
    // Awaited before the answer is returned: if the audit entry cannot be stored, the list is not
    // handed out.
    await store.commit([{ kind: 'set', ...entry }]);
    return {
      status: 200,
      type: 'text/csv; charset=utf-8',
      body: csv,
      headers: { 'Content-Disposition': `attachment; filename="amiora-prizes-${week}.csv"` },
    };
  };

  return async (context) => {
    const { method, url, session } = context;
    // Drops the empty string before the first slash and the `office` prefix: `/office/people/abc`
    // gives `people`, `abc`. A trailing slash adds an empty segment, so the exact length checks
    // below do not match `/office/queue/`.
    const parts = url.pathname.split('/').slice(2);
    const [section, id, action, extra] = parts;
    if (method === 'GET') {
      // `/office` leaves no segments and `/office/` leaves one empty segment; both lead to the
      // queue.
      if (parts.length === 0 || (parts.length === 1 && section === ''))
        return redirect('/office/queue');
      if (section === 'queue' && parts.length === 1) return queue(context);
      if (section === 'people' && parts.length === 1) {
        const query = (url.searchParams.get('q') ?? '').trim().slice(0, 256);
        const ids = await searchPeople(store, query);
        const users = await Promise.all(
          ids.map(async (userId) => ({
            id: userId,
            user: (await store.get(paths.user(userId))).data(),
          })),
        );
        return page(200, peoplePage(session, query, users));
      }
      if (section === 'people' && parts.length === 2) {
        const userId = segment(id);
        return userId === null ? null : person(context, userId);
      }
      if (section === 'live' && parts.length === 1) {
        const figures = await liveFigures(store, deps.matchingStatus(), deps.now());
        return page(200, livePage(session, figures, deps.now()));
      }
      if (section === 'settings' && parts.length === 1) return settings(session, messageOf(url));
      if (section === 'prizes' && parts.length === 1) {
        return page(
          200,
          prizesPage(session, await currentBoard(store), await archivedWeeks(store)),
        );
      }
      // The week is checked against the pattern before it is used in a store lookup. downloadCsv
      // and markPaid rely on the same check, since they put the week into paths and a file name
      // without testing it.
      if (section === 'prizes' && parts.length === 2 && WEEK_PATTERN.test(id)) {
        const week = await archivedWeek(store, id);
        return week
          ? page(200, weekPage(session, week, await paymentsOf(store, id), messageOf(url)))
          : null;
      }
      if (
        section === 'prizes' &&
        parts.length === 3 &&
        action === 'prizes.csv' &&
        WEEK_PATTERN.test(id)
      ) {
        return downloadCsv(context, id);
      }
      if (section === 'audit' && parts.length === 1)
        return page(200, auditPage(session, await listAudit(store)));
      // A small summary of the open reports; comparing `version` or `reportIds` between two
      // answers shows whether the list has changed.
      if (section === 'api' && id === 'queue' && parts.length === 2) {
        const open = book.open();
        return json(200, {
          version: book.currentVersion,
          open: open.length,
          held: open.filter((item) => item.held).length,
          reportIds: open.map((item) => item.report.id),
        });
      }
      // Ends every GET here, so none can fall through to the actions below, which write.
      return null;
    }
    // Other methods, and paths with a fourth segment, match no action.
    if (method !== 'POST' || extra !== undefined) return null;
    if (section === 'reports' && parts.length === 2) {
      const reportId = segment(id);
      return reportId === null ? null : reportAction(context, reportId);
    }
    if (section === 'people' && parts.length === 3) {
      const userId = segment(id);
      return userId === null ? null : personAction(context, userId, action);
    }
    if (section === 'settings' && id === 'config' && parts.length === 3)
      return saveConfig(context, action);
    if (section === 'settings' && id === 'remote-config' && parts.length === 2)
      return saveRemoteConfig(context);
    if (section === 'prizes' && action === 'paid' && parts.length === 3 && WEEK_PATTERN.test(id)) {
      return markPaid(context, id);
    }
    return null;
  };
}
