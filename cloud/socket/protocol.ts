/**
 * The socket's frames: a request `{id, op, ...args}` is answered `{id, ok: true, result}` or
 * `{id, ok: false, error: {code, message}}`; the cloud's own messages carry a `kind`.
 */
import { ErrorCode } from '../../contract/errors';
import { Op, type FrameError, type RequestFrame, type RequestId } from '../../contract/socket';

export type { FrameError, RequestFrame, RequestId } from '../../contract/socket';

/** The op that hands the cloud the app's account token (answered before what follows it). */
export const ACCOUNT_TOKEN_OP = Op.AUTH_USE_TOKEN;

export type ParsedFrame =
  { ok: true; request: RequestFrame } | { ok: false; id: RequestId | null; error: FrameError };

function isRequestId(value: unknown): value is RequestId {
  return (
    (typeof value === 'string' && value.length > 0 && value.length <= 100) ||
    Number.isSafeInteger(value)
  );
}

export function parseFrame(text: string): ParsedFrame {
  let frame: unknown;
  try {
    frame = JSON.parse(text);
  } catch {
    return {
      ok: false,
      id: null,
      error: { code: ErrorCode.BAD_FRAME, message: 'BAD_FRAME: the frame is not valid JSON' },
    };
  }
  if (typeof frame !== 'object' || frame === null || Array.isArray(frame)) {
    return {
      ok: false,
      id: null,
      error: { code: ErrorCode.BAD_FRAME, message: 'BAD_FRAME: a frame must be a JSON object' },
    };
  }
  const { id, op, ...args } = frame as Record<string, unknown>;
  if (!isRequestId(id)) {
    return {
      ok: false,
      id: null,
      error: {
        code: ErrorCode.BAD_FRAME,
        message: 'BAD_FRAME: a request needs an "id" (a text or a whole number)',
      },
    };
  }
  if (typeof op !== 'string' || op.length === 0) {
    return {
      ok: false,
      id,
      error: { code: ErrorCode.BAD_FRAME, message: 'BAD_FRAME: a request needs an "op" text' },
    };
  }
  return { ok: true, request: { id, op, args } };
}
