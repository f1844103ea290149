/*
 * Turns the radar picture for as long as the caller keeps it running. One animated value loops
 * from 0 to 1 and is mapped to an angle.
 */
import React, { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';
import { RadarPicture } from './matchingIcons';

interface Props {
  running: boolean;
  size: number;
}

/** The turning radar: one turn every 3 s, linear, on the display thread (native driver). */
export function SpinningRadar({ running, size }: Props) {
  const turn = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    if (!running) return undefined;
    // Stopping leaves the value partway, so a restart goes back to upright first.
    turn.setValue(0);
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 3000,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [running, turn]);
  // 0deg and 360deg look alike, so repeats join without a jump.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View style={[styles.frame, { transform: [{ rotate }] }]} testID="main.radar.turning">
      <RadarPicture size={size} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  frame: { position: 'absolute' },
});
