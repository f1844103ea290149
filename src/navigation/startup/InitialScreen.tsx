import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';
import {
  CommonActions,
  useNavigation,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { GradientBackground } from '../../kit/GradientBackground';
import { Loader } from '../../kit/Loader';
import type { AppStore } from '../../store';
import { startupScreens, takeDecision } from './earlyDecision';

/**
 * The first screen: a loader while the start-up decides where the user goes. It stays at the
 * bottom of the stack and decides once per run of the app, unless the decision was in before
 * the stack was first drawn (the decided screen then starts over this one).
 */
export function InitialScreen() {
  const store = useStore() as AppStore;
  const navigation = useNavigation();
  const started = useRef(false);
  // A stack that started on the decided screen (over this one) has taken the decision: this
  // screen then stays hidden below it, with nothing to wait for.
  const [deciding] = useState(() => navigation.getState()?.routes.length === 1);

  useEffect(() => {
    if (started.current || !deciding) return;
    started.current = true;
    // The decision answers once its screen can be drawn at once (see `takeDecision`).
    void takeDecision(store).then((route) => {
      const screens = startupScreens(route);
      if (screens.length === 1) {
        navigation.navigate(route);
        return;
      }
      // All at once: a screen passed on the way would run its first show.
      navigation.dispatch((state) => {
        const next: PartialState<NavigationState> = {
          index: state.routes.length + screens.length - 1,
          routes: [
            ...state.routes.map(({ key, name, params }) => ({ key, name, params })),
            ...screens.map((name) => ({ name })),
          ],
        };
        return CommonActions.reset(next);
      });
    });
  }, [store, navigation, deciding]);

  return (
    <GradientBackground>
      <View style={styles.center} testID="init.screen">
        {deciding ? <Loader size="large" testID="init.loader" /> : null}
      </View>
    </GradientBackground>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1 },
});
