import React, { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';
import { useNavigation } from '@react-navigation/native';
import { GradientBackground } from '../../core/kit/GradientBackground';
import { Loader } from '../../core/kit/Loader';
import { loadFirstScreenFonts } from '../../core/kit/useAppFonts';
import type { AppStore } from '../../core/store';
import { AUTH } from '../routes';
import { takeDecision } from './earlyDecision';

/**
 * The first screen: a loader while the start-up decides where the user goes. It stays at the
 * bottom of the stack and decides once per run of the app.
 */
export function InitialScreen() {
  const store = useStore() as AppStore;
  const navigation = useNavigation();
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // The decision answers AUTH for every failure it knows of; anything else ends there too.
    // The screen it leads to is drawn with the shipped fonts: their load (begun at start, and
    // never failing) is waited for too, under this screen's loader.
    const fonts = loadFirstScreenFonts().ready;
    takeDecision(store).then(
      (route) => fonts.then(() => navigation.navigate(route)),
      () => fonts.then(() => navigation.navigate(AUTH)),
    );
  }, [store, navigation]);

  return (
    <GradientBackground>
      <View style={styles.center} testID="init.screen">
        <Loader size="large" testID="init.loader" />
      </View>
    </GradientBackground>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1 },
});
