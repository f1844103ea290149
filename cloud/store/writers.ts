/**
 * Which socket added which document, for the services that must know when the app behind a
 * document has gone (the matching service drops the request of an app whose socket closed).
 * Only collections that a service asked about are tracked. One registry per running cloud.
 */
import type { CloudContext, SocketSession } from '../cloudModule';

export interface DocumentWriters {
  /** The store module: `session` added the document `id` to `collection`. */
  added(session: SocketSession, collection: string, id: string): void;
  /** Runs `listener` with the ids a socket added to `collection`, once that socket closes. */
  onWriterClosed(collection: string, listener: (ids: string[]) => void): () => void;
}

const registries = new WeakMap<CloudContext, DocumentWriters>();

export function documentWritersOf(context: CloudContext): DocumentWriters {
  const existing = registries.get(context);
  if (existing) return existing;
  const listeners = new Map<string, Set<(ids: string[]) => void>>();
  const addedBy = new WeakMap<SocketSession, Map<string, string[]>>();
  const closed = (byCollection: Map<string, string[]>) => {
    for (const [collection, ids] of byCollection) {
      for (const listener of listeners.get(collection) ?? []) {
        try {
          listener(ids);
        } catch (error) {
          context.log(
            `A writer listener failed: ${error instanceof Error ? error.stack : String(error)}`,
          );
        }
      }
    }
  };
  const registry: DocumentWriters = {
    added(session, collection, id) {
      if (!listeners.get(collection)?.size) return;
      let byCollection = addedBy.get(session);
      if (!byCollection) {
        const created = new Map<string, string[]>();
        addedBy.set(session, (byCollection = created));
        session.onClose(() => closed(created));
      }
      let ids = byCollection.get(collection);
      if (!ids) byCollection.set(collection, (ids = []));
      ids.push(id);
    },
    onWriterClosed(collection, listener) {
      let set = listeners.get(collection);
      if (!set) listeners.set(collection, (set = new Set()));
      set.add(listener);
      return () => {
        set.delete(listener);
      };
    },
  };
  registries.set(context, registry);
  return registry;
}
