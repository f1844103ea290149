import { useMemo } from 'react';
import { usePlatform } from '../app/PlatformContext';
import { navigateIn, navigationRefOf, type Navigate, type NavigationRef } from './navigationRef';

/** The root navigator of the app the screen belongs to. */
export function useNavigationRef(): NavigationRef {
  return navigationRefOf(usePlatform());
}

/** `navigate` on the root navigator of the app the screen belongs to. */
export function useNavigate(): Navigate {
  const ref = useNavigationRef();
  return useMemo(() => navigateIn(ref), [ref]);
}
