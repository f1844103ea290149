/*
 * Shows a centred spinner in one of two layouts, taking part in its parent's layout or lying over
 * it.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { colors } from './colors';

/**
 * Left out, these give a large white spinner in the filling layout; containerStyle is applied last
 * and can override either layout.
 */
interface Props {
  overlay?: boolean;
  size?: 'small' | 'large';
  color?: string;
  containerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/** An activity indicator that fills its parent, or lies over it with `overlay`. */
export function Loader({
  overlay = false,
  size = 'large',
  color = colors.white,
  containerStyle,
  testID = 'kit.loader',
}: Props) {
  return (
    <View
      testID={testID}
      style={[overlay ? styles.overlay : styles.container, containerStyle]}
      accessibilityRole="progressbar"
    >
      <ActivityIndicator size={size} color={color} style={styles.indicator} />
    </View>
  );
}

/**
 * The overlay is positioned absolutely, so it takes no space from its siblings; zIndex and, on
 * Android, elevation lift it above them.
 */
const styles = StyleSheet.create({
  container: {
    flex: 1,
    width: '100%',
    paddingHorizontal: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
  overlay: {
    ...StyleSheet.absoluteFill,
    zIndex: 1000,
    elevation: 1000,
    alignItems: 'center',
    justifyContent: 'center',
  },
  indicator: { margin: 8 },
});
