import * as SplashScreen from 'expo-splash-screen';
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { platform } from '../platform';
import { RootNavigator, startFirstScreen } from '../navigation/RootNavigator';
import { signOutWhenSignInEnds } from '../auth/signInEndedWatch';
import { bindAnalyticsService } from './analytics';
// The kit's parts one by one: its index would bring every kit part into the first bundle.
import { ToastHost } from './kit/toast';
import { ConnectionBanner } from './kit/ConnectionBanner';
import { KitShowcaseGate } from './kit/showcase/KitShowcaseGate';
import { PersistenceGate } from './PersistenceGate';
import { PlatformProvider } from './PlatformContext';
import { initialSafeAreaMetrics } from './safeAreaMetrics';
import { ONE_SIGNAL_APP_ID } from './settings';
import { startPushService } from './startPush';
import { StatusBarRule } from './StatusBarRule';
import { persistor, store } from './store';

let constructed = false;

/**
 * Starts the first screen's work as soon as the kept state is back: in a browser that is just
 * after the modules have run, before the root is first drawn. Call it once, at start.
 */
export function startFirstScreenOnceRestored(): void {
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

/** Runs once, when the platform first creates the root. */
function onRootConstructed(): void {
  if (constructed) return;
  constructed = true;
  bindAnalyticsService(platform.analytics);
  store.dispatch(signOutWhenSignInEnds());
  // The persistence gate's loader fills the gap, so the splash may go before the state is back.
  SplashScreen.hideAsync().catch(() => {});
  startPushService(platform.push, ONE_SIGNAL_APP_ID);
}

/**
 * The root: store, persistence gate, then the status bar rule beside the screens, the notice
 * of a lost connection over them and the toast host.
 */
export default function AppRoot() {
  useState(onRootConstructed);
  const [safeArea] = useState(initialSafeAreaMetrics);
  return (
    <SafeAreaProvider initialMetrics={safeArea}>
      <Provider store={store}>
        <PlatformProvider platform={platform}>
          <PersistenceGate persistor={persistor}>
            <View style={styles.window}>
              <StatusBarRule />
              <KitShowcaseGate>
                <RootNavigator />
              </KitShowcaseGate>
            </View>
            <ConnectionBanner connection={platform.connection} />
            <ToastHost />
          </PersistenceGate>
        </PlatformProvider>
      </Provider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1 },
});
