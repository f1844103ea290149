/**
 * The remote configuration values on Firebase Remote Config: the console reads and writes
 * the template's default values (conditions and conditional values stay as they are) and
 * publishes it, checked by Firebase first. The publication names the ETag of the template
 * the operator's page showed, so one over someone else's newer template fails (412) instead
 * of undoing it. The audit entry follows the publication.
 *
 * The runner reads the two values matching needs from the same template, at start and then
 * every few minutes, so an operator's edit reaches matching without a restart; until the
 * template has been read (or without it), its own settings count.
 */
import type { App } from 'firebase-admin/app';
import { getRemoteConfig, type RemoteConfigTemplate } from 'firebase-admin/remote-config';
import { isRemoteConfigValue, type RemoteConfigMap } from '../office/configForms';
import { ActionError } from '../office/moderation';
import {
  mergeEntered,
  RemoteConfigConflict,
  type RemoteConfigAccess,
} from '../office/remoteConfigAccess';
import type { MatchingConfig } from '../services/matching/matchingService';
import type { ServiceStore } from '../services/store/serviceStore';

type Parameters = RemoteConfigTemplate['parameters'];

/** Each parameter's own map: the template's, or that of the group it was put in. */
function parameterMaps(template: RemoteConfigTemplate): Parameters[] {
  return [template.parameters, ...Object.values(template.parameterGroups).map((g) => g.parameters)];
}

export function templateValues(template: RemoteConfigTemplate): RemoteConfigMap {
  const values: RemoteConfigMap = {};
  for (const parameters of parameterMaps(template)) {
    for (const [key, parameter] of Object.entries(parameters)) {
      const value = parameter.defaultValue;
      if (value && 'value' in value) {
        values[key] = /^\d+$/.test(value.value) ? Number(value.value) : value.value;
      }
    }
  }
  return values;
}

const codeOf = (error: unknown): unknown => (error as { code?: unknown } | null)?.code;

export function firebaseRemoteConfig(
  app: App,
  store: ServiceStore,
  remark?: string,
): RemoteConfigAccess {
  const remoteConfig = getRemoteConfig(app);
  return {
    remark,
    async read() {
      const template = await remoteConfig.getTemplate();
      return { values: templateValues(template), version: template.etag };
    },
    async write(entered, version, audit) {
      const template = await remoteConfig.getTemplate();
      const { next, changed } = mergeEntered(templateValues(template), entered);
      for (const key of Object.keys(entered)) {
        if (!(key in next)) continue;
        const value = next[key];
        // A key lives once in a template: where it is, else at the top.
        const home =
          parameterMaps(template).find((parameters) => key in parameters) ?? template.parameters;
        const parameter = home[key] ?? {};
        home[key] = {
          ...parameter,
          defaultValue: { value: String(value) },
          valueType: typeof value === 'number' ? 'NUMBER' : (parameter.valueType ?? 'STRING'),
        };
      }
      const seen = { ...template, etag: version };
      try {
        await remoteConfig.publishTemplate(await remoteConfig.validateTemplate(seen));
      } catch (error) {
        if (codeOf(error) === 'remote-config/failed-precondition') throw new RemoteConfigConflict();
        if (codeOf(error) === 'remote-config/invalid-argument') {
          throw new ActionError(
            `Firebase Remote Config refused the values: ${error instanceof Error ? error.message : String(error)}`,
          );
        }
        throw error;
      }
      const entry = audit(changed);
      await store.commit([{ kind: 'set', path: entry.path, data: entry.data }]);
    },
  };
}

export interface TemplateMatchingConfig {
  /** What matching uses now. */
  config(): MatchingConfig;
  /** Reads the template once more (at start; the timer does it after). */
  refresh(): Promise<void>;
  stop(): void;
}

/**
 * Matching's values from the template's defaults, each checked as the console checks it; a
 * value missing or out of range there leaves the setting. When the template cannot be read,
 * the last values read stay (they are what the apps got), or the settings before the first.
 */
export function templateMatchingConfig({
  readValues,
  settings,
  refreshMs,
  log,
}: {
  readValues: () => Promise<RemoteConfigMap>;
  settings: MatchingConfig;
  refreshMs: number;
  log: (line: string) => void;
}): TemplateMatchingConfig {
  let current: MatchingConfig = settings;
  let failing = false;
  const pick = (values: RemoteConfigMap, key: string, fallback: number): number => {
    const value = values[key];
    return typeof value === 'number' && isRemoteConfigValue(key, value) ? value : fallback;
  };
  const refresh = async () => {
    try {
      const values = await readValues();
      const next: MatchingConfig = {
        ...settings,
        requestCallDurationSeconds: pick(
          values,
          'REQUEST_CALL_DURATION_SECONDS',
          settings.requestCallDurationSeconds,
        ),
        maxDailyCallsSameUser: pick(
          values,
          'MAX_DAILY_CALLS_SAME_USER',
          settings.maxDailyCallsSameUser,
        ),
      };
      if (
        failing ||
        next.requestCallDurationSeconds !== current.requestCallDurationSeconds ||
        next.maxDailyCallsSameUser !== current.maxDailyCallsSameUser
      ) {
        log(
          `remote configuration: matching uses REQUEST_CALL_DURATION_SECONDS ${next.requestCallDurationSeconds}, MAX_DAILY_CALLS_SAME_USER ${next.maxDailyCallsSameUser}`,
        );
      }
      current = next;
      failing = false;
    } catch (error) {
      if (!failing) {
        log(
          `remote configuration cannot be read (${error instanceof Error ? error.message : String(error)}): matching keeps REQUEST_CALL_DURATION_SECONDS ${current.requestCallDurationSeconds}, MAX_DAILY_CALLS_SAME_USER ${current.maxDailyCallsSameUser}`,
        );
      }
      failing = true;
    }
  };
  const timer = setInterval(() => void refresh(), refreshMs);
  timer.unref();
  return { config: () => current, refresh, stop: () => clearInterval(timer) };
}
