/**
 * The matching service in the local cloud: on the engine, with the cloud's clock, the remote
 * configuration the apps get, video tokens signed with the cloud's secret, and the store
 * module's word on which app's socket has closed. `GET /admin/matching` answers what is
 * waiting and what is running.
 */
import { REMOTE_CONFIG_DEFAULTS } from '../../../contract/remoteConfig';
import { REQUESTS_COLLECTION } from '../../../contract/schema';
import { allowMethods, sendJson } from '../../http';
import type { CloudContext, CloudModuleFactory } from '../../cloudModule';
import { documentWritersOf } from '../../store/writers';
import { createLocalVideoTokens } from '../../video/tokens';
import { readRemoteConfig, REMOTE_CONFIG_DOCUMENT } from '../../web/remoteConfig';
import { createEngineServiceStore } from '../store/engineServiceStore';
import { configNumber } from './remoteConfigValues';
import { MatchingService, type MatchingConfig, type MatchingDeps } from './matchingService';

export const ADMIN_MATCHING_PATH = '/admin/matching';
export { configNumber };

const running = new WeakMap<CloudContext, MatchingService>();

/** The cloud's matching service, for the back office's live view; null when it does not run. */
export function matchingServiceOf(context: CloudContext): MatchingService | null {
  return running.get(context) ?? null;
}

export function matchingConfigOf(context: CloudContext): MatchingConfig {
  const values = readRemoteConfig(context);
  return {
    requestCallDurationSeconds: configNumber(
      values.REQUEST_CALL_DURATION_SECONDS,
      REMOTE_CONFIG_DEFAULTS.REQUEST_CALL_DURATION_SECONDS,
    ),
    maxDailyCallsSameUser: configNumber(
      values.MAX_DAILY_CALLS_SAME_USER,
      REMOTE_CONFIG_DEFAULTS.MAX_DAILY_CALLS_SAME_USER,
    ),
    // The apps read the same value, so both sides of a talk give up on the other together.
    callRejoinGraceSeconds: configNumber(
      values.CALL_REJOIN_GRACE_SECONDS,
      REMOTE_CONFIG_DEFAULTS.CALL_REJOIN_GRACE_SECONDS,
    ),
  };
}

export function createMatchingModule(
  options: Pick<MatchingDeps, 'answerTimeoutMs' | 'joinsSeenIn' | 'clockCheckMs'> = {},
): CloudModuleFactory {
  return (context) => {
    const writers = documentWritersOf(context);
    let config: { json: string | null; values: MatchingConfig } | null = null;
    const service = new MatchingService({
      store: createEngineServiceStore(context.store),
      tokens: createLocalVideoTokens(context.settings.secret),
      now: context.clock.now,
      config: () => {
        // Asked on every request and pairing: worked out again only when the values changed.
        const json = context.store.getNow(REMOTE_CONFIG_DOCUMENT).json;
        if (!config || config.json !== json) config = { json, values: matchingConfigOf(context) };
        return config.values;
      },
      log: context.log,
      onWritersClosed: (listener) => writers.onWriterClosed(REQUESTS_COLLECTION, listener),
      // The cloud's signalling reports every join it admits.
      joinsSeenIn: 'channel',
      talkMs: context.settings.talkSeconds * 1000,
      ...options,
    });
    running.set(context, service);
    return {
      name: 'matching',
      http(req, res, url) {
        if (url.pathname !== ADMIN_MATCHING_PATH) return false;
        allowMethods(req, 'GET');
        sendJson(res, 200, service.status());
        return true;
      },
      stop: () => service.stop(),
    };
  };
}

export const matchingModule: CloudModuleFactory = createMatchingModule();
