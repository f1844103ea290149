import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';
import { useNavigation } from '@react-navigation/native';
import { GradientBackground } from '../../core/kit/GradientBackground';
import { Loader } from '../../core/kit/Loader';
import { loadFirstScreenFonts } from '../../core/kit/useAppFonts';
import type { AppStore } from '../../core/store';
import { AUTH } from '../routes';
import { routeCodeReady } from '../lazyScreenRegistry';
import { takeDecision } from './earlyDecision';
import type { StartupRoute } from './startupSequence';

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
    // The decision answers AUTH for every failure it knows of; anything else ends there too.
    // The screen it leads to is drawn with the shipped fonts: their load (begun at start, and
    // never failing) is waited for too, under this screen's loader.
    // So is the code of that screen (fetched since the start), so that it shows at once
    // rather than behind a loader of its own.
    const fonts = loadFirstScreenFonts().ready;
    const go = (route: StartupRoute) =>
      Promise.all([fonts, routeCodeReady(route)]).then(() => navigation.navigate(route));
    takeDecision(store).then(go, () => go(AUTH));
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
