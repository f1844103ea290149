import type { AppThunk } from '../store';
import { getLaunchDate, requestCall } from '../data/callService';
import { getUser } from '../data/userService';
import { getTime } from '../data/webServices';
import { getReleaseVersion } from '../navigation/startup/getReleaseVersion';
import { isSupportableAppVersion } from '../navigation/startup/isSupportableAppVersion';
import type { StoreTimestamp } from '../../contract/store/types';

/** How the checks before a call request ended. */
export type CallStartOutcome =
  | { kind: 'unsupportedVersion' }
  | { kind: 'beforeLaunch' }
  | { kind: 'requested'; requestId: string };

/**
 * Whether the launch lies after the time service's time. Without a readable time the
 * question has no answer, which counts as a failed check (no request is made).
 */
export function isBeforeLaunch(launchDate: StoreTimestamp, utcTime: string): boolean {
  const now = Date.parse(utcTime);
  if (Number.isNaN(now)) throw new Error('The time service gave no readable time');
  return launchDate.toMillis() > now;
}

/**
 * The checks before a call request, in their order: a fresh user record, the launch date,
 * the network time and the minimum version; then the request itself. Any failure rejects.
 */
export const checkAndRequestCall =
  (): AppThunk<Promise<CallStartOutcome>> => async (dispatch, getState) => {
    await dispatch(getUser(getState().userId ?? ''));
    const launchDate = await dispatch(getLaunchDate());
    const utcTime = await dispatch(getTime());
    const minimum = await dispatch(getReleaseVersion());
    if (minimum !== null && !isSupportableAppVersion(minimum))
      return { kind: 'unsupportedVersion' };
    if (launchDate && isBeforeLaunch(launchDate, utcTime)) return { kind: 'beforeLaunch' };
    const requestId = await dispatch(requestCall());
    return { kind: 'requested', requestId };
  };
