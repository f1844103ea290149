import React, { type ReactNode } from 'react';
import { Keyboard, Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

interface Props {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** An area whose taps that no control takes close the on-screen keyboard. */
export function DismissKeyboardView({ style, children }: Props) {
  return (
    <Pressable
      style={[styles.fill, style]}
      onPress={Keyboard.dismiss}
      accessible={false}
      // A plain area, not a button: no pointer cursor or focus ring on the web.
      role="none"
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
