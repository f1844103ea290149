import React, { useEffect, useRef, type ReactNode } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';

// Phones run it on the display thread; the web has no native driver.
const NATIVE_DRIVER = Platform.OS !== 'web';

interface Props {
  /** The index of the page shown. */
  index: number;
  /** Every page stays mounted; each draws itself only while it is the current one. */
  children: ReactNode[];
}

const SLIDE_MS = 220;

/**
 * A pager that cannot be swiped and has no tab bar: only its owner changes the page. The
 * page that comes in slides a little from the side it comes from.
 */
export function StepPager({ index, children }: Props) {
  const previous = useRef(index);
  const slide = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    if (previous.current === index) return;
    slide.setValue(index > previous.current ? 1 : -1);
    previous.current = index;
    Animated.timing(slide, {
      toValue: 0,
      duration: SLIDE_MS,
      useNativeDriver: NATIVE_DRIVER,
    }).start();
  }, [index, slide]);
  const translateX = slide.interpolate({ inputRange: [-1, 1], outputRange: [-40, 40] });
  const opacity = slide.interpolate({ inputRange: [-1, 0, 1], outputRange: [0.2, 1, 0.2] });
  return (
    <View style={styles.pager}>
      {children.map((page, pageIndex) => (
        <Animated.View
          key={pageIndex}
          pointerEvents={pageIndex === index ? 'auto' : 'none'}
          style={[
            StyleSheet.absoluteFill,
            pageIndex === index ? { opacity, transform: [{ translateX }] } : styles.hidden,
          ]}
        >
          {page}
        </Animated.View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  pager: { flex: 1, overflow: 'hidden' },
  hidden: { opacity: 0 },
});
