/**
 * The competition: the open week's leaderboard as it would be ranked now, and the archived
 * weeks with their places and prizes, each prize marked as paid by an operator
 * (`leaderboardWeeks/{week}/payments/{place}`), and a CSV of a week's prizes for paying out:
 * the one way a person's contact details leave the console, each download in the audit log.
 */
import {
  CONFIG_COLLECTION,
  CONFIG_DOCUMENTS,
  LEADERBOARD_COLLECTION,
  paths,
} from '../../contract/schema';
import type { DocumentData } from '../../contract/store/types';
import { LEADERBOARD_WEEKS_COLLECTION, weekPath } from '../services/competition/leaderboard';
import { rankWeek, type RankedEntry } from '../services/competition/weekTurn';
import type { ServiceStore } from '../services/store/serviceStore';
import { paymentsPath } from './collections';
import { csvLines } from './csv';
import { html, type SafeHtml } from './html';
import { csrfField, layout, when } from './layout';
import { userLink } from './personViews';
import type { Session } from './sessions';

/**
 * Checks the shape only: '2024-02-31' passes and '2024-2-3' does not. The fixed width with leading
 * zeros is what lets archivedWeeks sort these ids as plain strings, and a value that passes holds
 * no slash, so it stays a single segment in a document path or a link.
 */
export const WEEK_PATTERN = /^\d{4}-\d{2}-\d{2}$/;

/**
 * One prize marked as paid. The week is not in the record, because it is already given by the
 * collection that paymentsOf reads.
 */
export interface Payment {
  place: number;
  amount: number | null;
  /**
   * Milliseconds since the epoch: prizesCsv hands the number straight to `new Date`.
   */
  paidAt: number;
  paidBy: string;
}

export interface ArchivedWeek {
  week: string;
  lastDay: string;
  /**
   * Taken from the stored count when there is one, so it can be larger than `places.length`;
   * prizesPage shows this number, not the length of the list.
   */
  rankedCount: number;
  places: RankedEntry[];
}

/**
 * Turns a stored document into a week, or null when there is no data or the id is not a week.
 * Missing fields do not drop the week: a document with only `rankedCount: 250` gives an empty
 * `lastDay`, no places and a count of 250.
 */
function weekOf(id: string, data: DocumentData | undefined): ArchivedWeek | null {
  if (!data || !WEEK_PATTERN.test(id)) return null;
  const places = Array.isArray(data.places) ? (data.places as unknown as RankedEntry[]) : [];
  return {
    week: id,
    lastDay: typeof data.lastDay === 'string' ? data.lastDay : '',
    rankedCount: typeof data.rankedCount === 'number' ? data.rankedCount : places.length,
    places,
  };
}

/**
 * Newest week first, so '2024-03-11' comes before '2024-03-04'. The comparator never answers 0,
 * which is fine as long as the ids in one collection are distinct. Documents whose id is not a
 * week are left out rather than failing the page.
 */
export async function archivedWeeks(store: ServiceStore): Promise<ArchivedWeek[]> {
  return (await store.list(LEADERBOARD_WEEKS_COLLECTION))
    .map((snapshot) => weekOf(snapshot.id, snapshot.data()))
    .filter((week): week is ArchivedWeek => week !== null)
    .sort((a, b) => (a.week < b.week ? 1 : -1));
}

/**
 * Null means either a malformed week or one that is not archived; the caller cannot tell the two
 * apart.
 */
export async function archivedWeek(
  store: ServiceStore,
  week: string,
): Promise<ArchivedWeek | null> {
  // Tested before weekPath builds a path from the text, although weekOf tests it again: a value
  // with a slash in it would otherwise address some other document.
  if (!WEEK_PATTERN.test(week)) return null;
  return weekOf(week, (await store.get(weekPath(week))).data());
}

/**
 * Keyed by place, because weekPage and prizesCsv look a payment up with
 * `payments.get(place.place)`. A place that is absent from the map is an unpaid one.
 */
