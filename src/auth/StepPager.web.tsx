import React, { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { SLIDE, type StepPagerProps } from './StepPager.types';

/**
 * The pager in a browser: the same slide as on phones, played by the browser's own
 * animations, so the sign-up screen does not load React Native's animation library.
 */
export function StepPager({ index, children }: StepPagerProps) {
  const previous = useRef(index);
  const pages = useRef<(HTMLElement | null)[]>([]);
  useEffect(() => {
    if (previous.current === index) return;
    const from = index > previous.current ? SLIDE.distance : -SLIDE.distance;
    previous.current = index;
    pages.current[index]?.animate?.(
      [
        { opacity: SLIDE.opacity, transform: `translateX(${from}px)` },
        { opacity: 1, transform: 'translateX(0)' },
      ],
      { duration: SLIDE.ms, easing: 'ease-in-out' },
    );
  }, [index]);
  return (
    <View style={styles.pager}>
      {children.map((page, pageIndex) => (
        <View
          key={pageIndex}
          ref={(node) => {
            pages.current[pageIndex] = node as unknown as HTMLElement | null;
          }}
          pointerEvents={pageIndex === index ? 'auto' : 'none'}
          style={[StyleSheet.absoluteFill, pageIndex !== index && styles.hidden]}
        >
          {page}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  pager: { flex: 1, overflow: 'hidden' },
  hidden: { opacity: 0 },
});
