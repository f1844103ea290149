/**
 * Where the remote configuration values live: on the local cloud, the document its remote
 * configuration service answers from; hosted, Firebase Remote Config's template (see
 * cloud/hosted/remoteConfigTemplate.ts). The change's audit entry goes into the same commit
 * where the values are documents, and right after the publication where they are not.
 *
 * Each read comes with the version it read (hosted, the template's ETag); the settings page
 * sends it back with the form, and a write lands only on that version. Someone else's change
 * in between (another operator, the Firebase console, the operator API) fails the write with
 * RemoteConfigConflict instead of being undone by the values of an older page.
 */
import { createHash } from 'node:crypto';
import { REMOTE_CONFIG_DEFAULTS } from '../../contract/remoteConfig';
import type { DocumentData } from '../../contract/store/types';
import type { ServiceStore } from '../services/store/serviceStore';
import { REMOTE_CONFIG_DOCUMENT } from '../web/remoteConfig';
import { remoteConfigKeys, type RemoteConfigMap } from './configForms';

export interface RemoteConfigRead {
  values: RemoteConfigMap;
  version: string;
}

/** The audit entry of a write, given the values it changed. */
export type RemoteConfigAudit = (changed: RemoteConfigMap) => { path: string; data: DocumentData };

export interface RemoteConfigAccess {
  read(): Promise<RemoteConfigRead>;
  /**
   * Sets the entered values (keys the console knows, or that are there already) over the
   * values of `version`; throws RemoteConfigConflict when the values are no longer those.
   */
  write(entered: RemoteConfigMap, version: string, audit: RemoteConfigAudit): Promise<void>;
  /** A word on the page about where the values go, if there is one to say. */
  readonly remark?: string;
}

export class RemoteConfigConflict extends Error {
  constructor() {
    super('The remote configuration was changed since it was read');
  }
}

/** The entered values over the current ones, and those of them that differ. */
export function mergeEntered(
  current: RemoteConfigMap,
  entered: RemoteConfigMap,
): { next: RemoteConfigMap; changed: RemoteConfigMap } {
  const known = new Set(remoteConfigKeys(current));
  const next: RemoteConfigMap = { ...current };
  const changed: RemoteConfigMap = {};
  for (const [key, value] of Object.entries(entered)) {
    if (!known.has(key)) continue;
    if (current[key] !== value) changed[key] = value;
    next[key] = value;
  }
  return { next, changed };
}

function valuesOf(data: DocumentData | undefined): RemoteConfigMap {
  const values: RemoteConfigMap = {};
  for (const [key, value] of Object.entries(data ?? {})) {
    if (typeof value === 'number' || typeof value === 'string') values[key] = value;
  }
  return values;
}

/** A version of the stored values by their content, so any writer's change shows. */
function versionOf(values: RemoteConfigMap | null): string {
  if (values === null) return 'defaults';
  const sorted = Object.keys(values)
    .sort()
    .map((key) => [key, values[key]]);
  return createHash('sha256').update(JSON.stringify(sorted)).digest('base64url').slice(0, 22);
}

export function storedRemoteConfig(store: ServiceStore, remark?: string): RemoteConfigAccess {
  return {
    remark,
    async read() {
      const snapshot = await store.get(REMOTE_CONFIG_DOCUMENT);
      const stored = snapshot.exists ? valuesOf(snapshot.data()) : null;
      return { values: stored ?? { ...REMOTE_CONFIG_DEFAULTS }, version: versionOf(stored) };
    },
    async write(entered, version, audit) {
      await store.transaction(async (tx) => {
        const snapshot = await tx.get(REMOTE_CONFIG_DOCUMENT);
        const stored = snapshot.exists ? valuesOf(snapshot.data()) : null;
        if (versionOf(stored) !== version) throw new RemoteConfigConflict();
        const { next, changed } = mergeEntered(stored ?? { ...REMOTE_CONFIG_DEFAULTS }, entered);
        const entry = audit(changed);
        tx.set(REMOTE_CONFIG_DOCUMENT, next);
        tx.set(entry.path, entry.data);
      });
    },
  };
}
