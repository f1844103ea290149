/**
 * Follows every document of a collection in memory: those there at start, then every change
 * (the operator's and the services' too). A change heard before the start's listing came back
 * is newer than what the listing read, so the listing does not overwrite it.
 */
import type { WireData } from '../../contract/store/wire';
import type { CloudContext } from '../cloudModule';
import type { EngineSnapshot } from './engine';

export interface FollowedCollection {
  /** Whether the documents there at start have all been seen. */
  readonly listed: boolean;
}

function wireOf(snapshot: EngineSnapshot): WireData | null {
  return snapshot.json === null ? null : (JSON.parse(snapshot.json) as WireData);
}

export function followCollection(
  context: CloudContext,
  collection: string,
  seen: (id: string, data: WireData | null) => void,
): FollowedCollection {
  const { store } = context;
  const state = { listed: false };
  const changed = new Set<string>();
  store.onCollectionChange(collection, ({ id, after }) => {
    if (!state.listed) changed.add(id);
    seen(id, wireOf(after));
  });
  void store.list(collection).then(
    (snapshots) => {
      for (const snapshot of snapshots) {
        const id = snapshot.path.slice(collection.length + 1);
        if (!changed.has(id)) seen(id, wireOf(snapshot));
      }
      state.listed = true;
      changed.clear();
    },
    (error: unknown) => context.log(`${collection} could not be listed: ${String(error)}`),
  );
  return state;
}
