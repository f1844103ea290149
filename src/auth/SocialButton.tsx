/*
 * Draws one row of a sign-in list as a pressable with an icon, a one-line title and the colours of
 * the chosen look. The look picks a pair of styles from a table: one is laid over the shared
 * button shape, the other colours the title.
 */
import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '../kit/colors';
import { fonts } from '../kit/fonts';

export type SocialButtonLook = 'apple' | 'facebook' | 'light';

interface Props {
  title: string;
  icon: ReactNode;
  look: SocialButtonLook;
  onPress: () => void;
  testID: string;
}

/** A sign-in choice: full width, 45 high, rounded, its icon at the left. */
export function SocialButton({ title, icon, look, onPress, testID }: Props) {
  // The empty box after the title is as wide as the icon's box, so the title is centred on the
  // button and not pushed right by the icon.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.button, LOOKS[look].button, pressed && styles.pressed]}
    >
      <View style={styles.icon}>{icon}</View>
      <Text style={[styles.title, LOOKS[look].title]} numberOfLines={1}>
        {title}
      </Text>
      <View style={styles.icon} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: '100%',
    height: 45,
    borderRadius: 8,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    marginBottom: 12,
    shadowColor: '#0B3B66',
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  pressed: { opacity: 0.85 },
  icon: { width: 24, alignItems: 'center' },
  title: { flex: 1, textAlign: 'center', fontFamily: fonts.regular, fontSize: 15 },
});

/**
 * Keyed by SocialButtonLook: a new look needs an entry here, or the lookup in SocialButton no
 * longer type-checks.
 */
const LOOKS = {
  apple: StyleSheet.create({
    button: { backgroundColor: '#2B2B2B' },
    title: { color: colors.white },
  }),
  facebook: StyleSheet.create({
    button: { backgroundColor: colors.facebook },
    title: { color: colors.white },
  }),
  light: StyleSheet.create({
    button: { backgroundColor: colors.white },
    title: { color: '#5F6368' },
  }),
};
