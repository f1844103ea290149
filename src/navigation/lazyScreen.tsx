import React, { lazy, Suspense, type ComponentType } from 'react';
import { TWO_STOP_GRADIENT } from '../core/kit/colors';
import { GradientBackground } from '../core/kit/GradientBackground';
import { Loader } from '../core/kit/Loader';

/**
 * A screen whose code is fetched the first time it opens (the web build splits at the
 * `import()`), with a loader on the gradient until it has arrived.
 */
export function lazyScreen(load: () => Promise<ComponentType>): ComponentType {
  const Screen = lazy(async () => ({ default: await load() }));
  function LazyScreen() {
    return (
      <Suspense
        fallback={
          <GradientBackground colors={TWO_STOP_GRADIENT}>
            <Loader testID="navigation.screenLoader" />
          </GradientBackground>
        }
      >
        <Screen />
      </Suspense>
    );
  }
  return LazyScreen;
}
