/**
 * The first screen after the start (not the start screen's loader) is up: what no part of it
 * needs waits for that, so that it does not slow the screen down.
 */
let shown = false;
const waiting = new Set<() => void>();

/** Says that the first screen after the start is up; once per run of the app. */
export function markFirstScreenShown(): void {
  if (shown) return;
  shown = true;
  const runs = [...waiting];
  waiting.clear();
  runs.forEach((run) => run());
}

/** Runs `run` once the first screen after the start is up (at once if it is); answers the cancel. */
export function whenFirstScreenShown(run: () => void): () => void {
  if (shown) {
    run();
    return () => {};
  }
  waiting.add(run);
  return () => waiting.delete(run);
}
