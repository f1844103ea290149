import React, { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

interface Props {
  /** The index of the page shown. */
  index: number;
  /** Every page stays mounted; each draws itself only while it is the current one. */
  children: ReactNode[];
}

const SLIDE_MS = 220;

/**
 * The pager in a browser: the same slide as on phones, played by the browser's own
 * animations, so the sign-up screen does not load React Native's animation library.
 */
export function StepPager({ index, children }: Props) {
  const previous = useRef(index);
  const pages = useRef<(HTMLElement | null)[]>([]);
  useEffect(() => {
    if (previous.current === index) return;
    const from = index > previous.current ? 40 : -40;
    previous.current = index;
    pages.current[index]?.animate?.(
      [
        { opacity: 0.2, transform: `translateX(${from}px)` },
        { opacity: 1, transform: 'translateX(0)' },
      ],
      { duration: SLIDE_MS, easing: 'ease-in-out' },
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
