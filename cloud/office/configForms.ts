/**
 * The `config` documents and the remote configuration values as the console edits them:
 * each document's form fields and the checks its values must pass before they are written,
 * as the app reads them. A wrong value is refused with a message, never stored: a minimum
 * version that is no semantic version, for one, would send every app to the update screen.
 */
import semver from 'semver';
import { REMOTE_CONFIG_DEFAULTS } from '../../contract/remoteConfig';
import { CONFIG_DOCUMENTS, type ConfigDocumentId } from '../../contract/schema';
import { millisOf, Timestamp } from '../../contract/store/timestamp';
import type { DocumentData } from '../../contract/store/types';
import { PRIZE_BANDS } from '../services/competition/weekTurn';
import { html, type SafeHtml } from './html';
import { ActionError } from './moderation';

export const PROVIDERS = ['apple', 'google', 'facebook', 'phone'] as const;
const BAND_LABELS = ['1', '2–10', '11–20', '21–50', '51–90', '91–140', '141–200'];
const MAX_TEXT = 1000;
const MAX_PRIZE = 1_000_000;

type Form = Map<string, string>;

export interface ConfigEditor {
  id: ConfigDocumentId;
  title: string;
  /** What the app does with it. */
  help: string;
  fields(data: DocumentData | undefined): SafeHtml;
  /** The document to store, from the form (over the stored one); throws ActionError. */
  parse(form: Form, stored: DocumentData | undefined): DocumentData;
}

const textField = (name: string, label: string, value: unknown, type = 'text') =>
  html`<div class="field">
    <label for="${name}">${label}</label
    ><input
      id="${name}"
      name="${name}"
      type="${type}"
      value="${typeof value === 'string' || typeof value === 'number' ? String(value) : ''}"
    />
  </div>`;

const checkbox = (name: string, label: string, checked: boolean) =>
  html`<div class="field">
    <label
      ><input type="checkbox" name="${name}" value="on" ${checked ? html` checked` : ''} />
      ${label}</label
    >
  </div>`;

function shortText(form: Form, name: string, label: string): string {
  const value = (form.get(name) ?? '').trim();
  if (value.length > MAX_TEXT) throw new ActionError(`${label} is at most ${MAX_TEXT} characters`);
  return value;
}

function mapOf(value: unknown): DocumentData {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as DocumentData)
    : {};
}

/** `YYYY-MM-DDTHH:MM` in UTC, as a datetime-local field shows it. */
export function utcFieldValue(ms: number | null): string {
  return ms === null ? '' : new Date(ms).toISOString().slice(0, 16);
}

export function parseUtcField(text: string): number | null {
  const value = text.trim();
  if (value === '') return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?$/.exec(value);
  const ms = match ? Date.parse(`${value.length === 16 ? `${value}:00` : value}Z`) : NaN;
  if (!match || !Number.isFinite(ms)) {
    throw new ActionError('The launch date is a date and time (UTC), such as 2026-09-01T10:00');
  }
  return ms;
}

/** A minimum version the app's version rule takes: major.minor.patch (with pre-release or build). */
export function checkMinimumVersion(text: string): string | null {
  const value = text.trim();
  if (value === '') return null;
  if (!/^\d+\.\d+\.\d+([-+].*)?$/.test(value) || semver.valid(value) !== value) {
    throw new ActionError(
      `"${value}" is not a semantic version (major.minor.patch, such as 2.0.0): every app would stop at the update screen`,
    );
  }
  return value;
}

export function checkPrizes(form: Form): number[] {
  return PRIZE_BANDS.map((_, index) => {
    const text = (form.get(`prize.${index}`) ?? '').trim().replace(',', '.');
    const amount = Number(text);
    if (text === '' || !/^\d+(\.\d{1,2})?$/.test(text) || amount > MAX_PRIZE) {
      throw new ActionError(
        `The prize for place ${BAND_LABELS[index]} is an amount in euro from 0 to ${MAX_PRIZE}`,
      );
    }
    return amount;
  });
}

function checkLink(text: string): string {
  const value = text.trim();
  if (value === '') return '';
  let url: URL | null = null;
  try {
    url = new URL(value);
  } catch {
    url = null;
  }
  if (!url || url.protocol !== 'https:' || value.length > 2048) {
    throw new ActionError('The invitation link is an https address');
  }
  return value;
}

