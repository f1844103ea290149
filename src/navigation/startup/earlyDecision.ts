import { loadFirstScreenFonts } from '../../core/kit/useAppFonts';
import type { AppStore } from '../../core/store';
import { routeCodeReady } from '../lazyScreenRegistry';
import { AUTH } from '../routes';
import { decideStartRoute, type StartupRoute } from './startupSequence';

interface EarlyStart {
  decision: Promise<StartupRoute>;
  /** The decided route once it can be drawn at once: its code and the first fonts are in. */
  ready: Promise<StartupRoute>;
}

const started = new WeakMap<AppStore, EarlyStart>();
/** Stores whose early decision has been taken: a late call to start one starts none. */
const taken = new WeakSet<AppStore>();

/**
 * Starts the start-up decision as soon as the kept state is back (the navigator's first
 * render), so that its reads run while the first screen is being drawn.
 */
export function startDecisionEarly(store: AppStore): void {
  if (started.has(store) || taken.has(store)) return;
  const decision = store.dispatch(decideStartRoute());
  // Whoever takes it handles a failure; until then it must not count as unhandled.
  decision.catch(() => {});
  // The decision answers AUTH for every failure it knows of; anything else ends there too.
  const ready = decision
    .catch((): StartupRoute => AUTH)
    .then((route) =>
      Promise.all([loadFirstScreenFonts().ready, routeCodeReady(route)]).then(() => route),
    );
  started.set(store, { decision, ready });
}

/** The decision started early for this store (once), or a new one. */
export function takeDecision(store: AppStore): Promise<StartupRoute> {
  const early = started.get(store);
  started.delete(store);
  if (early) taken.add(store);
  return early?.decision ?? store.dispatch(decideStartRoute());
}

/**
 * Calls `done` with the decided route if it is ready to be drawn within `waitMs` (the
 * decision is then taken), else with null (the start screen then takes the decision). Answers
 * a cancel; `done` is called at most once.
 */
export function whenStartRouteReady(
  store: AppStore,
  waitMs: number,
  done: (route: StartupRoute | null) => void,
): () => void {
  const early = started.get(store);
  if (!early) {
    done(null);
    return () => {};
  }
  let open = true;
  const finish = (route: StartupRoute | null) => {
    if (!open) return;
    open = false;
    clearTimeout(timer);
    if (route !== null && started.get(store) === early) {
      started.delete(store);
      taken.add(store);
    }
    done(route);
  };
  const timer = setTimeout(() => finish(null), waitMs);
  void early.ready.then(finish);
  return () => {
    open = false;
    clearTimeout(timer);
  };
}
