import React, { type ReactNode } from 'react';
import type { Persistor } from 'redux-persist';
import { PersistGate } from 'redux-persist/integration/react';
import { colors } from './kit/colors';
import { Loader } from './kit/Loader';

/** Shows only a large loader until the kept slices are back from the device. */
export function PersistenceGate({
  persistor,
  onRestored,
  children,
}: {
  persistor: Persistor;
  /** Runs once the kept slices are back, just before the children are shown. */
  onRestored?: () => void;
  children: ReactNode;
}) {
  return (
    <PersistGate
      persistor={persistor}
      onBeforeLift={onRestored}
      loading={<Loader testID="root.persistLoader" color={colors.main} size="large" />}
    >
      {children}
    </PersistGate>
  );
}
