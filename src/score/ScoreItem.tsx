/*
 * Builds the content of a tile once and puts it in one of two frames: a plain view, or a pressable
 * with a border when a press handler is given. It keeps no state of its own.
 */
import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '../kit/colors';
import { fonts } from '../kit/fonts';

interface Props {
  icon: ReactNode;
  label: string;
  /**
   * Already formatted by the caller. Undefined leaves the line out, while "0" or "-" is shown like
   * any other text.
   */
  value?: string;
  /**
   * Its presence alone decides whether the tile is a button.
   */
  onPress?: () => void;
  testID: string;
}

/** One tile of the score screen: an icon over its label over its value; some lead on. */
export function ScoreItem({ icon, label, value, onPress, testID }: Props) {
  const content = (
    <>
      {icon}
      <Text style={styles.label} testID={`${testID}.label`}>
        {label}
      </Text>
      {value !== undefined ? (
        <Text style={styles.value} testID={`${testID}.value`}>
          {value}
        </Text>
      ) : null}
    </>
  );
  // Without a handler the tile has no button role and no press feedback, so it doesn't pass for
  // something that can be tapped.
  if (!onPress) {
    return (
      <View style={styles.tile} testID={testID}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      style={({ pressed }) => [styles.tile, styles.link, pressed && styles.pressed]}
      onPress={onPress}
      accessibilityRole="button"
      testID={testID}
    >
      {content}
    </Pressable>
  );
}

/**
 * At 46% wide, two tiles fit side by side in a wrapping row, with 8% left for the gap.
 */
const styles = StyleSheet.create({
  tile: {
    width: '46%',
    minHeight: 150,
    marginBottom: 16,
    paddingVertical: 18,
    paddingHorizontal: 10,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'flex-start',
    backgroundColor: 'rgba(255, 255, 255, 0.12)',
  },
  link: { borderWidth: 1, borderColor: 'rgba(255, 255, 255, 0.55)' },
  pressed: { backgroundColor: 'rgba(255, 255, 255, 0.25)' },
  label: {
    marginTop: 10,
    textAlign: 'center',
    color: colors.white,
    fontFamily: fonts.light,
    fontSize: 15,
  },
  value: {
    marginTop: 8,
    textAlign: 'center',
    color: colors.white,
    fontFamily: fonts.bold,
    fontSize: 28,
  },
});
