import { StatusBar } from 'expo-status-bar';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { IS_IOS } from '../settings/environment';

const STATUS_BAR_COLOR = '#149BD7';

/**
 * Hidden on iOS. On Android the app draws edge to edge, so the coloured bar is a band of
 * the status bar's height behind light icons.
 */
export function StatusBarRule() {
  const { top } = useSafeAreaInsets();
  if (IS_IOS) return <StatusBar hidden />;
  return (
    <>
      <StatusBar style="light" />
      <View testID="root.statusBar" style={[styles.band, { height: top }]} />
    </>
  );
}

const styles = StyleSheet.create({
  band: { backgroundColor: STATUS_BAR_COLOR },
});
