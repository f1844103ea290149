import { useMemo } from 'react';
import { usePlatform } from '../app/PlatformContext';
import { analyticsOf, type Analytics } from './analyticsOf';

/** The logging functions of the app the screen belongs to. */
export function useAnalytics(): Analytics {
  const platform = usePlatform();
  return useMemo(() => analyticsOf(platform), [platform]);
}
