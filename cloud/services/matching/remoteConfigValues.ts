/** Remote configuration values as the matching service reads them, on either runner. */

/** A remote configuration value as a whole number; the default when it is none. */
export function configNumber(value: string | number | undefined, fallback: number): number {
  const number = typeof value === 'string' && value.trim() === '' ? NaN : Number(value);
  return Number.isFinite(number) ? Math.floor(number) : fallback;
}
