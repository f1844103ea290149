/**
 * Where the remote configuration values live: on the local cloud, the document its remote
 * configuration service answers from; hosted, Firebase Remote Config's template (see
 * cloud/hosted/remoteConfigTemplate.ts). The change's audit entry goes into the same commit
 * where the values are documents, and right after the publication where they are not.
 */
import { REMOTE_CONFIG_DEFAULTS } from '../../contract/remoteConfig';
import type { DocumentData } from '../../contract/store/types';
import type { ServiceStore } from '../services/store/serviceStore';
import { REMOTE_CONFIG_DOCUMENT } from '../web/remoteConfig';
import type { RemoteConfigMap } from './configForms';

export interface RemoteConfigAccess {
  read(): Promise<RemoteConfigMap>;
  write(values: RemoteConfigMap, audit: { path: string; data: DocumentData }): Promise<void>;
  /** A word on the page about where the values go, if there is one to say. */
  readonly remark?: string;
}

function valuesOf(data: DocumentData | undefined): RemoteConfigMap {
  const values: RemoteConfigMap = {};
  for (const [key, value] of Object.entries(data ?? {})) {
    if (typeof value === 'number' || typeof value === 'string') values[key] = value;
  }
  return values;
}

export function storedRemoteConfig(store: ServiceStore, remark?: string): RemoteConfigAccess {
  return {
    remark,
    async read() {
      const snapshot = await store.get(REMOTE_CONFIG_DOCUMENT);
      return snapshot.exists ? valuesOf(snapshot.data()) : { ...REMOTE_CONFIG_DEFAULTS };
    },
    async write(values, audit) {
      await store.commit([
        { kind: 'set', path: REMOTE_CONFIG_DOCUMENT, data: values },
        { kind: 'set', path: audit.path, data: audit.data },
      ]);
    },
  };
}
