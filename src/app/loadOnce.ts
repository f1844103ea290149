/**
 * A module fetched once, on first ask: `preload` starts the fetch (or answers the one under
 * way), `loaded` answers what came. A failed fetch is forgotten, so the next ask fetches again:
 * a lost connection is not forever.
 */
export function loadOnce<T>(load: () => Promise<T>): {
  preload: () => Promise<T>;
  loaded: () => T | null;
} {
  let loaded: T | null = null;
  let pending: Promise<T> | null = null;
  const preload = () => {
    pending ??= load().then(
      (value) => (loaded = value),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  return { preload, loaded: () => loaded };
}
