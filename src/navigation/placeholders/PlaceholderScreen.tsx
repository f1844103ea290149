/*
 * Shows the name of the current route in the centre, so one component can serve several routes
 * without props.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useRoute } from '@react-navigation/native';
import { colors } from '../../core/kit/colors';
import { fonts } from '../../core/kit/fonts';
import { GradientBackground } from '../../core/kit/GradientBackground';

/** Stands in for a screen that is not built yet: shows its route's name. */
export function PlaceholderScreen() {
  // Works only inside a navigator's screen, as `useRoute` throws elsewhere. The name also forms
  // the test id: route AUTH gives `screen.AUTH`.
  const route = useRoute();
  return (
    <GradientBackground>
      <View style={styles.center} testID={`screen.${route.name}`}>
        <Text style={styles.name}>{route.name}</Text>
      </View>
    </GradientBackground>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  name: { color: colors.white, fontFamily: fonts.regular, fontSize: 18 },
});
