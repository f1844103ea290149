import React, { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  PanResponder,
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type PanResponderGestureState,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

interface Props {
  /** The page shown. */
  index: number;
  pageCount: number;
  /** Called when a swipe settles on another page. */
  onIndexChange: (index: number) => void;
  renderPage: (pageIndex: number, size: { width: number; height: number }) => ReactNode;
  testID?: string;
}

/** Movement before a drag counts as a swipe, so taps on the pages still reach their buttons. */
const DEAD_ZONE = 12;
/** A swipe over this share of the width, or a quick flick, turns the page. */
const TURN_SHARE = 0.25;
const FLICK_VELOCITY = 0.3;
/** Past the first or last page the drag follows at a third of the finger's way. */
const EDGE_RESISTANCE = 3;

/** Where a drag ends: the next or previous page, or back to the same one. */
export function settleIndex(
  index: number,
  pageCount: number,
  width: number,
  gesture: Pick<PanResponderGestureState, 'dx' | 'vx'>,
): number {
  const forward = gesture.dx < -width * TURN_SHARE || gesture.vx < -FLICK_VELOCITY;
  const backward = gesture.dx > width * TURN_SHARE || gesture.vx > FLICK_VELOCITY;
  if (forward && !backward) return Math.min(index + 1, pageCount - 1);
  if (backward && !forward) return Math.max(index - 1, 0);
  return index;
}

/**
 * Pages side by side, turned by swiping (a finger on the phone, the mouse or a finger in
 * the browser) or by changing `index`. Every page stays mounted.
 */
export function SwipePager({ index, pageCount, onIndexChange, renderPage, testID }: Props) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const offset = useRef(new Animated.Value(0)).current;
  const latest = useRef({ index, pageCount, width: size.width, onIndexChange });
  latest.current = { index, pageCount, width: size.width, onIndexChange };

  const settleAt = (target: number, width: number) => {
    Animated.spring(offset, {
      toValue: -target * width,
      useNativeDriver: false,
      overshootClamping: true,
      speed: 18,
      bounciness: 0,
    }).start();
  };

  useEffect(() => {
    if (size.width > 0) settleAt(index, size.width);
    // settleAt only reads the animated value, which never changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [index, size.width]);

  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_event, gesture) =>
          Math.abs(gesture.dx) > DEAD_ZONE && Math.abs(gesture.dx) > Math.abs(gesture.dy) * 1.5,
        onPanResponderTerminationRequest: () => false,
        onPanResponderMove: (_event, gesture) => {
          const current = latest.current;
          const atStart = current.index === 0 && gesture.dx > 0;
          const atEnd = current.index === current.pageCount - 1 && gesture.dx < 0;
          const dx = atStart || atEnd ? gesture.dx / EDGE_RESISTANCE : gesture.dx;
          offset.setValue(-current.index * current.width + dx);
        },
        onPanResponderRelease: (_event, gesture) => {
          const current = latest.current;
          const target = settleIndex(current.index, current.pageCount, current.width, gesture);
          settleAt(target, current.width);
          if (target !== current.index) current.onIndexChange(target);
        },
        onPanResponderTerminate: () => {
          const current = latest.current;
          settleAt(current.index, current.width);
        },
      }),
    // The responder reads everything that changes through `latest`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (width !== size.width || height !== size.height) {
      offset.setValue(-latest.current.index * width);
      setSize({ width, height });
    }
  };

  return (
    <View style={[styles.frame, noTextSelection]} onLayout={onLayout} testID={testID}>
      <View style={styles.frame} {...responder.panHandlers}>
        {size.width > 0 ? (
          <Animated.View
            style={[
              styles.row,
              { width: size.width * pageCount, transform: [{ translateX: offset }] },
            ]}
          >
            {Array.from({ length: pageCount }, (_unused, pageIndex) => (
              <View
                key={pageIndex}
                style={{ width: size.width, height: size.height }}
                accessibilityElementsHidden={pageIndex !== index}
                importantForAccessibility={pageIndex === index ? 'auto' : 'no-hide-descendants'}
              >
                {renderPage(pageIndex, size)}
              </View>
            ))}
          </Animated.View>
        ) : null}
      </View>
    </View>
  );
}

// A drag with the mouse would select the pages' texts as it goes. A view style that takes the
// text style's `userSelect`: Expo's phone declarations let a text style's `cursor` be any text.
const noTextSelection: (ViewStyle & Pick<TextStyle, 'userSelect'>) | null =
  Platform.OS === 'web' ? { userSelect: 'none' } : null;

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  row: { flex: 1, flexDirection: 'row' },
});
