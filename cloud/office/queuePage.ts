/**
 * The report queue: the open reports, held users first, then abuse, then the newest, each
 * with its screenshot, message, call, the two people and the actions; and the handled
 * reports, searchable by a person's id or nickname or the report's id.
 */
import { html, type SafeHtml } from './html';
import { csrfField, layout, when } from './layout';
import { personSummary, type PersonFactsDeps, type PersonSummary } from './personFacts';
import { concealedLine, personCard, picture } from './personViews';
import type { PictureHost } from './pictures';
import type { QueueItem } from './reportBook';
import type { UserHold } from './reportCases';
import type { Session } from './sessions';

/** Reports per page: a page stays small whatever the queue holds. */
export const QUEUE_PAGE_SIZE = 20;

/**
 * One object serves both steps: personSummary takes its facts from it, and the cards use
 * `pictures` to decide on screenshots and `now` for the person cards.
 */
export interface QueueDeps extends PersonFactsDeps {
  pictures: PictureHost;
}

/**
 * Keyed by the outcome stored in the case. An outcome that is missing here is shown by reportCard
 * as plain "handled", so a new outcome needs an entry to get its own wording.
 */
const OUTCOME_LABELS: Record<string, string> = {
  BANNED: 'banned',
  LIFTED: 'ban lifted',
  DISMISSED: 'dismissed',
};

/**
 * A single form whose pressed button sends `action` as lift, ban or dismiss, so the note goes
 * along with whichever is chosen. Ban and lift exclude each other by the person's current state;
 * when the reported person no longer exists, only dismiss is offered.
 */
function reportActions(item: QueueItem, session: Session, reported: PersonSummary): SafeHtml {
  // Encoded because the id becomes one segment of the form's path: 'a/b' turns into 'a%2Fb' and
  // does not add a segment.
  const id = encodeURIComponent(item.report.id);
  return html`<form class="actions" method="post" action="/office/reports/${id}">
    ${csrfField(session)}
    <textarea
      name="note"
      maxlength="2000"
      placeholder="Note (optional)"
      aria-label="Note"
    ></textarea>
    ${
      !reported.exists
        ? ''
        : reported.isBanned
          ? html`<button
              type="submit"
              name="action"
              value="lift"
              class="secondary"
              data-action="lift"
            >
              Lift ban
            </button>`
          : html`<button
              type="submit"
              name="action"
              value="ban"
              class="danger"
              data-action="ban"
              data-confirm="Ban this person?"
            >
              Ban
            </button>`
    }
    <button type="submit" name="action" value="dismiss" class="secondary" data-action="dismiss">
      Dismiss
    </button>
  </form>`;
}

/**
 * The foot of the card has three forms: a handled report shows its outcome whatever the session,
 * an open one shows the actions when there is a session, and an open one without a session shows
 * nothing, since the form needs the session for its CSRF field.
 */
export function reportCard(
  item: QueueItem,
  people: { reporter: PersonSummary; reported: PersonSummary },
  deps: QueueDeps,
  session: Session | null,
): SafeHtml {
  const { report } = item;
  // A report whose case is not opened yet has a null case and is treated as open, the same reading
  // ReportBook.open uses.
  const handled = item.case?.status === 'HANDLED' ? item.case : null;
  // Also limits the "counts toward no hold" remark: a technical report never shows it, even when
  // its case does not count.
  const abuse = report.reason === 'ABUSE';
  return html`<article
    class="card${item.held ? ' held' : ''}"
    id="report-${report.id}"
    data-report="${report.id}"
  >
    <div>
      <span class="tag${abuse ? ' abuse' : ''}"
        >${abuse ? 'abuse' : report.reason === 'TECHNICAL' ? 'technical' : report.reason || 'no reason'}</span
      >${item.held ? html` <span class="tag held">held</span>` : ''}
      <span class="muted"
        >filed ${when(item.receivedAt)} · call
        ${report.callId || '(none)'}${
          item.case && !item.case.counts && abuse ? ' · counts toward no hold (no shared call)' : ''
        }</span
      >
    </div>
    ${report.message === '' ? html`<p class="muted">No message.</p>` : html`<div class="message" data-message>${report.message}</div>`}
    ${report.screenshotUrl === '' ? '' : html`<div>${picture(report.screenshotUrl, deps.pictures, 'shot', 'Screenshot')}</div>`}
    <div class="row">
      ${personCard(people.reported, 'Reported', deps.pictures, deps.now())}
      ${personCard(people.reporter, 'Reporter', deps.pictures, deps.now())}
    </div>
    ${
      handled
        ? html`<p>
            <strong>${OUTCOME_LABELS[handled.outcome ?? ''] ?? 'handled'}</strong> by
            ${handled.handledBy ?? '?'}
            ${when(handled.handledAt)}${
              handled.note ? html`: <span class="message">${handled.note}</span>` : ''
            }
          </p>`
        : session
          ? reportActions(item, session, people.reported)
          : ''
    }
  </article>`;
}

