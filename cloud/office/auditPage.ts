/** The audit log, newest first. */
import type { AuditEntry } from './audit';
import { html, type SafeHtml } from './html';
import { layout, when } from './layout';
import { userLink } from './personViews';
import type { Session } from './sessions';

/**
 * Builds the whole page from the entries it is given and hands it to the shared layout, which gets
 * the session too. Rows keep the order of the array and nothing here sorts, cuts or filters, so
 * the caller must pass them newest first and already limited. The count in the text is just the
 * array's length: an empty array gives "The newest 0 entries" above a table with headings only. A
 * user target becomes a link; any other target shows its kind and id as text.
 */
export function auditPage(session: Session, entries: AuditEntry[]): SafeHtml {
  return layout({
    title: 'Audit log',
    section: 'audit',
    session,
    content: html`<h1>Audit log</h1>
      <p class="muted">
        The newest ${entries.length} entries: every sign-in and every change made here.
      </p>
      <div class="scroll">
        <table id="audit">
          <thead>
            <tr>
              <th>When</th>
              <th>Who</th>
              <th>What</th>
              <th>On</th>
              <th>Note</th>
              <th>Values</th>
            </tr>
          </thead>
          <tbody>
            ${entries.map(
              (entry) =>
                html`<tr data-action="${entry.action}">
                  <td>${when(entry.at)}</td>
                  <td>${entry.operatorName}</td>
                  <td>${entry.action}</td>
                  <td>
                    ${
                      entry.targetKind === 'user'
                        ? userLink(entry.targetId, entry.targetId)
                        : html`${entry.targetKind} ${entry.targetId}`
                    }
                  </td>
                  <td class="message">${entry.note}</td>
                  <td class="address">${entry.details}</td>
                </tr>`,
            )}
          </tbody>
        </table>
      </div>`,
  });
}
