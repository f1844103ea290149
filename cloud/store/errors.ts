import { CloudError } from '../module';

/** A store failure whose message starts with its code, such as "NOT_FOUND: no document ...". */
export function storeError(code: string, text: string): CloudError {
  return new CloudError(code, `${code}: ${text}`);
}