export const CONFIG_EDITORS: ConfigEditor[] = [
  {
    id: CONFIG_DOCUMENTS.prize,
    title: 'Prizes',
    help: 'Euro per place band of the weekly leaderboard, as the prize screen shows them and the week turn awards them.',
    fields: (data) => {
      const prizes = Array.isArray(data?.prizes) ? data.prizes : [];
      return html`${BAND_LABELS.map((label, index) =>
        textField(`prize.${index}`, `Place ${label}`, prizes[index] ?? '', 'number'),
      )}`;
    },
    parse: (form, stored) => ({ ...stored, prizes: checkPrizes(form) }),
  },
  {
    id: CONFIG_DOCUMENTS.videoCall,
    title: 'Launch countdown',
    help: 'Before this moment (UTC) no talk can be requested and the app shows the countdown. Empty: no countdown.',
    fields: (data) =>
      textField(
        'launchDate',
        'Launch date (UTC)',
        utcFieldValue(millisOf(data?.launchDate)),
        'datetime-local',
      ),
    parse: (form, stored) => {
      const { launchDate: _old, ...rest } = stored ?? {};
      const ms = parseUtcField(form.get('launchDate') ?? '');
      return ms === null ? rest : { ...rest, launchDate: Timestamp.fromMillis(ms) };
    },
  },
  {
    id: CONFIG_DOCUMENTS.version,
    title: 'Lowest supported version',
    help: 'Apps whose major version is lower stop at the update screen at their next start. Empty: no minimum.',
    fields: (data) =>
      textField('minSupportedVersion', 'Minimum version', data?.minSupportedVersion),
    parse: (form, stored) => {
      const { minSupportedVersion: _old, ...rest } = stored ?? {};
      const version = checkMinimumVersion(form.get('minSupportedVersion') ?? '');
      return version === null ? rest : { ...rest, minSupportedVersion: version };
    },
  },
  {
    id: CONFIG_DOCUMENTS.notifyUsers,
    title: 'Notify offer',
    help: 'Whether the break time offers “Notify me”.',
    fields: (data) => checkbox('enabled', 'Offer “Notify me”', data?.enabled === true),
    parse: (form, stored) => ({ ...stored, enabled: form.get('enabled') === 'on' }),
  },
  {
    id: CONFIG_DOCUMENTS.authProviders,
    title: 'Sign-in providers',
    help: 'A provider switched off shows its message (English and German) instead of signing in.',
    fields: (data) =>
      html`${PROVIDERS.map((provider) => {
        const entry = mapOf(data?.[provider]);
        return html`<fieldset>
          <legend>${provider}</legend>
          ${checkbox(
            `${provider}.enabled`,
            'Enabled',
            entry.enabled === true,
          )}${textField(`${provider}.textEn`, 'Message when off (English)', entry.textEn)}${textField(
            `${provider}.textDe`,
            'Message when off (German)',
            entry.textDe,
          )}
        </fieldset>`;
      })}`,
    parse: (form, stored) => {
      const next: DocumentData = { ...stored };
      for (const provider of PROVIDERS) {
        next[provider] = {
          ...mapOf(stored?.[provider]),
          enabled: form.get(`${provider}.enabled`) === 'on',
          textEn: shortText(form, `${provider}.textEn`, `The ${provider} message (English)`),
          textDe: shortText(form, `${provider}.textDe`, `The ${provider} message (German)`),
        };
      }
      return next;
    },
  },
  {
    id: CONFIG_DOCUMENTS.dynamicLinks,
    title: 'Invitation link',
    help: 'The link “Invite a friend” shares.',
    fields: (data) => textField('inviteFriend', 'Invitation link', data?.inviteFriend),
    parse: (form, stored) => ({
      ...stored,
      inviteFriend: checkLink(form.get('inviteFriend') ?? ''),
    }),
  },
];

export function editorOf(id: string): ConfigEditor | null {
  return CONFIG_EDITORS.find((editor) => editor.id === id) ?? null;
}

export type RemoteConfigMap = Record<string, string | number>;

/** The ranges of the values the app knows; other keys take any whole number in the last. */
const REMOTE_RANGES: Record<string, [number, number, string]> = {
  BREAK_TIME_NO_MATCH_MAX_TIMES: [1, 100, 'searches without a match before the break time'],
  REQUEST_CALL_DURATION_SECONDS: [5, 600, 'seconds a search waits for a partner'],
  SEND_PRESENCE_INTERVAL_SECONDS: [10, 3600, 'seconds between two presence reports'],
  MAX_DAILY_CALLS_SAME_USER: [1, 100, 'talks a day with the same person'],
  CALL_REJOIN_GRACE_SECONDS: [5, 300, 'seconds a side may be gone from its talk and come back'],
  CONTENT_FILTER_THRESHOLD_PERCENT: [50, 100, 'percent of nudity that conceals the partner'],
};
const ANY_RANGE: [number, number, string] = [0, 1_000_000, ''];

export function remoteConfigKeys(current: RemoteConfigMap): string[] {
  return [...new Set([...Object.keys(REMOTE_CONFIG_DEFAULTS), ...Object.keys(current)])];
}

export const remoteConfigHelp = (key: string): string => (REMOTE_RANGES[key] ?? ANY_RANGE)[2];

/** Whether a value of the key is one the console would accept. */
export function isRemoteConfigValue(key: string, value: number): boolean {
  const [min, max] = REMOTE_RANGES[key] ?? ANY_RANGE;
  return Number.isInteger(value) && value >= min && value <= max;
}

/** How a remote configuration key is spelled; other form fields are not values. */
const KEY_PATTERN = /^[A-Z][A-Z0-9_]{0,63}$/;

/** The form's field that holds the value the page showed for a key. */
export const shownField = (key: string) => `_shown_${key}`;

/**
 * The values the operator entered, each a whole number in its range; checked before anything
 * is read or published, so a refused form costs no call. A field left as the page showed it
 * (its `_shown_` twin) is no entry: saving must not set back what someone else changed.
 */
export function checkRemoteConfigForm(form: Form): RemoteConfigMap {
  const entered: RemoteConfigMap = {};
  for (const [key, raw] of form) {
    if (!KEY_PATTERN.test(key)) continue;
    const text = raw.trim();
    if (text === '' || form.get(shownField(key))?.trim() === text) continue;
    const [min, max] = REMOTE_RANGES[key] ?? ANY_RANGE;
    const value = Number(text);
    if (!/^\d+$/.test(text) || !isRemoteConfigValue(key, value)) {
      throw new ActionError(`${key} is a whole number from ${min} to ${max}`);
    }
    entered[key] = value;
  }
  return entered;
}
