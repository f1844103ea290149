import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { DEFAULT_GRADIENT } from './colors';

interface Props {
  colors?: readonly string[];
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
}

/**
 * Fills its parent with a top-to-bottom gradient and shows its children on top. In a browser
 * it is one CSS gradient: expo-linear-gradient's web view measures itself to work out the
 * angle, and draws every screen once more after its first layout, though a top-to-bottom
 * gradient has the same angle at any size.
 */
export function GradientBackground({ colors = DEFAULT_GRADIENT, style, children }: Props) {
  const stops = colors.length > 1 ? colors : [colors[0], colors[0]];
  // React Native's style type has no background image; react-native-web passes it to the page.
  const gradient = { backgroundImage: `linear-gradient(180deg, ${stops.join(', ')})` } as ViewStyle;
  return <View style={[styles.fill, style, gradient]}>{children}</View>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
