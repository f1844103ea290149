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
 * Codes and new accounts are limited per socket, per client address and (codes) in total
 * (`auth/too-many-requests`); the test numbers are not. The development sheet can be turned
 * off (`auth/operation-not-allowed`): it signs anyone in as any address.
 *
 * HTTP: `GET /admin/sms?to=<number>` answers `{codes: [...]}`, newest last;
 * `POST /auth/v1/token` with `{refreshToken}` answers `{uid, idToken, refreshToken, expiresIn}`.
 */
import { CloudError } from '../errors';
import { ErrorCode } from '../../contract/errors';
import { Op } from '../../contract/socket';
import { AuthErrorCode } from '../../contract/errors';
import { allowMethods, HttpError, readJson, sendJson } from '../http';
import { type CloudContext, type SocketHandler } from '../cloudModule';
import { DevCredentials } from './devCredentials';
import { PhoneCodes } from './phoneCodes';
import { normalisePhoneNumber } from './phoneNumbers';
import type { AuthService } from './authService';
import type { ProviderProfile } from './accountRecords';
import { clientOf, type Client } from './rateLimits';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { isLoopbackHost, type CloudSettings } from '../settings/localCloud';

export const TOKEN_PATH = '/auth/v1/token';
const SMS_PATH = '/admin/sms';

/** The start-up warning for a development sheet that people beyond this machine can reach. */
export function devSignInWarning(
  settings: Pick<CloudSettings, 'devSignIn' | 'host'>,
): string | null {
  if (!settings.devSignIn || isLoopbackHost(settings.host)) return null;
  return (
    `Warning: the development sign-in is on and the cloud listens on ${settings.host}: ` +
    'anyone who reaches it can sign in as any e-mail address. Set CLOUD_DEV_SIGN_IN=off to turn it off.'
  );
}

export function createSignIn(context: CloudContext, auth: AuthService) {
  const { settings } = context;
  const phoneCodes = new PhoneCodes({
    now: context.clock.now,
    testNumbers: settings.testPhoneNumbers,
    log: context.log,
    limits: {
      perSocketPerHour: settings.smsPerSocketPerHour,
      perAddressPerHour: settings.smsPerAddressPerHour,
      perHour: settings.smsPerHour,
    },
  });
  const devCredentials = new DevCredentials(settings.secret, context.clock.now);
  const warning = devSignInWarning(settings);
  if (warning) context.log(warning);
  const devSignInOn = () => {
    if (!settings.devSignIn) {
      throw new CloudError(
        AuthErrorCode.OPERATION_NOT_ALLOWED,
        'The development sign-in is turned off on this cloud.',
      );
    }
  };

  const signInAs = async (profile: ProviderProfile, client: Client | undefined) => {
    const tokens = await auth.signInWithProvider(profile, client);
    const account = await auth.accounts.get(tokens.uid);
    return {
      ...tokens,
      user: { uid: tokens.uid, providerData: account?.providerData ?? [profile] },
    };
  };

  const socket: Record<string, SocketHandler> = {
    [Op.AUTH_SEND_PHONE_CODE]: (args, session) => {
      const phoneNumber = normalisePhoneNumber(args.phoneNumber);
      const verificationId = phoneCodes.send(phoneNumber, args.resendOf, clientOf(session));
      return { verificationId, phoneNumber };
    },
    [Op.AUTH_CONFIRM_PHONE_CODE]: (args, session) => {
      const phoneNumber = phoneCodes.confirm(args.verificationId, args.code);
      const limited = !settings.testPhoneNumbers.has(phoneNumber);
      return signInAs(
        { providerId: 'phone', uid: phoneNumber, phoneNumber },
        limited ? clientOf(session) : undefined,
      );
    },
    [Op.AUTH_ISSUE_DEV_CREDENTIAL]: (args) => {
      devSignInOn();
      return devCredentials.issue(args.providerId, args.name, args.email);
    },
    [Op.AUTH_SIGN_IN_WITH_CREDENTIAL]: (args, session) => {
      devSignInOn();
      return signInAs(
        devCredentials.accept(args.providerId, args.credential, args.rawNonce),
        clientOf(session),
      );
    },
  };

  const http = async (req: IncomingMessage, res: ServerResponse, url: URL) => {
    if (url.pathname === SMS_PATH) {
      allowMethods(req, 'GET');
      const to = url.searchParams.get('to');
      if (!to)
        throw new HttpError(400, ErrorCode.BAD_REQUEST, 'Name the number: /admin/sms?to=<number>');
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
