import type { CloudRequest } from '../local/cloudSocket';

/** How long a sign-in step waits for the cloud before it says it cannot reach it. */
export const SIGN_IN_TIMEOUT_MS = 20_000;

/**
 * The socket's requests with a time limit: offline, the socket holds requests until it is
 * back, but a person pressing Next must hear that it did not work.
 */
export function timedRequest(request: CloudRequest, timeoutMs = SIGN_IN_TIMEOUT_MS): CloudRequest {
  return (op, args) =>
    new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        const error = new Error('The cloud cannot be reached. Check the connection and try again.');
        reject(Object.assign(error, { code: 'auth/network-request-failed' }));
      }, timeoutMs);
      request(op, args).then(
        (result) => {
          clearTimeout(timer);
          resolve(result);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });
}
