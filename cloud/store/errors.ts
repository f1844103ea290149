import { CloudError } from '../module';

/** A store failure whose message starts with its code, such as "NOT_FOUND: no document ...". */
export function storeError(code: string, text: string): CloudError {
  return new CloudError(code, `${code}: ${text}`);
}

/** Errors of the shared path and data checks carry their code; pass them on as CloudErrors. */
export function asCloudError(error: unknown): CloudError {
  if (error instanceof CloudError) return error;
  if (error instanceof Error && typeof (error as { code?: unknown }).code === 'string') {
    return new CloudError((error as Error & { code: string }).code, error.message);
  }
  return new CloudError(
    'INTERNAL',
    `INTERNAL: ${error instanceof Error ? error.message : String(error)}`,
  );
}
