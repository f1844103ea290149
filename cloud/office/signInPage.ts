/**
 * The sign-in page, the one page open without a session; also the body of every page's
 * 401, so an operator whose session ended signs in where they are and goes on.
 */
import { html, type SafeHtml } from './html';
import { layout } from './layout';

/** What the sign-in asks for: the operator token locally, an operator account hosted. */
export type SignInKind = 'token' | 'password';

export function signInPage(kind: SignInKind, next: string, error: string | null): SafeHtml {
  return layout({
    title: 'Sign in',
    content: html`<div class="card signin">
      <h1>Amiora back office</h1>
      ${error ? html`<p class="error" role="alert">${error}</p>` : ''}
      <form method="post" action="/office/sign-in">
        <input type="hidden" name="next" value="${next}" />
        ${
          kind === 'token'
            ? html`<div class="field">
                  <label for="token">Operator token</label
                  ><input
                    id="token"
                    name="token"
                    type="password"
                    autocomplete="current-password"
                    required
                  />
                </div>
                <p class="muted">The value of CLOUD_ADMIN_TOKEN of this cloud.</p>`
            : html`<div class="field">
                  <label for="email">E-mail address</label
                  ><input id="email" name="email" type="text" autocomplete="username" required />
                </div>
                <div class="field">
                  <label for="password">Password</label
                  ><input
                    id="password"
                    name="password"
                    type="password"
                    autocomplete="current-password"
                    required
                  />
                </div>
                <p class="muted">An operator account of the Firebase project.</p>`
        }
        <button type="submit">Sign in</button>
      </form>
    </div>`,
  });
}
