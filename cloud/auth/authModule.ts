/**
 * Sign-in on the socket, and the operator's account API.
 *
 * Socket operations: `auth.signInWithToken {idToken}` makes the session act as that account
 * (answers `{uid, providerData}`); `auth.useToken {token}` is the same for the app's socket,
 * with `token: null` signing the session out; `auth.refreshIdToken {refreshToken}` answers a new
 * `{uid, idToken, refreshToken, expiresIn}`; `auth.signOut {refreshToken?}` ends the
 * session's account and revokes the refresh token.
 *
 * `POST /admin/accounts` with `{uid?, provider?: {providerId, uid, email?, phoneNumber?,
 * displayName?, photoURL?}}` creates an account (or, for a uid that exists, signs it in) and
 * answers `{uid, idToken, refreshToken, expiresIn}`; `GET /admin/accounts/<uid>` answers the
 * account, `DELETE` deletes it and `PATCH` with `{disabled: bool}` disables or enables it.
 * Deleting or disabling an account (here, through the auth service, or by writing its
 * document) signs out every socket signed in as it at once: each is sent
 * `{kind: "auth.sessionEnded", error: {code, message}}` and its watches end.
 *
 * The sign-in methods (phone codes, the development sheet's credentials) are in signIn.ts.
 */
import { ErrorCode } from '../../contract/errors';
import { Op } from '../../contract/socket';
import { allowMethods, HttpError, readJson, sendJson } from '../http';
import type { CloudModuleFactory, SocketSession } from '../cloudModule';
import { ACCOUNTS_COLLECTION, checkProfile } from './accountRecords';
import { ACCOUNT_DELETED, ACCOUNT_DISABLED, authServiceOf } from './authService';
import { createSignIn } from './signIn';

const PREFIX = '/admin/accounts';

export const authModule: CloudModuleFactory = (context) => {
  const auth = authServiceOf(context);
  const signIn = createSignIn(context, auth);

  // Accounts the operator deletes or disables by writing their documents end their sessions too.
  const stopWatching = context.store.onCollectionChange(ACCOUNTS_COLLECTION, (change) => {
    if (!change.after.exists) auth.endSessions(change.id, ACCOUNT_DELETED());
    else if (change.after.data()?.disabled === true) {
      auth.endSessions(change.id, ACCOUNT_DISABLED());
    }
  });
  const sweep = auth.accounts.forgetIdleRefreshTokens().catch((error: unknown) => {
    context.log(`Idle refresh tokens could not be forgotten: ${String(error)}`);
    return 0;
  });

  const signInWithIdToken = async (idToken: unknown, session: SocketSession) => {
    // A failed sign-in leaves the session signed out, never as the account it had.
    session.account = null;
    const { account } = await auth.verify(idToken);
    auth.signInSession(session, account.uid);
    return { uid: account.uid, providerData: account.providerData };
  };

  return {
    name: 'auth',
    socket: {
      ...signIn.socket,
      [Op.AUTH_SIGN_IN_WITH_TOKEN]: (args, session) => signInWithIdToken(args.idToken, session),
      [Op.AUTH_USE_TOKEN]: (args, session) => {
        if (args.token !== null) return signInWithIdToken(args.token, session);
        session.account = null;
        return null;
      },
      [Op.AUTH_REFRESH_ID_TOKEN]: (args) => auth.refresh(args.refreshToken),
      [Op.AUTH_SIGN_OUT]: async (args, session) => {
        session.account = null;
        await auth.accounts.revokeRefreshToken(args.refreshToken);
        return null;
      },
    },
    async http(req, res, url) {
      if (await signIn.http(req, res, url)) return true;
      if (url.pathname !== PREFIX && !url.pathname.startsWith(`${PREFIX}/`)) return false;
      if (url.pathname === PREFIX) {
        allowMethods(req, 'POST');
        const body = await readJson(req);
        if (typeof body !== 'object' || body === null || Array.isArray(body)) {
          throw new HttpError(400, ErrorCode.BAD_REQUEST, 'The body must be a JSON object');
        }
        const { uid, provider } = body as { uid?: unknown; provider?: unknown };
        if (uid !== undefined && typeof uid !== 'string') {
          throw new HttpError(400, ErrorCode.BAD_REQUEST, 'uid must be a text');
        }
        const existing = uid === undefined ? null : await auth.accounts.get(uid);
        const account =
          existing ??
          (await auth.accounts.create({
            uid,
            provider: provider === undefined ? undefined : checkProfile(provider),
          }));
        sendJson(res, existing ? 200 : 201, await auth.issueTokens(account.uid));
        return true;
      }
      const method = allowMethods(req, 'GET', 'DELETE', 'PATCH');
      let uid: string;
      try {
        uid = decodeURIComponent(url.pathname.slice(PREFIX.length + 1));
      } catch {
        throw new HttpError(400, ErrorCode.BAD_REQUEST, 'The uid is not correctly encoded');
      }
      const missing = () => new HttpError(404, ErrorCode.NOT_FOUND, 'There is no such account');
      if (method === 'DELETE') {
        if (!(await auth.deleteAccount(uid))) throw missing();
        sendJson(res, 200, { deleted: true });
        return true;
      }
      if (method === 'PATCH') {
        const body = (await readJson(req)) as { disabled?: unknown } | null;
        if (typeof body?.disabled !== 'boolean') {
          throw new HttpError(
            400,
            ErrorCode.BAD_REQUEST,
            'The body must be {"disabled": true|false}',
          );
        }
        const done = body.disabled ? await auth.disableAccount(uid) : await auth.enableAccount(uid);
        if (!done) throw missing();
      }
      const account = await auth.accounts.get(uid);
      if (!account) throw missing();
      sendJson(res, 200, account);
      return true;
    },
    async stop() {
      stopWatching();
      await sweep;
    },
  };
};
