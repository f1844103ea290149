import React, { useEffect, useState } from 'react';
import { Platform } from 'react-native';
import { whenFirstScreenShown } from '../app/firstScreen';
import { whenIdle } from '../app/whenIdle';

type ToastView = typeof import('./toastView');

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

let view: ToastView | null = null;
let loading: Promise<ToastView> | null = null;

/** Fetches the toast library (its own bundle on the web); answers it once it is there. */
export function loadToastView(): Promise<ToastView> {
  loading ??= import('./toastView').then(
    (loaded) => (view = loaded),
    (error: unknown) => {
      // The next toast fetches again: a lost connection is not forever.
      loading = null;
      throw error;
    },
  );
  return loading;
}

/**
 * A host drawn later (see `ToastHost`) is drawn at once when a toast comes sooner; toasts
 * asked for meanwhile wait for it, and for the library's code.
 */
const host = {
  /** Draws the host now (and fetches the code again if that failed); set while it is not ready. */
  wake: null as (() => void) | null,
  waiting: [] as (() => void)[],
};

const showWaiting = () => host.waiting.splice(0).forEach((show) => show());

/** Shows a short text at the bottom of the window, above every screen and dialog. */
export function showToast(text: string, overrides: ToastOverrides = {}): void {
  const showNow = () =>
    view?.showAppToast({
      text,
      position: toastOptions.position,
      duration: overrides.duration ?? toastOptions.duration,
      hideOnPress: toastOptions.hideOnPress,
    });
  const show = () => {
    if (view && !host.wake) return showNow();
    host.waiting.push(showNow);
    if (host.wake) host.wake();
    else
      loadToastView().then(
        () => host.wake ?? showWaiting(),
        () => undefined,
      );
  };
  if (toastOptions.delay > 0) setTimeout(show, toastOptions.delay);
  else show();
}

/** Shows the toasts that waited for the host, once it is there. */
function ToastsWaiting() {
  useEffect(showWaiting, []);
  return null;
}

/**
 * The one toast host, placed at the root so it spans the whole window. In the browser it is
 * drawn when idle once the first screen is up (`drawWhenIdle`), as it is no part of that screen.
 */
export function ToastHost({ drawWhenIdle = Platform.OS === 'web' }: { drawWhenIdle?: boolean }) {
  const [drawn, setDrawn] = useState(!drawWhenIdle);
  const [toastView, setToastView] = useState(() => view);
  const [attempt, setAttempt] = useState(0);
  const ready = drawn && toastView !== null;
  useEffect(() => {
    if (ready) return undefined;
    host.wake = () => {
      setDrawn(true);
      setAttempt((count) => count + 1);
    };
    let cancelIdle = () => {};
    const cancelWait = drawn
      ? () => {}
      : whenFirstScreenShown(() => {
          cancelIdle = whenIdle(() => setDrawn(true));
        });
    return () => {
      cancelWait();
      cancelIdle();
      host.wake = null;
    };
  }, [drawn, ready]);
  useEffect(() => {
    if (!drawn || toastView) return undefined;
    let current = true;
    loadToastView().then(
      (loaded) => current && setToastView(() => loaded),
      // The next toast wakes the host, which fetches again.
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [drawn, toastView, attempt]);
  if (!drawn || !toastView) return null;
  const { AppToasts } = toastView;
  return (
    <>
      <AppToasts />
      <ToastsWaiting />
    </>
  );
}
