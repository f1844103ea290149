/*
 * Draws a vertical gradient behind its children; the caller's style comes after the filling one
 * and can override it.
 */
import React from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { DEFAULT_GRADIENT } from './colors';

interface Props {
  colors?: readonly string[];
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
}

/** Fills its parent with a top-to-bottom gradient and shows its children on top. */
export function GradientBackground({ colors = DEFAULT_GRADIENT, style, children }: Props) {
  // The gradient needs at least two stops, so a single colour is doubled: ['#fff'] becomes
  // ['#fff', '#fff'], a plain surface.
  const stops = (colors.length > 1 ? colors : [colors[0], colors[0]]) as [
    string,
    string,
    ...string[],
  ];
  return (
    <LinearGradient
      colors={stops}
      start={{ x: 0.5, y: 0 }}
      end={{ x: 0.5, y: 1 }}
      style={[styles.fill, style]}
    >
      {children}
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
