import { BUNDLE_VERSION } from '../../settings/environment';

/** Semantic Versioning 2.0.0's own pattern of a version (major, minor, patch, pre-release, build). */
const SEMANTIC_VERSION =
  /^(0|[1-9]\d*)\.(0|[1-9]\d*)\.(0|[1-9]\d*)(?:-((?:0|[1-9]\d*|\d*[a-zA-Z-][0-9a-zA-Z-]*)(?:\.(?:0|[1-9]\d*|\d*[a-zA-Z-][0-9a-zA-Z-]*))*))?(?:\+([0-9a-zA-Z-]+(?:\.[0-9a-zA-Z-]+)*))?$/;

/** As the semver package bounds a version: longer texts and larger numbers are no version. */
const MAX_LENGTH = 256;

/**
 * The major number of a version written exactly as Semantic Versioning 2.0.0 has it (no
 * leading "v", no blanks around it), or null. A pattern, not the semver package: the start
 * checks this before the first screen, and the package is a sizeable part of the web start.
 */
function majorOf(version: string): number | null {
  if (version.length > MAX_LENGTH) return null;
  const match = SEMANTIC_VERSION.exec(version);
  if (!match) return null;
  const numbers = match.slice(1, 4).map(Number);
  return numbers.every(Number.isSafeInteger) ? numbers[0] : null;
}

/**
 * Whether the installed version may still be used with the given minimum: only the major
 * numbers are compared. An empty or malformed minimum answers false. An installed version
 * that is no semantic version makes the rule itself fail (it throws).
 */
export function isSupportableAppVersion(
  minimumVersion: string | null | undefined,
  installedVersion: string = BUNDLE_VERSION,
): boolean {
  if (!minimumVersion) return false;
  const minimum = majorOf(minimumVersion);
  if (minimum === null) return false;
  const installed = majorOf(installedVersion);
  if (installed === null) {
    throw new Error(`The installed version ${JSON.stringify(installedVersion)} is not valid`);
  }
  return installed >= minimum;
}
