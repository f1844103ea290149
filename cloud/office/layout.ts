/** The frame of every console page: head, navigation, the operator and sign-out. */
import { html, type HtmlValue, type SafeHtml } from './html';
import type { Session } from './sessions';

export type Section = 'queue' | 'people' | 'live' | 'settings' | 'prizes' | 'audit';

const SECTIONS: [Section, string][] = [
  ['queue', 'Reports'],
  ['people', 'People'],
  ['live', 'Live'],
  ['settings', 'Settings'],
  ['prizes', 'Prizes'],
  ['audit', 'Audit log'],
];

export interface PageFrame {
  title: string;
  section?: Section;
  session?: Session | null;
  /** `queue`: follows the change events; `poll`: asks again every two seconds. */
  live?: 'queue' | 'poll';
  content: HtmlValue;
}

/** The hidden field every form of a change carries. */
export const csrfField = (session: Session): SafeHtml =>
  html`<input type="hidden" name="_csrf" value="${session.csrfToken}" />`;

export function layout({ title, section, session, live, content }: PageFrame): SafeHtml {
  const header = session
    ? html`<header>
        <strong>Amiora back office</strong>
        <nav>
          ${SECTIONS.map(
            ([name, label]) =>
              html`<a href="/office/${name}" ${name === section ? html` aria-current="page"` : ''}
                >${label}</a
              >`,
          )}
        </nav>
        <span class="muted">${session.operator.name}</span>
        <form class="inline" method="post" action="/office/sign-out">
          ${csrfField(session)}<button class="secondary" type="submit">Sign out</button>
        </form>
      </header>`
    : '';
  return html`<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${title} · Amiora back office</title>
<link rel="stylesheet" href="/office/assets/office.css">
<script src="/office/assets/office.js" defer></script>
</head>
<body${live ? html` data-live="${live}"` : ''}>
${header}
${live ? html`<div id="live-notice" hidden>There is news on this page. <button type="button" class="secondary">Show it</button></div>` : ''}
<main id="content">
${content}
</main>
</body>
</html>
`;
}

/** A time of the service clock as a readable UTC text. */
export function when(ms: number | null | undefined): string {
  if (typeof ms !== 'number' || !Number.isFinite(ms) || ms <= 0) return '–';
  return `${new Date(ms).toISOString().slice(0, 16).replace('T', ' ')} UTC`;
}

/** How long ago, in the largest whole unit. */
export function age(fromMs: number | null, nowMs: number): string {
  if (fromMs === null) return 'unknown';
  const minutes = Math.max(0, Math.floor((nowMs - fromMs) / 60_000));
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.floor(minutes / 60);
  if (hours < 48) return `${hours} h`;
  return `${Math.floor(hours / 24)} days`;
}
