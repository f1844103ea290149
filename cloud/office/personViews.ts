/** How people, pictures and reports are drawn on the console's pages. */
import { html, type SafeHtml } from './html';
import { age, when } from './layout';
import type { PersonSummary } from './personFacts';
import type { PictureHost } from './pictures';

/**
 * A picture of the image host as an image; any other address as text only (it is never
 * loaded, so a stranger's address learns nothing of the operator).
 */
export function picture(
  address: string,
  pictures: PictureHost,
  className: string,
  alt: string,
): SafeHtml {
  if (address === '') return html`<span class="${className} muted" aria-label="no picture"></span>`;
  if (pictures.accepts(address)) {
    return html`<img
      class="${className}"
      src="${address}"
      alt="${alt}"
      loading="lazy"
      data-picture
    />`;
  }
  return html`<span class="not-shown"
    >Not shown (not the image host): <span class="address">${address}</span></span
  >`;
}

export function userLink(userId: string, label: string): SafeHtml {
  if (userId === '') return html`<span class="muted">(none)</span>`;
  return html`<a href="/office/people/${encodeURIComponent(userId)}">${label || userId}</a>`;
}

export function stateTags(person: Pick<PersonSummary, 'isBanned' | 'held'>): SafeHtml {
  return html`${person.isBanned ? html` <span class="tag banned">banned</span>` : ''}${
    person.held ? html` <span class="tag held">held out of matching</span>` : ''
  }`;
}

/** The partners whose content filter concealed the person today; nothing when none did. */
export function concealedLine(person: Pick<PersonSummary, 'holdingConcealers'>): SafeHtml | '' {
  const count = person.holdingConcealers;
  if (count === 0) return '';
  return html`<div data-concealers>
    concealed by <strong>${count}</strong> ${count === 1 ? 'partner' : 'partners'} today
  </div>`;
}

/** A person as the queue shows them: who, since when, who reported them, how their talks went. */
export function personCard(
  person: PersonSummary,
  role: string,
  pictures: PictureHost,
  nowMs: number,
): SafeHtml {
  const talks = person.talks.slice(0, 3);
  const ratings = person.ratingsReceived.slice(0, 5);
  return html`<section class="person" data-person="${person.id}">
    ${picture(person.imageUrl, pictures, 'avatar', `${role}'s picture`)}
    <div>
      <div class="muted">${role}</div>
      <div><strong>${userLink(person.id, person.nickname)}</strong>${stateTags(person)}</div>
      ${person.exists ? '' : html`<div class="muted">no user document</div>`}
      <div class="muted">
        ${person.country || 'no country'} · account ${age(person.account.createdAt, nowMs)} old
      </div>
      <div>
        ${
          person.reporters.length === 0
            ? html`<span class="muted">no abuse reports from partners</span>`
            : html`reported by <strong data-reporters>${person.reporters.length}</strong> ${
                  person.reporters.length === 1 ? 'person' : 'people'
                }
                (last ${when(person.reporters[0].at)}; ${person.holdingReporters} in the last day)`
        }
      </div>
      ${concealedLine(person)}
      <div class="muted">
        talks:
        ${
          talks.length === 0
            ? 'none'
            : talks.map(
                (talk, index) =>
                  html`${index > 0 ? ', ' : ''}${when(talk.at)} with ${talk.partnerNickname || '?'}`,
              )
        }
      </div>
      <div class="muted">
        ratings received:
        ${ratings.length === 0 ? 'none' : ratings.map((rating) => rating.points).join(', ')}
      </div>
    </div>
  </section>`;
}
