/**
 * People: a search by nickname (any letter case), phone number, e-mail address or user id,
 * and a person's page with their user document, ban and hold, talks, ratings given and
 * received, reports filed and received, what operators did, and the actions.
 */
import { paths, USERS_COLLECTION } from '../../contract/schema';
import type { DocumentData } from '../../contract/store/types';
import { isDocumentId } from '../services/scoring/scoringRules';
import type { ServiceStore } from '../services/store/serviceStore';
import type { AuditEntry } from './audit';
import { html, type SafeHtml } from './html';
import { age, csrfField, layout, when } from './layout';
import { ratingsOf, type PersonSummary } from './personFacts';
import { concealedLine, picture, stateTags, userLink } from './personViews';
import type { PictureHost } from './pictures';
import type { QueueItem } from './reportBook';
import type { Session } from './sessions';

/**
 * Chooses which user document fields personPage lists and in what order. A listed field gets a row
 * only when the document has it, so an absent field leaves no row while one stored as null shows a
 * dash. The imageUrl row is added separately because its cell has its own class.
 */
const SHOWN_FIELDS = [
  'nickname',
  'firstName',
  'lastName',
  'email',
  'phone',
  'country',
  'city',
  'mainLanguage',
  'secondLanguage',
  'gender',
  'age',
  'hobbies',
  'platform',
  'acceptEula',
  'isBanned',
  'rating',
  'lastReceivedRating',
  'currentCallId',
];

/** The user ids a search names: an id, a nickname, an e-mail address or a phone number. */
export async function searchPeople(store: ServiceStore, query: string): Promise<string[]> {
  const wanted = query.trim();
  // The length is measured after trimming, so a query of blanks or one over 256 characters ends
  // here without reading the store.
  if (wanted === '' || wanted.length > 256) return [];
  // One person can match several lookups, for instance by id and by nickname. The set keeps each
  // id once, in the order first found, so an id match comes first.
  const found = new Set<string>();
  // The id check comes before the path is built, and the read makes sure that a well-formed id
  // without a user document is not reported. Text that fails either test still goes through the
  // lookups below.
  if (isDocumentId(wanted) && (await store.get(paths.user(wanted))).exists) found.add(wanted);
  // A rejected read counts as no match here, so the search goes on. The other store reads have no
  // such catch, and their failure rejects the whole search.
  const nickname = await store.get(paths.nickname(wanted)).catch(() => null);
  const owner = nickname?.data()?.userId;
  if (typeof owner === 'string') found.add(owner);
  // Strips spaces, brackets, slashes and hyphens, so "+49 (30) 123-456" becomes "+4930123456".
  // Only the phone lookup uses this form; the others keep the text as typed.
  const phone = wanted.replace(/[\s()/-]/g, '');
  // An e-mail address is tried both as typed and in lower case. When the two are equal the second
  // query finds the same people, and the set drops them.
  const lookups: [string, string][] = [
    ['email', wanted],
    ['email', wanted.toLowerCase()],
    ['nickname', wanted],
  ];
  // Needs 6 to 15 digits after an optional plus. A nickname made of digits, such as "123456",
  // passes too, which is why the phone lookup is added to the others and does not replace them.
  if (/^\+?\d{6,15}$/.test(phone)) {
    // The value looked up starts with a plus either way: "4930123456" is searched as
    // "+4930123456".
    lookups.push(['phone', phone.startsWith('+') ? phone : `+${phone}`]);
  }
  for (const [field, value] of lookups) {
    for (const user of await store.list(USERS_COLLECTION, { field, value })) found.add(user.id);
  }
  return [...found];
}

/**
 * Draws the search form with the query filled in again. Below it comes nothing for an empty query,
 * a line saying nobody was found, or the table. A result whose user is undefined still gets a row:
 * its text cells are empty, but userLink falls back to the id as the label.
 */
export function peoplePage(
  session: Session,
  query: string,
  results: { id: string; user: DocumentData | undefined }[],
): SafeHtml {
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return layout({
    title: 'People',
    section: 'people',
    session,
    content: html`<h1>People</h1>
      <form method="get" action="/office/people">
        <input
          type="search"
          name="q"
          value="${query}"
          placeholder="Nickname, phone number, e-mail address or user id"
          aria-label="Search"
          size="40"
        />
        <button type="submit">Search</button>
      </form>
      ${
        query === ''
          ? ''
          : results.length === 0
            ? html`<p class="muted">Nobody found for “${query}”.</p>`
            : html`<div class="scroll">
                <table>
                  <thead>
                    <tr>
                      <th>Nickname</th>
                      <th>E-mail</th>
                      <th>Phone</th>
                      <th>Country</th>
                      <th>State</th>
                    </tr>
                  </thead>
                  <tbody>
                    ${results.map(
                      ({ id, user }) =>
                        html`<tr>
                          <td>${userLink(id, text(user?.nickname))}</td>
                          <td>${text(user?.email)}</td>
                          <td>${text(user?.phone)}</td>
                          <td>${text(user?.country)}</td>
                          <td>${user?.isBanned === true ? 'banned' : ''}</td>
                        </tr>`,
                    )}
                  </tbody>
                </table>
              </div>`
      }`,
  });
}

