import { loadFirstScreenFonts } from '../../kit/useAppFonts';
import type { AppStore } from '../../store';
import { routeCodeReady } from '../lazyScreenRegistry';
import { APP_MAIN, APP_VIDEO_CALL, AUTH } from '../routes';
import { decideStartRoute, type StartupRoute } from './startupSequence';

/**
 * The screens a decided route puts over the start screen, bottom first: a talk the app goes
 * back into lies over the main screen, as when it was opened from there (its end returns to
 * that main screen, and the next talk opens afresh over it).
 */
export function startupScreens(route: StartupRoute): StartupRoute[] {
  return route === APP_VIDEO_CALL ? [APP_MAIN, APP_VIDEO_CALL] : [route];
}

/** Decisions started early, each as its route once that can be drawn at once. */
const started = new WeakMap<AppStore, Promise<StartupRoute>>();
/** Stores whose early decision has been taken: a late call to start one starts none. */
const taken = new WeakSet<AppStore>();

/**
 * A new decision, answered once its screen can be drawn at once: with the shipped fonts (their
 * load, begun at start, never fails) and its code (fetched since the start). It answers AUTH
 * for every failure it knows of; anything else ends there too. It never fails.
 */
function decideReadyRoute(store: AppStore): Promise<StartupRoute> {
  return store
    .dispatch(decideStartRoute())
    .catch((): StartupRoute => AUTH)
    .then((route) =>
      Promise.all([
        loadFirstScreenFonts().ready,
        ...startupScreens(route).map((screen) => routeCodeReady(screen)),
      ]).then(() => route),
    );
}

/**
 * Starts the start-up decision as soon as the kept state is back (before the root is first
 * drawn), so that its reads run while the app draws.
 */
export function startDecisionEarly(store: AppStore): void {
  if (started.has(store) || taken.has(store)) return;
  started.set(store, decideReadyRoute(store));
}

/** The decision started early for this store (once), or a new one; see `decideReadyRoute`. */
export function takeDecision(store: AppStore): Promise<StartupRoute> {
  const early = started.get(store);
  started.delete(store);
  if (early) taken.add(store);
  return early ?? decideReadyRoute(store);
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
  void early.then(finish);
  return () => {
    open = false;
    clearTimeout(timer);
  };
}