/** Each person's summary once, however many of the reports name them. */
export async function summariesFor(
  deps: QueueDeps,
  items: QueueItem[],
): Promise<Map<string, PersonSummary>> {
  // The set holds reporters and reported people together. Twenty reports by twenty people against
  // the same person need 21 summaries, not 40.
  const ids = new Set(items.flatMap((item) => [item.report.userId, item.report.opponentId]));
  // Loaded in parallel; one summary that fails rejects the whole call, and with it the page.
  const summaries = await Promise.all([...ids].map((id) => personSummary(deps, id)));
  return new Map(summaries.map((summary) => [summary.id, summary]));
}

/**
 * Turns reports into cards in the order given. It loads the summaries for exactly these items, so
 * pass it one page of the list, not the whole of it.
 */
export async function renderCards(
  deps: QueueDeps,
  items: QueueItem[],
  session: Session | null,
): Promise<SafeHtml> {
  const people = await summariesFor(deps, items);
  // The casts rest on summariesFor having covered both ids of each item, and on a summary carrying
  // the id it was asked for. Rendering items other than those passed to it would hand undefined to
  // the cards.
  return html`${items.map((item) =>
    reportCard(
      item,
      {
        reporter: people.get(item.report.userId) as PersonSummary,
        reported: people.get(item.report.opponentId) as PersonSummary,
      },
      deps,
      session,
    ),
  )}`;
}

/**
 * 41 reports make three pages. An empty list still counts as one page, and a single page gets no
 * pager at all.
 */
function pager(total: number, pageNumber: number, query: string): SafeHtml {
  const pages = Math.max(1, Math.ceil(total / QUEUE_PAGE_SIZE));
  if (pages === 1) return html``;
  // `query` goes into the address as it is, so the caller must have encoded its values already. An
  // empty one gives '?page=2', a search gives '?handled=1&q=anna&page=2'.
  const link = (number: number, label: string) =>
    html`<a href="/office/queue?${query}${query ? '&' : ''}page=${number}">${label}</a>`;
  return html`<p>
    Page ${pageNumber} of ${pages}. ${pageNumber > 1 ? link(pageNumber - 1, 'Newer') : ''}
    ${pageNumber < pages ? link(pageNumber + 1, 'More') : ''}
  </p>`;
}

/**
 * What the request asked to see. `search` has an effect only together with `handled`, and `page`
 * may lie outside the list, as queuePage brings it into range.
 */
export interface QueueView {
  handled: boolean;
  search: string;
  page: number;
  message?: { ok: boolean; text: string } | null;
}

/** Whether a handled report answers the search (ids and nicknames of both, the report's id). */
function matches(item: QueueItem, search: string, nicknames: Map<string, string>): boolean {
  if (search === '') return true;
  // The whole value must match, ignoring case: 'anna' finds the nickname 'Anna' but not 'Annabel'.
  // The call's id is compared as well, and a person without a known nickname can still be found by
  // id.
  const wanted = search.toLowerCase();
  const { report } = item;
  return [report.id, report.userId, report.opponentId, report.callId]
    .concat([nicknames.get(report.userId) ?? '', nicknames.get(report.opponentId) ?? ''])
    .some((value) => value !== '' && value.toLowerCase() === wanted);
}

