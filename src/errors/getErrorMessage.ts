const UNKNOWN_ERROR = 'Unknown error';

function messageOf(value: unknown): string | undefined {
  if (typeof value !== 'object' || value === null || !('message' in value)) return undefined;
  const { message } = value as { message: unknown };
  if (message === undefined || message === null || message === '') return undefined;
  return String(message);
}

/**
 * The readable text of any failure: a text as it is, an error's message, the elements of a
 * list joined by ", ", and "Unknown error" for nothing at all.
 */
export function getErrorMessage(value: unknown): string {
  if (typeof value === 'string') return value;
  const message = messageOf(value);
  if (message !== undefined) return message;
  if (!value) return UNKNOWN_ERROR;
  if (Array.isArray(value)) {
    if (value.length === 0) return UNKNOWN_ERROR;
    return value
      .map((element: unknown) =>
        typeof element === 'string' ? element : (messageOf(element) ?? String(element)),
      )
      .join(', ');
  }
  if (typeof value === 'object') {
    // A service error without a message still names itself by its code.
    const { code } = value as { code?: unknown };
    return typeof code === 'string' && code ? code : UNKNOWN_ERROR;
  }
  return String(value);
}
