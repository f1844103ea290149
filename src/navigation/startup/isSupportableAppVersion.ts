import semver from 'semver';
import { BUNDLE_VERSION } from '../../core/environment';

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
  const minimum = semver.parse(minimumVersion);
  if (!minimum) return false;
  const installed = semver.parse(installedVersion);
  if (!installed) {
    throw new Error(`The installed version ${JSON.stringify(installedVersion)} is not valid`);
  }
  return installed.major >= minimum.major;
}
