import type { SemVer } from 'semver';
import parse from 'semver/functions/parse';
import { BUNDLE_VERSION } from '../../settings/environment';

/**
 * A version written exactly as Semantic Versioning 2.0.0 has it. The semver parser also
 * takes a leading "v" and blanks around the text, which that standard does not allow.
 */
function parseStrict(version: string): SemVer | null {
  if (!/^\d/.test(version) || version !== version.trim()) return null;
  return parse(version);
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
  const minimum = parseStrict(minimumVersion);
  if (!minimum) return false;
  const installed = parseStrict(installedVersion);
  if (!installed) {
    throw new Error(`The installed version ${JSON.stringify(installedVersion)} is not valid`);
  }
  return installed.major >= minimum.major;
}
