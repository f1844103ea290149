/*
 * Shows the fixed text INIT and, below it, the language tag read from the Redux store. It only
 * displays state: nothing is dispatched and no navigation starts here.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';
import type { RootState } from '../../core/store';
import { colors } from '../../core/kit/colors';
import { fonts } from '../../core/kit/fonts';
import { GradientBackground } from '../../core/kit/GradientBackground';

/** Stands in for the start-up screen: its route name and the language the app starts in. */
export function InitialPlaceholderScreen() {
  // Selecting just the tag means that store changes elsewhere don't redraw this screen. It needs a
  // store `Provider` above it.
  const languageTag = useSelector((state: RootState) => state.lang.languageTag);
  return (
    <GradientBackground>
      <View testID="init.screen" style={styles.center}>
        <Text style={styles.name}>INIT</Text>
        <Text testID="init.language" style={styles.language}>
          {languageTag}
        </Text>
      </View>
    </GradientBackground>
  );
}

/**
 * Defined after the component, which is fine since it is first read at render time.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  name: { color: colors.white, fontFamily: fonts.regular, fontSize: 18 },
  language: { color: colors.white, fontFamily: fonts.light, fontSize: 14, marginTop: 8 },
});
