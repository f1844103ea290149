/**
 * Running the service: the `config` documents and the remote configuration values, each
 * with its form (the settings page), and what matching is doing now, by spoken language
 * (the live page, asked again every two seconds).
 */
import { CONFIG_COLLECTION, paths } from '../../contract/schema';
import type { DocumentData } from '../../contract/store/types';
import type { MatchingStatus } from '../services/matching/matchingService';
import type { ServiceStore } from '../services/store/serviceStore';
import { isPresent, PRESENCE_COLLECTION } from '../services/presence';
import {
  CONFIG_EDITORS,
  remoteConfigHelp,
  remoteConfigKeys,
  shownField,
  type RemoteConfigMap,
} from './configForms';
import { html, type SafeHtml } from './html';
import { csrfField, layout } from './layout';
import type { RemoteConfigAccess } from './remoteConfigAccess';
import type { Session } from './sessions';

/** The most requests and calls looked up for the live page. */
const LIVE_LIMIT = 500;

/**
 * Null means there is nothing to tell. `ok` chooses the paragraph's style on the settings page,
 * and a false one also makes the route answer 409.
 */
export type Message = { ok: boolean; text: string } | null;

/** The remote configuration as the page shows it; `version` null: it could not be read. */
export interface RemoteSection {
  /**
   * What the editable inputs are filled with. After a conflict this includes the operator's
   * unsaved entries, so it is not necessarily what the service holds.
   */
  values: RemoteConfigMap;
  /** What the service holds, where the form shows an operator's entries over it. */
  shown?: RemoteConfigMap;
  /**
   * Sent out as the hidden `_version` field and returned with the save, where it is compared to
   * detect a change in between.
   */
  version: string | null;
  remark?: string;
}

/** The values to show; a service that does not answer leaves the rest of the page usable. */
export async function readRemote(
  access: RemoteConfigAccess,
  log: (line: string) => void,
): Promise<RemoteSection> {
  try {
    return { ...(await access.read()), remark: access.remark };
  } catch (error) {
    log(`office: remote configuration: ${error instanceof Error ? error.message : String(error)}`);
    // Empty values alone would look like a configuration without keys. The null version makes
    // settingsPage show an alert in place of the form, so nothing can be saved from a failed read.
    return { values: {}, version: null, remark: access.remark };
  }
}

/**
 * Each config document has a form of its own, so saving one leaves the others untouched. The
 * remote configuration is a single form for all its keys and is offered only when a version was
 * read.
 */
export function settingsPage(
  session: Session,
  documents: Map<string, DocumentData | undefined>,
  remote: RemoteSection,
  message: Message,
): SafeHtml {
  // Every remote key gets two inputs: a hidden one with the value the service holds and a visible
  // one to edit. After a conflict they can differ, say 6 hidden and 7 visible. Both are tested
  // against undefined and not for falsiness, so a stored 0 shows as 0 and only a missing value is
  // blank. The section ids are the targets of the redirects after a save.
  return layout({
    title: 'Settings',
    section: 'settings',
    session,
    content: html`<h1>Settings</h1>
      ${message ? html`<p class="${message.ok ? 'ok' : 'error'}" role="status">${message.text}</p>` : ''}
      <div class="row">
        ${CONFIG_EDITORS.map(
          (editor) =>
            html`<section class="card" id="config-${editor.id}">
              <h2>${editor.title} <span class="muted">config/${editor.id}</span></h2>
              <p class="muted">${editor.help}</p>
              <form method="post" action="/office/settings/config/${editor.id}">
                ${csrfField(session)} ${editor.fields(documents.get(editor.id))}
                <button type="submit">Save</button>
              </form>
            </section>`,
        )}
        <section class="card" id="remote-config">
          <h2>Remote configuration</h2>
          ${remote.remark ? html`<p class="muted">${remote.remark}</p>` : ''}
          ${
            remote.version === null
              ? html`<p class="error" role="alert">
                  The remote configuration cannot be read now. Open the page again in a moment.
                </p>`
              : html`<form method="post" action="/office/settings/remote-config">
                  ${csrfField(session)}
                  <input type="hidden" name="_version" value="${remote.version}" />
                  ${remoteConfigKeys(remote.values).map((key) => {
                    const value = remote.values[key];
                    const shown = (remote.shown ?? remote.values)[key];
                    return html`<div class="field">
                      <input
                        type="hidden"
                        name="${shownField(key)}"
                        value="${shown === undefined ? '' : String(shown)}"
                      />
                      <label for="rc-${key}">${key}</label
                      ><input
                        id="rc-${key}"
                        name="${key}"
                        type="number"
                        min="0"
                        value="${value === undefined ? '' : String(value)}"
                      />
                      <span class="muted">${remoteConfigHelp(key)}</span>
                    </div>`;
                  })}
                  <button type="submit">Save</button>
                </form>`
          }
        </section>
      </div>`,
  });
}

export async function configDocuments(
  store: ServiceStore,
): Promise<Map<string, DocumentData | undefined>> {
  // Holds an entry for every editor, in the editors' order. A document that does not exist is kept
  // as undefined, and the editor's fields function receives that.
  const documents = new Map<string, DocumentData | undefined>();
  for (const editor of CONFIG_EDITORS) {
    documents.set(editor.id, (await store.get(`${CONFIG_COLLECTION}/${editor.id}`)).data());
  }
  return documents;
}

