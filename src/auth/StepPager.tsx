import React, { useEffect, useRef } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { SLIDE, type StepPagerProps } from './StepPager.types';

/**
 * A pager that cannot be swiped and has no tab bar: only its owner changes the page. The
 * page that comes in slides a little from the side it comes from.
 */
export function StepPager({ index, children }: StepPagerProps) {
  const previous = useRef(index);
  const slide = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    if (previous.current === index) return;
    slide.setValue(index > previous.current ? 1 : -1);
    previous.current = index;
    Animated.timing(slide, {
      toValue: 0,
      duration: SLIDE.ms,
      // On the display thread (browsers have their own pager, StepPager.web.tsx).
      useNativeDriver: true,
    }).start();
  }, [index, slide]);
  const translateX = slide.interpolate({
    inputRange: [-1, 1],
    outputRange: [-SLIDE.distance, SLIDE.distance],
  });
  const opacity = slide.interpolate({
    inputRange: [-1, 0, 1],
    outputRange: [SLIDE.opacity, 1, SLIDE.opacity],
  });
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
