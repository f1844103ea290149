/*
 * Passes one platform set down the React tree through a context whose default is null, so calling
 * the hook with no provider above it throws instead of handing out a missing set.
 */
import React, { createContext, useContext, type ReactNode } from 'react';
import type { Platform } from '../platform/types';

const PlatformContext = createContext<Platform | null>(null);

/** Hands the platform set to screens (video engine, permissions, share sheet, ...). */
export function PlatformProvider({
  platform,
  children,
}: {
  platform: Platform;
  children: ReactNode;
}) {
  return <PlatformContext.Provider value={platform}>{children}</PlatformContext.Provider>;
}

export function usePlatform(): Platform {
  const platform = useContext(PlatformContext);
  if (!platform) throw new Error('usePlatform needs a PlatformProvider above it');
  return platform;
}
