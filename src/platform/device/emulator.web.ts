/**
 * A browser is no emulator, whatever expo-device guesses about it (and its user-agent parser
 * stays out of the first load).
 */
export function isEmulatorDevice(): boolean {
  return false;
}
