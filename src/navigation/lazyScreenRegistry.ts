/** Every lazy screen's preload, so that the unit tests can have all screens in place first. */
const preloads: (() => Promise<unknown>)[] = [];
/** The preload of each route whose screen is a lazy one. */
const routeCode = new Map<string, () => Promise<unknown>>();

export function registerLazyScreen(preload: () => Promise<unknown>): void {
  preloads.push(preload);
}

/** Fetches every lazy screen registered so far, and those the fetched bundles register. */
export async function preloadAllLazyScreens(): Promise<void> {
  let fetched = 0;
  while (fetched < preloads.length) {
    const next = preloads.slice(fetched);
    fetched = preloads.length;
    await Promise.all(next.map((preload) => preload()));
  }
}

/** Says which route shows the lazy screen behind `preload`. */
export function registerRouteCode(route: string, preload: () => Promise<unknown>): void {
  routeCode.set(route, preload);
}

/**
 * Settles once the route's screen code is there (at once for a screen in the first bundle).
 * A failed fetch settles it too: the screen then says so and offers to fetch again.
 */
export function routeCodeReady(route: string): Promise<void> {
  const preload = routeCode.get(route);
  return preload
    ? preload().then(
        () => undefined,
        () => undefined,
      )
    : Promise.resolve();
}
