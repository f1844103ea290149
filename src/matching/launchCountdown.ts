/** Days, hours and minutes between two moments, each as decimal text. */
export interface CountdownParts {
  days: string;
  hours: string;
  minutes: string;
}

/**
 * The distance to the launch by the device clock. It is the absolute distance: the time
 * service said the launch is ahead even where the device's own clock is already past it.
 */
export function launchCountdownParts(launchMillis: number, nowMillis: number): CountdownParts {
  const seconds = Math.abs(launchMillis - nowMillis) / 1000;
  return {
    days: String(Math.floor(seconds / 86400)),
    hours: String(Math.floor(seconds / 3600) % 24),
    minutes: String(Math.floor(seconds / 60) % 60),
  };
}