export async function paymentsOf(store: ServiceStore, week: string): Promise<Map<number, Payment>> {
  const payments = new Map<number, Payment>();
  for (const snapshot of await store.list(paymentsPath(week))) {
    const data = snapshot.data();
    // The key is the `place` field, not the document's id, so a document without a numeric place
    // cannot be matched to a row and is skipped. If two documents held the same place, the one
    // listed later would win.
    if (typeof data?.place !== 'number') continue;
    payments.set(data.place, data as unknown as Payment);
  }
  return payments;
}

/**
 * Ranks the live entries with rankWeek and the prizes configured at this moment, so both the order
 * and the amounts can still change until the week is archived. Nothing is written.
 */
export async function currentBoard(store: ServiceStore): Promise<RankedEntry[]> {
  const prizes = (await store.get(`${CONFIG_COLLECTION}/${CONFIG_DOCUMENTS.prize}`)).data()?.prizes;
  const entries = (await store.list(LEADERBOARD_COLLECTION)).map((snapshot) => ({
    id: snapshot.id,
    data: snapshot.data() ?? {},
  }));
  // The cut to 200 rows has to come after the ranking; cutting the entries first would drop people
  // by their order in the store. A prize setting that is missing or not a list ranks the week with
  // no prizes.
  return rankWeek(entries, Array.isArray(prizes) ? prizes : []).slice(0, 200);
}

/**
 * Null is shown as a dash, while 0 is shown as €0. Amounts are not rounded or padded: 12.5 becomes
 * €12.5.
 */
const euro = (amount: number | null) => (amount === null ? '–' : `€${amount}`);

/**
 * Reads nothing from the store: the caller loads the board and the weeks, and the weeks are listed
 * in the order given.
 */
export function prizesPage(
  session: Session,
  board: RankedEntry[],
  weeks: ArchivedWeek[],
): SafeHtml {
  return layout({
    title: 'Prizes',
    section: 'prizes',
    session,
    content: html`<h1>Prizes</h1>
      <h2>Past weeks</h2>
      ${
        weeks.length === 0
          ? html`<p class="muted">No week is archived yet.</p>`
          : html`<ul class="plain">
              ${weeks.map(
                (week) =>
                  html`<li>
                    <a href="/office/prizes/${week.week}">Week of ${week.week}</a>
                    <span class="muted">to ${week.lastDay}, ${week.rankedCount} places</span>
                  </li>`,
              )}
            </ul>`
      }
      <h2>This week so far</h2>
      ${boardTable(board)}`,
  });
}

function boardTable(board: RankedEntry[]): SafeHtml {
  if (board.length === 0) return html`<p class="muted">No points yet this week.</p>`;
  return html`<div class="scroll">
    <table>
      <thead>
        <tr>
          <th>Place</th>
          <th>Nickname</th>
          <th>Points</th>
          <th>Prize</th>
        </tr>
      </thead>
      <tbody>
        ${board.map(
          (entry) =>
            html`<tr>
              <td>${entry.place}</td>
              <td>${userLink(entry.userId, entry.nickname)}</td>
              <td>${entry.rating}</td>
              <td>${euro(entry.prize)}</td>
            </tr>`,
        )}
      </tbody>
    </table>
  </div>`;
}

/**
 * Each prized row has its own form, which posts the state it wants ('1' for paid, '0' for unpaid)
 * rather than a flip. Sending the same form twice therefore asks for the same state twice.
 * `message` is shown above the table, and null shows none.
 */
