/** Taps on a version logo before the build's identity is shown. */
export const VERSION_TAPS = 5;

// One count for the whole app: taps on different screens' logos add up.
let taps = 0;

/** Counts one tap; answers true on the tap that completes the count, which starts it anew. */
export function countVersionTap(): boolean {
  taps += 1;
  if (taps < VERSION_TAPS) return false;
  taps = 0;
  return true;
}
