import React from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { RadarPicture } from './matchingIcons';

interface Props {
  running: boolean;
  size: number;
}

/**
 * The turning radar in the browser: a CSS animation of the transform, which the compositor
 * runs without the page's script (the native driver has no web counterpart).
 */
export function SpinningRadar({ running, size }: Props) {
  return (
    <View style={[styles.frame, running ? styles.turning : null]} testID="main.radar.turning">
      <RadarPicture size={size} />
    </View>
  );
}

// react-native-web compiles `animationKeyframes` into a @keyframes rule; React Native's own
// style types do not know the web-only animation properties.
const turning = {
  animationKeyframes: [
    { '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } },
  ],
  animationDuration: '3000ms',
  animationTimingFunction: 'linear',
  animationIterationCount: 'infinite',
} as unknown as ViewStyle;

const styles = StyleSheet.create({
  frame: { position: 'absolute' },
  turning,
});