/**
 * Four tallies keyed by spoken language, with `unknown` for what has none. A language that was not
 * met has no key, so readers must take a missing one as zero.
 */
export interface LiveFigures {
  waiting: Map<string, number>;
  pairing: Map<string, number>;
  /**
   * Counts calls, not people: a call adds one, under the language of the first user it lists.
   */
  running: Map<string, number>;
  present: Map<string, number>;
  /**
   * False when there was no matching status. The first three maps are then empty because nothing
   * was looked up, not because nobody is waiting.
   */
  known: boolean;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function count(map: Map<string, number>, key: string): void {
  // An empty key is counted as `unknown`, in the read as well as the write. Two requests without a
  // language therefore take that entry from nothing to 1 and then to 2.
  map.set(key || 'unknown', (map.get(key || 'unknown') ?? 0) + 1);
}

/** Matching's status with each request's and call's language, and who is around. */
export async function liveFigures(
  store: ServiceStore,
  status: MatchingStatus | null,
  nowMs: number,
): Promise<LiveFigures> {
  const figures: LiveFigures = {
    waiting: new Map(),
    pairing: new Map(),
    running: new Map(),
    present: new Map(),
    known: status !== null,
  };
  if (status) {
    // Pairs each list of request ids with the map it fills, so both go through one loop; `as
    // const` keeps each pair a typed tuple.
    for (const [ids, into] of [
      [status.waiting.requestIds, figures.waiting],
      [status.pairing.requestIds, figures.pairing],
    ] as const) {
      // The limit applies to each list separately. With 620 waiting and 10 being paired, the page
      // shows 500 and 10. The reads run one after another, so the limit also bounds how long the
      // page takes.
      for (const id of ids.slice(0, LIVE_LIMIT)) {
        // A request that is gone by the time it is read has no data and still counts, under
        // `unknown`.
        count(into, text((await store.get(`requests/${id}`)).data()?.mainLanguage));
      }
    }
    for (const callId of status.running.callIds.slice(0, LIVE_LIMIT)) {
      const userIds = (await store.get(paths.call(callId))).data()?.userIds;
      // Stays empty when the call is gone or lists no user, so that no user path is built from an
      // empty id below. The call is then counted as `unknown` instead of being dropped.
      const first = Array.isArray(userIds) && typeof userIds[0] === 'string' ? userIds[0] : '';
      const user = first ? (await store.get(paths.user(first))).data() : undefined;
      count(figures.running, text(user?.mainLanguage));
    }
  }
  // Stands outside the status check, so presence is counted even when matching's state is not
  // known. LIVE_LIMIT does not apply here: the whole collection is listed, and isPresent leaves
  // out entries that are not current at `nowMs`.
  for (const presence of await store.list(PRESENCE_COLLECTION)) {
    const data = presence.data();
    if (isPresent(data, nowMs)) count(figures.present, text(data?.mainLanguage));
  }
  return figures;
}

export function livePage(session: Session, figures: LiveFigures, nowMs: number): SafeHtml {
  // The union of all four maps' keys, so a language found in just one column still gets a row,
  // with zeros in the others. Sorting keeps the rows in a steady order from one poll to the next.
  const languages = [
    ...new Set(
      [figures.waiting, figures.pairing, figures.running, figures.present].flatMap((map) => [
        ...map.keys(),
      ]),
    ),
  ].sort();
  const cell = (map: Map<string, number>, language: string) => map.get(language) ?? 0;
  // Sums the map itself. As each key has a row, the total equals the sum of the cells above it.
  const total = (map: Map<string, number>) =>
    [...map.values()].reduce((sum, value) => sum + value, 0);
  // The time shown is cut out of the ISO string: characters 11 to 18 of `2024-05-01T12:34:56.789Z`
  // are `12:34:56`, in UTC whatever the server's time zone. With unknown figures the table is
  // still drawn, and the notice above it explains the zeros in the matching columns.
  return layout({
    title: 'Live',
    section: 'live',
    session,
    live: 'poll',
    content: html`<h1>Live</h1>
      <p class="muted">
        As of ${new Date(nowMs).toISOString().slice(11, 19)} UTC. A running call counts under its
        first partner’s language; “around” is who reported presence in the last two minutes.
      </p>
      ${figures.known ? '' : html`<p class="error">Matching does not run in this process: only presence is known.</p>`}
      <div class="scroll">
        <table id="live-table">
          <thead>
            <tr>
              <th>Language</th>
              <th>Waiting</th>
              <th>Being paired</th>
              <th>In a call</th>
              <th>Around</th>
            </tr>
          </thead>
          <tbody>
            ${languages.map(
              (language) =>
                html`<tr data-language="${language}">
                  <td>${language}</td>
                  <td data-waiting>${cell(figures.waiting, language)}</td>
                  <td>${cell(figures.pairing, language)}</td>
                  <td data-running>${cell(figures.running, language)}</td>
                  <td>${cell(figures.present, language)}</td>
                </tr>`,
            )}
            <tr>
              <th>All</th>
              <th data-total-waiting>${total(figures.waiting)}</th>
              <th>${total(figures.pairing)}</th>
              <th data-total-running>${total(figures.running)}</th>
              <th>${total(figures.present)}</th>
            </tr>
          </tbody>
        </table>
      </div>`,
  });
}
