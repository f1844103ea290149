/*
 * Shows its children in a modal panel of fixed height that slides up when opened. Visibility
 * belongs to the parent: the backdrop and the close request only call `onClose`.
 */
import React, { useEffect, useRef, type ReactNode } from 'react';
import { Animated, Platform, Easing, Pressable, StyleSheet, View } from 'react-native';
import { Modal } from '../../kit/Modal';

// Phones run it on the display thread; the web has no native driver.
const NATIVE_DRIVER = Platform.OS !== 'web';

interface Props {
  isOpen: boolean;
  /**
   * Both the panel's height and its starting offset, so a panel of 400 starts 400 down, just out
   * of view, and moves to 0.
   */
  height: number;
  onClose: () => void;
  testID?: string;
  children: ReactNode;
}

const SLIDE_MS = 250;

/** A sheet that slides up from the bottom edge; the backdrop and the back key close it. */
export function BottomSheet({ isOpen, height, onClose, testID, children }: Props) {
  // Kept in a ref so that re-renders go on using the same animated value.
  const offset = useRef(new Animated.Value(height)).current;
  useEffect(() => {
    // Closing has no slide: the modal hides without an animation of its own.
    if (!isOpen) return;
    // The last opening left the offset at 0, so without this reset a second opening would show no
    // movement.
    offset.setValue(height);
    Animated.timing(offset, {
      toValue: 0,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: NATIVE_DRIVER,
    }).start();
  }, [isOpen, height, offset]);
  return (
    <Modal visible={isOpen} transparent animationType="none" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          testID={testID ? `${testID}.backdrop` : undefined}
        />
        <Animated.View
          testID={testID}
          style={[styles.sheet, { height, transform: [{ translateY: offset }] }]}
        >
          {children}
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  sheet: {
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
    backgroundColor: '#E9F4FB',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingTop: 10,
    overflow: 'hidden',
  },
});
