import React, { useEffect, useState } from 'react';
import { Platform, StyleSheet } from 'react-native';
import Toast, {
  BaseToast,
  type ToastConfig,
  type ToastConfigParams,
} from 'react-native-toast-message';
import { whenFirstScreenShown } from '../app/firstScreen';
import { whenIdle } from '../app/whenIdle';
import { colors } from './colors';
import { fonts } from './fonts';

/** How every short message of the app is shown. */
export const toastOptions = {
  /** Milliseconds on screen: a short toast. */
  duration: 2000,
  position: 'bottom',
  shadow: true,
  animation: true,
  hideOnPress: true,
  delay: 0,
} as const;

export interface ToastOverrides {
  duration?: number;
}

/**
 * A host drawn later (see `ToastHost`) is drawn at once when a toast comes sooner; toasts
 * asked for meanwhile wait for it.
 */
const host = {
  /** Draws the host now; set while a host is mounted but not yet drawn. */
  draw: null as (() => void) | null,
  waiting: [] as (() => void)[],
};

/** Shows a short text at the bottom of the window, above every screen and dialog. */
export function showToast(text: string, overrides: ToastOverrides = {}): void {
  const showNow = () =>
    Toast.show({
      type: 'app',
      text1: text,
      position: toastOptions.position,
      visibilityTime: overrides.duration ?? toastOptions.duration,
      autoHide: true,
      bottomOffset: 48,
      onPress: toastOptions.hideOnPress ? () => Toast.hide() : undefined,
    });
  const show = () => {
    if (!host.draw) return showNow();
    host.waiting.push(showNow);
    host.draw();
  };
  if (toastOptions.delay > 0) setTimeout(show, toastOptions.delay);
  else show();
}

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

const toastConfig: ToastConfig = { app: AppToast };

/** Shows the toasts that waited for the host, once it is there. */
function ToastsWaiting() {
  useEffect(() => {
    host.waiting.splice(0).forEach((show) => show());
  }, []);
  return null;
}

/**
 * The one toast host, placed at the root so it spans the whole window. In the browser it is
 * drawn when idle once the first screen is up (`drawWhenIdle`), as it is no part of that screen.
 */
export function ToastHost({ drawWhenIdle = Platform.OS === 'web' }: { drawWhenIdle?: boolean }) {
  const [drawn, setDrawn] = useState(!drawWhenIdle);
  useEffect(() => {
    if (drawn) return undefined;
    host.draw = () => setDrawn(true);
    let cancelIdle = () => {};
    const cancelWait = whenFirstScreenShown(() => {
      cancelIdle = whenIdle(() => setDrawn(true));
    });
    return () => {
      cancelWait();
      cancelIdle();
      host.draw = null;
    };
  }, [drawn]);
  if (!drawn) return null;
  return (
    <>
      <Toast config={toastConfig} />
      <ToastsWaiting />
    </>
  );
}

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
