/*
 * Draws a centred page with a fixed title and the language tag from the store. The selector
 * redraws it when the tag changes, and the test ids let tests find both.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';
import type { RootState } from './store';

/** Stands in for the navigator's first route until it lands. */
export function FirstScreen() {
  const languageTag = useSelector((state: RootState) => state.lang.languageTag);
  return (
    <View testID="init.screen" style={styles.screen}>
      <Text>Amiora</Text>
      <Text testID="init.language">{languageTag}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
