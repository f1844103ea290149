/**
 * What a client learns of a failure, for the HTTP routes and the socket alike: the cloud's
 * own errors keep their code and message; anything else (a file error with its `code` and
 * paths, a bug's stack) reaches the client as INTERNAL, its detail in the log only.
 */
import { ErrorCode, type FailureCode } from '../contract/errors';
import { InvalidPathError } from '../contract/store/paths';
import { InvalidDataError } from '../contract/store/wire';

/** A failure the cloud tells its client as it stands: its code and its message. */
export class CloudError extends Error {
  constructor(
    readonly code: FailureCode,
    message: string,
  ) {
    super(message);
  }
}

export const INTERNAL = ErrorCode.INTERNAL;
export const INTERNAL_MESSAGE = 'INTERNAL: the cloud could not carry out this request';

export interface ClientError {
  readonly code: FailureCode;
  readonly message: string;
}

/** The cloud's own error as a CloudError (the shared path and data checks throw their own kind); null for anything else. */
export function ownError(error: unknown): CloudError | null {
  if (error instanceof CloudError) return error;
  if (error instanceof InvalidPathError || error instanceof InvalidDataError) {
    return new CloudError(error.code, error.message);
  }
  return null;
}

/** A failure for the log; never throws, whatever was thrown (`Object.create(null)` included). */
export function describeFailure(error: unknown): string {
  try {
    return error instanceof Error ? (error.stack ?? error.message) : String(error);
  } catch {
    return 'a value that cannot be shown';
  }
}

/** The error a client is told; logs what it hides, naming `where` it happened. */
export function clientError(
  error: unknown,
  log: (line: string) => void,
  where: string,
): ClientError {
  const own = ownError(error);
  if (own) return { code: own.code, message: own.message };
  log(`${where} failed: ${describeFailure(error)}`);
  return { code: INTERNAL, message: INTERNAL_MESSAGE };
}
