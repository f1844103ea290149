/**
 * The operator's documents API: `GET|PUT|PATCH|DELETE /admin/documents/<path>`, with time
 * stamps as `{"__timestamp": "<ISO 8601>"}`. Writes go through the engine, so services see
 * them like any other write.
 */
import { ErrorCode } from '../../contract/errors';
import { parsePath } from '../../contract/store/paths';
import { decodeData } from '../../contract/store/wire';
import { allowMethods, HttpError, readJson, sendJson } from '../http';
import type { CloudModuleFactory } from '../cloudModule';
import { MAX_DOCUMENT_BYTES } from '../store/engine';

const PREFIX = '/admin/documents/';

/** Decodes each segment on its own, so an encoded "/" cannot split a segment. */
function storePath(pathname: string): string {
  const segments = pathname.slice(PREFIX.length).split('/');
  try {
    const decoded = segments.map((segment) => decodeURIComponent(segment));
    // Caught just below, so an encoded slash gets the same 400 as a malformed percent escape.
    if (decoded.some((segment) => segment.includes('/'))) throw new Error();
    return decoded.join('/');
  } catch {
    throw new HttpError(
      400,
      ErrorCode.INVALID_ARGUMENT,
      'The document path is not correctly encoded',
    );
  }
}

export const adminDocumentsModule: CloudModuleFactory = (context) => ({
  name: 'admin-documents',
  async http(req, res, url) {
    if (!url.pathname.startsWith(PREFIX)) return false;
    const path = storePath(url.pathname);
    // Collections and documents alternate along a path: `users` has 1 segment and is a collection,
    // `users/u1` has 2 and is a document.
    const isCollection = path.split('/').length % 2 === 1;
    const method = allowMethods(
      req,
      ...(isCollection ? ['GET'] : ['GET', 'PUT', 'PATCH', 'DELETE']),
    );
    // Called only for its check of the path, before the store is touched.
    parsePath(path, isCollection ? 'collection' : 'document');
    const store = context.store;
    if (isCollection) {
      const documents = await store.list(path);
      sendJson(res, 200, { documents: documents.map((doc) => ({ id: doc.id, data: doc.wire() })) });
      return true;
    }
    if (method === 'PUT' || method === 'PATCH') {
      // Transforms such as `serverTimestamp` are accepted, and the request body may be up to twice
      // the document limit.
      const data = decodeData(await readJson(req, 2 * MAX_DOCUMENT_BYTES), {
        allowTransforms: true,
      });
      // PUT replaces the whole document or creates it; PATCH keeps the fields it does not name and
      // answers 404 when the document does not exist.
      if (method === 'PUT') await store.set(path, data);
      else await store.update(path, data);
    } else if (method === 'DELETE') {
      await store.delete(path);
      sendJson(res, 200, { exists: false, data: null });
      return true;
    }
    // Reading back after a write returns the stored state, with a server time stamp already
    // resolved. A GET of an absent document answers 200 with `exists` false.
    const snapshot = await store.get(path);
    sendJson(res, 200, { exists: snapshot.exists, data: snapshot.wire() });
    return true;
  },
});
