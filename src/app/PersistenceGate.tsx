import React, { useSyncExternalStore, type ReactNode } from 'react';
import type { Persistor } from 'redux-persist';
import { colors } from '../kit/colors';
import { Loader } from '../kit/Loader';

/** Shows only a large loader until the kept slices are back from the device. */
export function PersistenceGate({
  persistor,
  children,
}: {
  persistor: Persistor;
  children: ReactNode;
}) {
  // Read as it is now: a state already back (at once in a browser) shows the children in the
  // first pass, with no loader drawn and taken away again.
  const restored = useSyncExternalStore(
    persistor.subscribe,
    () => persistor.getState().bootstrapped,
  );
  if (!restored) return <Loader testID="root.persistLoader" color={colors.main} size="large" />;
  return <>{children}</>;
}
