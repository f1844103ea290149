/*
 * Shows short messages through the toast library in the app's own look. `showAppToast` only asks
 * for a toast; `AppToasts` must be mounted for it to appear.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import Toast, {
  BaseToast,
  type ToastConfig,
  type ToastConfigParams,
} from 'react-native-toast-message';
import { colors } from './colors';
import { fonts } from './fonts';

/**
 * The toast library and the app's look of a toast. Its own bundle on the web: the library
 * brings React Native's whole animation and list machinery, which no first screen draws.
 */

export interface ToastShow {
  text: string;
  position: 'top' | 'bottom';
  /**
   * Milliseconds on screen, passed on as `visibilityTime`.
   */
  duration: number;
  hideOnPress: boolean;
}

export function showAppToast({ text, position, duration, hideOnPress }: ToastShow): void {
  Toast.show({
    type: 'app',
    text1: text,
    position,
    visibilityTime: duration,
    autoHide: true,
    bottomOffset: 48,
    onPress: hideOnPress ? () => Toast.hide() : undefined,
  });
}

/**
 * The app's props come after the spread, so they win over the library's.
 */
function AppToast(params: ToastConfigParams<unknown>) {
  return (
    <BaseToast
      {...params}
      testID="kit.toast"
      style={styles.toast}
      contentContainerStyle={styles.content}
      text1Style={styles.text}
      text1NumberOfLines={4}
    />
  );
}

/**
 * The key must match the `type` given in `showAppToast`, as the library picks the component by it.
 */
const toastConfig: ToastConfig = { app: AppToast };

export function AppToasts() {
  return <Toast config={toastConfig} />;
}

/**
 * With no fixed height the toast grows with its text: four lines of 20 plus 24 of padding make
 * 104. In a 400-wide window it is 352 wide; wide windows stop at 420.
 */
const styles = StyleSheet.create({
  toast: {
    borderLeftWidth: 0,
    borderRadius: 24,
    height: undefined,
    minHeight: 48,
    maxWidth: 420,
    width: '88%',
    backgroundColor: colors.white,
    shadowColor: '#0B3B66',
    shadowOpacity: 0.25,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  content: { paddingHorizontal: 20, paddingVertical: 12 },
  text: {
    fontFamily: fonts.regular,
    fontWeight: 'normal',
    fontSize: 14,
    lineHeight: 20,
    color: '#1B1D1E',
    textAlign: 'center',
  },
});