export function weekPage(
  session: Session,
  week: ArchivedWeek,
  payments: Map<number, Payment>,
  message: { ok: boolean; text: string } | null,
): SafeHtml {
  // A prize of null or 0 is no prize. The same test decides which rows below get a button and
  // which rows prizesCsv writes, so the three must change together or the count will disagree with
  // the table and the download.
  const withPrize = week.places.filter((place) => place.prize !== null && place.prize > 0);
  // Counted from the prized places, not from the size of the map. With prizes 50, 20 and null for
  // places 1 to 3 and payments for 1 and 3, the page says "2 prizes, 1 paid".
  const paid = withPrize.filter((place) => payments.has(place.place)).length;
  return layout({
    title: `Week of ${week.week}`,
    section: 'prizes',
    session,
    content: html`<h1>Week of ${week.week} <span class="muted">to ${week.lastDay}</span></h1>
      ${message ? html`<p class="${message.ok ? 'ok' : 'error'}" role="status">${message.text}</p>` : ''}
      <p>
        ${withPrize.length} prizes, ${paid} paid.
        <a href="/office/prizes/${week.week}/prizes.csv" data-csv>Download the prizes as CSV</a>
        (with the winners’ contact details).
      </p>
      <div class="scroll">
        <table>
          <thead>
            <tr>
              <th>Place</th>
              <th>Nickname</th>
              <th>Points</th>
              <th>Prize</th>
              <th>Paid</th>
            </tr>
          </thead>
          <tbody>
            ${week.places.map((place) => {
              const payment = payments.get(place.place);
              const prized = place.prize !== null && place.prize > 0;
              return html`<tr data-place="${place.place}">
                <td>${place.place}</td>
                <td>${userLink(place.userId, place.nickname)}</td>
                <td>${place.rating}</td>
                <td>${euro(place.prize)}</td>
                <td>
                  ${
                    prized
                      ? html`<form
                          class="inline"
                          method="post"
                          action="/office/prizes/${week.week}/paid"
                        >
                          ${csrfField(session)}<input
                            type="hidden"
                            name="place"
                            value="${place.place}"
                          /><input type="hidden" name="paid" value="${payment ? '0' : '1'}" />${
                            payment ? html`paid ${when(payment.paidAt)} by ${payment.paidBy} ` : ''
                          }<button
                            type="submit"
                            class="secondary"
                            data-action="${payment ? 'unpaid' : 'paid'}"
                          >
                            ${payment ? 'Undo' : 'Mark as paid'}
                          </button>
                        </form>`
                      : ''
                  }
                </td>
              </tr>`;
            })}
          </tbody>
        </table>
      </div>`,
  });
}

/** The week's prizes with what paying them out needs, as CSV. */
export async function prizesCsv(
  store: ServiceStore,
  week: ArchivedWeek,
  payments: Map<number, Payment>,
): Promise<string> {
  // The header fixes the column order; the row pushed below must list its eleven values in the
  // same order.
  const rows: (string | number | null)[][] = [
    [
      'week',
      'place',
      'prize_eur',
      'points',
      'nickname',
      'user_id',
      'first_name',
      'last_name',
      'email',
      'phone',
      'paid_at',
    ],
  ];
  // The users are read one after another, which keeps the rows in the order of the archived
  // places.
  for (const place of week.places) {
    if (place.prize === null || place.prize <= 0) continue;
    // Names and contact details are those of the user document at the time of the download, while
    // nickname, points and prize come from the archive. An entry without a user id, or whose
    // document has no data, still gets its row, with those four columns blank.
    const user = place.userId ? (await store.get(paths.user(place.userId))).data() : undefined;
    const text = (name: string) => (typeof user?.[name] === 'string' ? (user[name] as string) : '');
    // Paid prizes stay in the file and are told apart by `paid_at`, a UTC time in ISO form; it is
    // empty for a prize still to be paid.
    const payment = payments.get(place.place);
    rows.push([
      week.week,
      place.place,
      place.prize,
      place.rating,
      place.nickname,
      place.userId,
      text('firstName'),
      text('lastName'),
      text('email'),
      text('phone'),
      payment ? new Date(payment.paidAt).toISOString() : '',
    ]);
  }
  return csvLines(rows);
}
