import type { AppStore } from '../../core/store';
import { decideStartRoute, type StartupRoute } from './startupSequence';

const started = new WeakMap<AppStore, Promise<StartupRoute>>();

/**
 * Starts the start-up decision as soon as the kept state is back (the navigator's first
 * render), so that its reads run while the first screen is being drawn.
 */
export function startDecisionEarly(store: AppStore): void {
  if (started.has(store)) return;
  const decision = store.dispatch(decideStartRoute());
  // Whoever takes it handles a failure; until then it must not count as unhandled.
  decision.catch(() => {});
  started.set(store, decision);
}

/** The decision started early for this store (once), or a new one. */
export function takeDecision(store: AppStore): Promise<StartupRoute> {
  const decision = started.get(store);
  started.delete(store);
  return decision ?? store.dispatch(decideStartRoute());
}