/**
 * Turns a stored value of unknown type into cell text. The order of the tests matters: null must
 * go first because reading toMillis from it would throw, and arrays and timestamps must be caught
 * before the JSON fallback.
 */
function valueText(value: unknown): string {
  if (value === null || value === undefined) return '–';
  if (typeof value === 'string') return value === '' ? '–' : value;
  // Each element goes through the same rules, so ['a', null, 3] gives "a, –, 3". An empty array
  // joins to an empty string and so becomes a dash.
  if (Array.isArray(value)) return value.map(valueText).join(', ') || '–';
  const stamp = value as { toMillis?: () => number };
  if (typeof stamp.toMillis === 'function') return when(stamp.toMillis());
  // Zero and false come out as "0" and "false", not as a dash. A timestamp nested inside an object
  // is written by JSON.stringify and does not pass through when().
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/**
 * Everything personPage needs, gathered by the caller beforehand, since the page function itself
 * is synchronous and reads no store.
 */
export interface PersonPageData {
  person: PersonSummary;
  /**
   * Loaded apart from the person because personSummary fetches only the ratings received.
   */
  ratingsGiven: Awaited<ReturnType<typeof ratingsOf>>;
  /**
   * Filed and received reports share this one list, drawn in the order given. The page writes
   * "them" in whichever column holds this person's own id.
   */
  reports: QueueItem[];
  audit: AuditEntry[];
  /**
   * When true, the page notes the filing beside the account and leaves out the delete form, so
   * deletion is not offered twice.
   */
  deletionFiled: boolean;
}

/**
 * Builds one POST form per action, with the session's CSRF field and an optional note. The action
 * word is the last path segment and also picks the button style, so it has to match the route and
 * stay a plain word. A non-empty extra becomes the data-confirm text; ban and delete pass one,
 * lift and release do not.
 */
function actionForm(
  session: Session,
  userId: string,
  action: string,
  label: string,
  extra = '',
): SafeHtml {
  return html`<form
    class="actions"
    method="post"
    action="/office/people/${encodeURIComponent(userId)}/${action}"
    ${extra ? html` data-confirm="${extra}"` : ''}
  >
    ${csrfField(session)}<textarea
      name="note"
      maxlength="2000"
      placeholder="Note (optional)"
      aria-label="Note"
    ></textarea
    ><button
      type="submit"
      class="${action === 'ban' || action === 'delete' ? 'danger' : 'secondary'}"
      data-action="${action}"
    >
      ${label}
    </button>
  </form>`;
}

/**
 * Draws the whole page from data already loaded; nowMs serves only to work out the account's age.
 * Ban and lift exclude each other, release appears only while the person is held, and no action is
 * offered without a user document, though the sections below are still drawn. Talks are cut to 50
 * rows while the heading gives the full count: 120 talks show "120" above the newest 50. A report
 * reads "open" unless its case is HANDLED, including when it has no case.
 */
export function personPage(
  session: Session,
  data: PersonPageData,
  pictures: PictureHost,
  nowMs: number,
  message: { ok: boolean; text: string } | null,
): SafeHtml {
  const { person } = data;
  // personSummary supplies an empty object when there is no document, so the "name in user" test
  // below works and simply yields no rows.
  const user = person.user;
  return layout({
    title: person.nickname || person.id,
    section: 'people',
    session,
    content: html`<h1>${person.nickname || person.id}${stateTags(person)}</h1>
      ${message ? html`<p class="${message.ok ? 'ok' : 'error'}" role="status">${message.text}</p>` : ''}
      <div class="card person">
        ${picture(person.imageUrl, pictures, 'avatar', 'Picture')}
        <div>
          <div>User id <span class="address">${person.id}</span></div>
          <div class="muted">
            account
            ${person.account.exists ? html`made ${when(person.account.createdAt)} (${age(person.account.createdAt, nowMs)} ago)` : 'not found'}${
              data.deletionFiled ? ' · deletion filed' : ''
            }
          </div>
          <div>
            ${person.reporters.length} partners reported abuse; ${person.holdingReporters} in the
            last day
          </div>
          ${concealedLine(person)}
        </div>
      </div>
      ${
        person.exists
          ? html`<div class="row">
              ${
                person.isBanned
                  ? actionForm(session, person.id, 'lift', 'Lift ban')
                  : actionForm(session, person.id, 'ban', 'Ban', 'Ban this person?')
              }${person.held ? actionForm(session, person.id, 'release', 'Let them be paired again') : ''}${
                data.deletionFiled
                  ? ''
                  : actionForm(
                      session,
                      person.id,
                      'delete',
                      'Delete the account',
                      'Delete this account and its data? This cannot be undone.',
                    )
              }
            </div>`
          : html`<p class="muted">No user document.</p>`
      }
      <h2>User document</h2>
      <div class="scroll">
        <table>
          <tbody>
            ${SHOWN_FIELDS.filter((name) => name in user).map(
              (name) =>
                html`<tr>
                  <th>${name}</th>
                  <td>${valueText(user[name])}</td>
                </tr>`,
            )}
            <tr>
              <th>imageUrl</th>
              <td class="address">${valueText(user.imageUrl)}</td>
            </tr>
          </tbody>
        </table>
      </div>
      <h2>Talks (${person.talks.length})</h2>
      ${
        person.talks.length === 0
          ? html`<p class="muted">None.</p>`
          : html`<div class="scroll">
              <table>
                <thead>
                  <tr>
                    <th>When</th>
                    <th>Partner</th>
                    <th>Call</th>
                  </tr>
                </thead>
                <tbody>
                  ${person.talks.slice(0, 50).map(
                    (talk) =>
                      html`<tr>
                        <td>${when(talk.at)}</td>
                        <td>${talk.partnerNickname}</td>
                        <td class="address">${talk.callId}</td>
                      </tr>`,
                  )}
                </tbody>
              </table>
            </div>`
      }
      <h2>
        Ratings received (${person.ratingsReceived.length}) and given (${data.ratingsGiven.length})
      </h2>
      <div class="row">
        <div>${ratingsTable(person.ratingsReceived, 'fromUserId', 'From')}</div>
        <div>${ratingsTable(data.ratingsGiven, 'toUserId', 'To')}</div>
      </div>
      <h2>Reports filed and received (${data.reports.length})</h2>
      ${
        data.reports.length === 0
          ? html`<p class="muted">None.</p>`
          : html`<div class="scroll">
              <table>
                <thead>
                  <tr>
                    <th>Filed</th>
                    <th>Type</th>
                    <th>By</th>
                    <th>About</th>
                    <th>Message</th>
                    <th>State</th>
                  </tr>
                </thead>
                <tbody>
                  ${data.reports.map(
                    (item) =>
                      html`<tr>
                        <td>${when(item.receivedAt)}</td>
                        <td>${item.report.reason}</td>
                        <td>
                          ${userLink(item.report.userId, item.report.userId === person.id ? 'them' : item.report.userId)}
                        </td>
                        <td>
                          ${userLink(
                            item.report.opponentId,
                            item.report.opponentId === person.id ? 'them' : item.report.opponentId,
                          )}
                        </td>
                        <td class="message">${item.report.message}</td>
                        <td>
                          ${item.case?.status === 'HANDLED' ? (item.case.outcome ?? 'handled').toLowerCase() : 'open'}
                        </td>
                      </tr>`,
                  )}
                </tbody>
              </table>
            </div>`
      }
      <h2>What operators did</h2>
      ${
        data.audit.length === 0
          ? html`<p class="muted">Nothing yet.</p>`
          : html`<ul class="plain">
              ${data.audit.map(
                (entry) =>
                  html`<li>
                    ${when(entry.at)} · ${entry.operatorName}:
                    ${entry.action}${entry.note ? html` — ${entry.note}` : ''}
                  </li>`,
              )}
            </ul>`
      }`,
  });
}

/**
 * The side names the other person in each rating: fromUserId for ratings received, toUserId for
 * ratings given. Passing the wrong one would link every row back to the person whose page this is.
 */
function ratingsTable(
  ratings: PersonPageData['ratingsGiven'],
  side: 'fromUserId' | 'toUserId',
  label: string,
): SafeHtml {
  if (ratings.length === 0) return html`<p class="muted">None.</p>`;
  // ratingsOf sorts newest talk first and puts ratings without a known time last, so the cut to 50
  // rows drops the oldest and undated ones. Zero points can also mean that the stored rating was
  // not a number.
  return html`<table>
    <thead>
      <tr>
        <th>Talk</th>
        <th>${label}</th>
        <th>Points</th>
      </tr>
    </thead>
    <tbody>
      ${ratings.slice(0, 50).map(
        (rating) =>
          html`<tr>
            <td>${when(rating.at)}</td>
            <td>${userLink(rating[side], rating[side])}</td>
            <td>${rating.points}</td>
          </tr>`,
      )}
    </tbody>
  </table>`;
}
