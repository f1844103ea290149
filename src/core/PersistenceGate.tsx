import React, { type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { Persistor } from 'redux-persist';
import { PersistGate } from 'redux-persist/integration/react';

const MAIN_COLOR = '#3D83C0';

/** Shows only a large loader until the kept slices are back from the device. */
export function PersistenceGate({
  persistor,
  children,
}: {
  persistor: Persistor;
  children: ReactNode;
}) {
  return (
    <PersistGate
      persistor={persistor}
      loading={
        <View testID="root.persistLoader" style={styles.center}>
          <ActivityIndicator size="large" color={MAIN_COLOR} />
        </View>
      }
    >
      {children}
    </PersistGate>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
