import * as SplashScreen from 'expo-splash-screen';
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { RootNavigator, startFirstScreen } from '../navigation/RootNavigator';
import { signOutWhenSignInEnds } from '../auth/signInEndedWatch';
import type { App } from './createApp';
// The kit's parts one by one: its index would bring every kit part into the first bundle.
import { ToastHost } from '../kit/toast';
import { ConnectionBanner } from '../kit/ConnectionBanner';
import { KitShowcaseGate } from '../kit/showcase/KitShowcaseGate';
import { PersistenceGate } from './PersistenceGate';
import { PlatformProvider } from './PlatformContext';
import { initialSafeAreaMetrics } from './safeAreaMetrics';
import { ONE_SIGNAL_APP_ID } from '../settings/appSettings';
import { startPushService } from '../push/startPushService';
import { StatusBarRule } from './StatusBarRule';

/**
 * Starts the first screen's work as soon as the kept state is back: in a browser that is just
 * after the modules have run, before the root is first drawn. Call it once, at start.
 */
export function startFirstScreenOnceRestored({ store, persistor }: App): void {
  if (persistor.getState().bootstrapped) {
    startFirstScreen(store);
    return;
  }
  const unsubscribe = persistor.subscribe(() => {
    if (!persistor.getState().bootstrapped) return;
    unsubscribe();
    startFirstScreen(store);
  });
}

// Apps whose root has been created: its start runs once however often the root is drawn anew.
const rootsStarted = new WeakSet<App>();

/** Runs once an app, when the platform first creates its root. */
function onRootConstructed(app: App): void {
  if (rootsStarted.has(app)) return;
  rootsStarted.add(app);
  app.store.dispatch(signOutWhenSignInEnds());
  // The persistence gate's loader fills the gap, so the splash may go before the state is back.
  SplashScreen.hideAsync().catch(() => {});
  startPushService(app.platform.push, ONE_SIGNAL_APP_ID);
}

/**
 * The root of one app: store, persistence gate, then the status bar rule beside the screens,
 * the notice of a lost connection over them and the toast host.
 */
export default function AppRoot({ app }: { app: App }) {
  useState(() => onRootConstructed(app));
  const [safeArea] = useState(initialSafeAreaMetrics);
  return (
    <SafeAreaProvider initialMetrics={safeArea}>
      <Provider store={app.store}>
        <PlatformProvider platform={app.platform}>
          <PersistenceGate persistor={app.persistor}>
            <View style={styles.window}>
              <StatusBarRule />
              <KitShowcaseGate>
                <RootNavigator />
              </KitShowcaseGate>
            </View>
            <ConnectionBanner connection={app.platform.connection} />
            <ToastHost />
          </PersistenceGate>
        </PlatformProvider>
      </Provider>
    </SafeAreaProvider>
  );
}

/** The root component the platform registers, drawing the given app. */
export function rootComponentOf(app: App): () => React.JSX.Element {
  return function Root() {
    return <AppRoot app={app} />;
  };
}

const styles = StyleSheet.create({
  window: { flex: 1 },
});
