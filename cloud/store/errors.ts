import { CloudError } from '../errors';
import type { ErrorCode } from '../../contract/errors';
/** A store failure whose message starts with its code, such as "NOT_FOUND: no document ...". */
export function storeError(code: ErrorCode, text: string): CloudError {
  return new CloudError(code, `${code}: ${text}`);
}
