/**
 * The remote configuration values on Firebase Remote Config: the console reads and writes
 * the template's default values (conditions stay as they are) and publishes it, checked by
 * Firebase first; the template's ETag makes a publication over someone else's newer one
 * fail instead of undoing it. The audit entry follows the publication.
 */
import type { App } from 'firebase-admin/app';
import { getRemoteConfig } from 'firebase-admin/remote-config';
import type { RemoteConfigMap } from '../office/configForms';
import type { RemoteConfigAccess } from '../office/remoteConfigAccess';
import type { ServiceStore } from '../services/store/serviceStore';

export function firebaseRemoteConfig(app: App, store: ServiceStore): RemoteConfigAccess {
  const remoteConfig = getRemoteConfig(app);
  return {
    remark:
      'Published to Firebase Remote Config as the default values. The services read REQUEST_CALL_DURATION_SECONDS and MAX_DAILY_CALLS_SAME_USER from their own settings: set those to the same values. A store build’s talks last five minutes.',
    async read() {
      const template = await remoteConfig.getTemplate();
      const values: RemoteConfigMap = {};
      for (const [key, parameter] of Object.entries(template.parameters)) {
        const value = parameter.defaultValue;
        if (value && 'value' in value) {
          values[key] = /^\d+$/.test(value.value) ? Number(value.value) : value.value;
        }
      }
      return values;
    },
    async write(values, audit) {
      const template = await remoteConfig.getTemplate();
      for (const [key, value] of Object.entries(values)) {
        const parameter = template.parameters[key] ?? {};
        template.parameters[key] = {
          ...parameter,
          defaultValue: { value: String(value) },
          valueType: typeof value === 'number' ? 'NUMBER' : (parameter.valueType ?? 'STRING'),
        };
      }
      await remoteConfig.publishTemplate(await remoteConfig.validateTemplate(template));
      await store.commit([{ kind: 'set', path: audit.path, data: audit.data }]);
    },
  };
}
