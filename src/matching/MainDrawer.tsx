import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { TWO_STOP_GRADIENT } from '../kit/colors';
import { GradientBackground } from '../kit/GradientBackground';
import { SideMenu, type SideMenuProps } from './SideMenu';

const DURATION_MS = 220;

/**
 * The slide-over drawer of the main screen: it lies over the screen, the menu inside it. It
 * is built the first time it opens, not with the main screen, which then starts without
 * React Native's animation library.
 */
export function MainDrawer(props: SideMenuProps) {
  const [opened, setOpened] = useState(props.isOpen);
  if (props.isOpen && !opened) setOpened(true);
  return opened ? <SlidingDrawer {...props} /> : null;
}

function SlidingDrawer(props: SideMenuProps) {
  const { isOpen, closeDrawer } = props;
  const { width } = useWindowDimensions();
  const panelWidth = Math.min(width, 420);
  // It first appears on opening, so it slides in from closed.
  const slide = useRef(new Animated.Value(0)).current;
  // Stays mounted while it slides out.
  const [mounted, setMounted] = useState(isOpen);

  useEffect(() => {
    if (isOpen) setMounted(true);
    const animation = Animated.timing(slide, {
      toValue: isOpen ? 1 : 0,
      duration: DURATION_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: true,
    });
    animation.start(({ finished }) => {
      if (finished && !isOpen) setMounted(false);
    });
    return () => animation.stop();
  }, [isOpen, slide]);

  if (!mounted) return null;
  const translateX = slide.interpolate({ inputRange: [0, 1], outputRange: [-panelWidth, 0] });
  return (
    <View style={StyleSheet.absoluteFill} testID="main.drawer">
      <Animated.View style={[styles.backdrop, { opacity: slide }]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={closeDrawer}
          testID="main.drawer.outside"
        />
      </Animated.View>
      <Animated.View style={[styles.panel, { width: panelWidth, transform: [{ translateX }] }]}>
        <GradientBackground colors={TWO_STOP_GRADIENT}>
          <SafeAreaView style={styles.safe}>
            <SideMenu {...props} />
          </SafeAreaView>
        </GradientBackground>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.45)' },
  panel: { position: 'absolute', top: 0, bottom: 0, left: 0 },
  safe: { flex: 1 },
});
