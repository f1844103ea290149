/**
 * The back office on the local cloud: the console under `/office`, signed in to with the
 * operator token (CLOUD_ADMIN_TOKEN). Without the token there is no console: every /office
 * path answers 404, as /admin does. The report cases and holds run either way: matching
 * follows the holds whether or not anyone runs the console.
 */
import { sendError } from '../http';
import type { CloudContext, CloudModuleFactory } from '../cloudModule';
import { ACCOUNTS_COLLECTION } from '../auth/accountRecords';
import { createEngineServiceStore } from '../services/store/engineServiceStore';
import { matchingServiceOf } from '../services/matching/matchingModule';
import { tokensMatch } from '../web/admin';
import { createOffice, isOfficePath, type OperatorSignIn } from './office';
import type { AccountLookup } from './personFacts';
import { localPictureHost } from './pictures';
import { storedRemoteConfig } from './remoteConfigAccess';
import { ReportCases } from './reportCases';

export const TOKEN_OPERATOR = { id: 'token', name: 'operator (token)' };

export function tokenSignIn(token: string): OperatorSignIn {
  return {
    kind: 'token',
    async check(fields) {
      const given = fields.get('token') ?? '';
      return given !== '' && tokensMatch(given, token) ? TOKEN_OPERATOR : null;
    },
  };
}

/** When the cloud's own account was made. */
export function localAccounts(context: CloudContext): AccountLookup {
  return async (userId) => {
    const account = context.store.getNow(`${ACCOUNTS_COLLECTION}/${userId}`).wire();
    const createdAt = typeof account?.createdAt === 'string' ? Date.parse(account.createdAt) : NaN;
    return { exists: account !== null, createdAt: Number.isFinite(createdAt) ? createdAt : null };
  };
}

export const officeModule: CloudModuleFactory = (context) => {
  const { adminToken } = context.settings;
  if (adminToken === null) {
    return {
      name: 'office',
      http(req, res, url) {
        if (!isOfficePath(url.pathname)) return false;
        sendError(res, 404, 'NOT_FOUND', 'Not found');
        return true;
      },
    };
  }
  const store = createEngineServiceStore(context.store);
  const office = createOffice({
    store,
    signIn: tokenSignIn(adminToken),
    now: context.clock.now,
    idleMs: context.settings.officeIdleMinutes * 60_000,
    pictures: localPictureHost(context.origin),
    accounts: localAccounts(context),
    remoteConfig: storedRemoteConfig(
      store,
      `The talks of this cloud last ${context.settings.talkSeconds} seconds (five minutes unless DEV_TALK_SECONDS sets a development length); a search lasts REQUEST_CALL_DURATION_SECONDS.`,
    ),
    matchingStatus: () => matchingServiceOf(context)?.status() ?? null,
    log: context.log,
  });
  return {
    name: 'office',
    http: (req, res, url) => office.handle(req, res, url),
    stop: () => office.stop(),
  };
};

export const reportCasesModule: CloudModuleFactory = (context) => {
  const cases = new ReportCases({
    store: createEngineServiceStore(context.store),
    now: context.clock.now,
    log: context.log,
    holdReporters: context.settings.holdReporters,
  });
  return { name: 'report-cases', stop: () => cases.stop() };
};