/** The people held with no open report against them: the partners' filters concealed them. */
async function heldAloneList(deps: QueueDeps, holds: readonly UserHold[]): Promise<SafeHtml | ''> {
  if (holds.length === 0) return '';
  // Promise.all answers in the order of its input, which is what lets the template pair
  // `people[index]` with `holds[index]` for the time of the hold.
  const people = await Promise.all(holds.map((hold) => personSummary(deps, hold.userId)));
  return html`<section class="card held" data-held-alone>
    <h2>Held with no open report</h2>
    ${people.map(
      (person, index) =>
        html`<div data-person="${person.id}">
          <a href="/office/people/${encodeURIComponent(person.id)}"
            >${person.nickname || person.id}</a
          >
          <span class="muted">held ${when(holds[index].heldAt)}</span>
          ${concealedLine(person)}
        </div>`,
    )}
  </section>`;
}

/**
 * The steps depend on their order: choose the list, filter it, bring the page number into range,
 * cut the page, and only then load the people. Summaries for cards are thus read for at most one
 * page of reports, however long the list is.
 */
export async function queuePage(
  deps: QueueDeps & { nicknames: (ids: string[]) => Promise<Map<string, string>> },
  items: { open: QueueItem[]; handled: QueueItem[]; heldAlone?: readonly UserHold[] },
  session: Session,
  view: QueueView,
): Promise<SafeHtml> {
  let list = view.handled ? items.handled : items.open;
  if (view.handled && view.search !== '') {
    // Nicknames are needed for all the handled reports, not just one page, because the search runs
    // before the paging. The set asks for each person once, and without a search the lookup is
    // skipped.
    const nicknames = await deps.nicknames([
      ...new Set(list.flatMap((item) => [item.report.userId, item.report.opponentId])),
    ]);
    list = list.filter((item) => matches(item, view.search, nicknames));
  }
  // Uses the filtered length, so a page number left over from a longer list falls back to the last
  // page. With 45 reports, page 9 becomes 3 and page 0 becomes 1; an empty list gives page 1.
  const pageNumber = Math.min(
    Math.max(1, view.page),
    Math.max(1, Math.ceil(list.length / QUEUE_PAGE_SIZE)),
  );
  // Page 3 of 45 reports takes positions 40 up to 60, which leaves the last five.
  const shown = list.slice((pageNumber - 1) * QUEUE_PAGE_SIZE, pageNumber * QUEUE_PAGE_SIZE);
  // Keeps the pager's links inside the handled list and its search; without it, the second page of
  // a search would open the second page of the open queue.
  const query = view.handled ? `handled=1&q=${encodeURIComponent(view.search)}` : '';
  // Counted over all open reports, not the page shown, and per report: two reports about one held
  // person count as two.
  const heldCount = items.open.filter((item) => item.held).length;
  // The handled view passes a null session to renderCards, so its cards can never carry action
  // buttons. The people held without a report belong to the open view alone and appear on each of
  // its pages, outside the paging.
  const content = html`<h1>${view.handled ? 'Handled reports' : 'Report queue'}</h1>
    <p>
      ${
        view.handled
          ? html`<a href="/office/queue">Back to the open reports</a>`
          : html`<span data-open-count>${items.open.length}</span>
              open${heldCount > 0 ? html`, <strong>${heldCount}</strong> about held people` : ''} ·
              <a href="/office/queue?handled=1">Handled reports</a>`
      }
    </p>
    ${view.message ? html`<p class="${view.message.ok ? 'ok' : 'error'}" role="status">${view.message.text}</p>` : ''}
    ${
      view.handled
        ? html`<form method="get" action="/office/queue">
            <input type="hidden" name="handled" value="1" /><input
              type="search"
              name="q"
              value="${view.search}"
              placeholder="Nickname, user id, report or call id"
              aria-label="Search"
            />
            <button type="submit">Search</button>
          </form>`
        : ''
    }
    ${view.handled ? '' : await heldAloneList(deps, items.heldAlone ?? [])}
    ${shown.length === 0 ? html`<p class="muted">${view.handled ? 'No handled reports found.' : 'Nothing to do: no open reports.'}</p>` : await renderCards(deps, shown, view.handled ? null : session)}
    ${pager(list.length, pageNumber, query)}`;
  return layout({
    title: view.handled ? 'Handled reports' : 'Report queue',
    section: 'queue',
    session,
    live: view.handled ? undefined : 'queue',
    content,
  });
}
