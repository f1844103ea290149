/**
 * Path rules shared by the app and the cloud, so a bad path fails the same way on both
 * sides: slash-separated segments, none empty, none `.` or `..`, no control characters;
 * an even number of segments names a document, an odd number a collection.
 */
export type PathKind = 'document' | 'collection';

export const MAX_SEGMENT_LENGTH = 1500;

export class InvalidPathError extends Error {
  readonly code = 'INVALID_ARGUMENT';
}

// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f]/;

/**
 * The number of segments of a valid path, or -1: one pass over the characters, since every
 * request checks its path several times on its way to the store.
 */
function countSegments(path: string): number {
  let segments = 1;
  let start = 0;
  for (let index = 0; index <= path.length; index++) {
    const code = index < path.length ? path.charCodeAt(index) : 47;
    if (code < 32 || code === 127) return -1;
    if (code !== 47) continue;
    const length = index - start;
    if (length === 0 || length > MAX_SEGMENT_LENGTH) return -1;
    if (
      path.charCodeAt(start) === 46 &&
      (length === 1 || (length === 2 && path.charCodeAt(start + 1) === 46))
    ) {
      return -1;
    }
    if (length >= 4 && path.startsWith('__', start) && path.startsWith('__', index - 2)) return -1;
    if (index < path.length) segments += 1;
    start = index + 1;
  }
  return segments;
}

/** Answers the segments of a valid path of the given kind, or throws InvalidPathError. */
export function parsePath(path: unknown, kind: PathKind): string[] {
  if (typeof path === 'string' && path.length > 0) {
    const count = countSegments(path);
    if (count > 0 && (count % 2 === 0) === (kind === 'document')) return path.split('/');
  }
  const fail = (why: string): never => {
    throw new InvalidPathError(
      `INVALID_ARGUMENT: ${describe(path)} is not a valid ${kind} path: ${why}`,
    );
  };
  if (typeof path !== 'string' || path.length === 0) return fail('it must be a non-empty text');
  if (path.startsWith('/') || path.endsWith('/')) return fail('it must not start or end with "/"');
  const segments = path.split('/');
  for (const segment of segments) {
    if (segment.length === 0) fail('it has an empty segment');
    if (segment === '.' || segment === '..') fail('"." and ".." are not allowed');
    if (CONTROL_CHARACTERS.test(segment)) fail('it contains a control character');
    if (segment.length > MAX_SEGMENT_LENGTH) fail('a segment is too long');
    if (/^__.*__$/.test(segment)) fail('segments of the form __name__ are reserved');
  }
  const isDocument = segments.length % 2 === 0;
  if (kind === 'document' && !isDocument) fail('a document path has an even number of segments');
  if (kind === 'collection' && isDocument) fail('a collection path has an odd number of segments');
  return segments;
}

/** The collection part and id of a document path. */
export function splitDocumentPath(path: string): { collection: string; id: string } {
  const segments = parsePath(path, 'document');
  return { collection: segments.slice(0, -1).join('/'), id: segments[segments.length - 1] };
}

function describe(path: unknown): string {
  if (typeof path !== 'string') return `a value of type ${path === null ? 'null' : typeof path}`;
  return JSON.stringify(path.length > 80 ? `${path.slice(0, 80)}...` : path);
}
