/** Every lazy screen's preload, so that the unit tests can have all screens in place first. */
const preloads: (() => Promise<unknown>)[] = [];

export function registerLazyScreen(preload: () => Promise<unknown>): void {
  preloads.push(preload);
}

/** Fetches every lazy screen registered so far. */
export async function preloadAllLazyScreens(): Promise<void> {
  await Promise.all(preloads.map((preload) => preload()));
}
