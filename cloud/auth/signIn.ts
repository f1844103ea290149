/**
 * The sign-in methods on the socket, the operator's view of the sent codes, and the token
 * refresh over HTTP (the app restores a kept sign-in with it before its socket may ask
 * anything).
 *
 * Socket operations, each answering `{uid, idToken, refreshToken, expiresIn, isNewUser, user}`
 * on sign-in (`user` is `{uid, providerData}`):
 * - `auth.sendPhoneCode {phoneNumber, resendOf?}` answers `{verificationId, phoneNumber}`
 *   (the number in E.164); `resendOf` names the pending verification a resend belongs to.
 * - `auth.confirmPhoneCode {verificationId, code}` signs in.
 * - `auth.issueDevCredential {providerId, name, email}` answers `{credential, nonce?}`: what
 *   the development sign-in sheet hands back when it is submitted.
 * - `auth.signInWithCredential {providerId, credential, rawNonce?}` signs in.
 *
 * HTTP: `GET /admin/sms?to=<number>` answers `{codes: [...]}`, newest last;
 * `POST /auth/v1/token` with `{refreshToken}` answers `{uid, idToken, refreshToken, expiresIn}`.
 */
import { allowMethods, HttpError, readJson, sendJson } from '../http';
import type { CloudContext, SocketHandler } from '../module';
import { DevCredentials } from './devCredentials';
import { PhoneCodes } from './phoneCodes';
import { normalisePhoneNumber } from './phoneNumbers';
import type { AuthService } from './service';
import type { ProviderProfile } from './accounts';
import type { IncomingMessage, ServerResponse } from 'node:http';

export const TOKEN_PATH = '/auth/v1/token';
const SMS_PATH = '/admin/sms';

export function createSignIn(context: CloudContext, auth: AuthService) {
  const phoneCodes = new PhoneCodes({
    now: context.clock.now,
    testNumbers: context.settings.testPhoneNumbers,
    log: context.log,
  });
  const devCredentials = new DevCredentials(context.settings.secret, context.clock.now);

  const signInAs = async (profile: ProviderProfile) => {
    const tokens = await auth.signInWithProvider(profile);
    const account = await auth.accounts.get(tokens.uid);
    return {
      ...tokens,
      user: { uid: tokens.uid, providerData: account?.providerData ?? [profile] },
    };
  };

  const socket: Record<string, SocketHandler> = {
    'auth.sendPhoneCode': (args) => {
      const phoneNumber = normalisePhoneNumber(args.phoneNumber);
      return { verificationId: phoneCodes.send(phoneNumber, args.resendOf), phoneNumber };
    },
    'auth.confirmPhoneCode': (args) => {
      const phoneNumber = phoneCodes.confirm(args.verificationId, args.code);
      return signInAs({ providerId: 'phone', uid: phoneNumber, phoneNumber });
    },
    'auth.issueDevCredential': (args) =>
      devCredentials.issue(args.providerId, args.name, args.email),
    'auth.signInWithCredential': (args) =>
      signInAs(devCredentials.accept(args.providerId, args.credential, args.rawNonce)),
  };

  const http = async (req: IncomingMessage, res: ServerResponse, url: URL) => {
    if (url.pathname === SMS_PATH) {
      allowMethods(req, 'GET');
      const to = url.searchParams.get('to');
      if (!to) throw new HttpError(400, 'BAD_REQUEST', 'Name the number: /admin/sms?to=<number>');
      sendJson(res, 200, { codes: phoneCodes.codesSentTo(normalisePhoneNumber(to)) });
      return true;
    }
    if (url.pathname === TOKEN_PATH) {
      allowMethods(req, 'POST');
      const body = (await readJson(req)) as { refreshToken?: unknown } | null;
      sendJson(res, 200, await auth.refresh(body?.refreshToken));
      return true;
    }
    return false;
  };

  return { socket, http };
}
