/*
 * Draws one FAQ question as a pressable row and passes its whole entry to onOpen when tapped. The
 * row keeps no state, and being memoized it renders again only when its props change.
 */
import React, { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { PlusMark } from '../../auth/forms/PlusMark';
import { colors } from '../../kit/colors';
import { fonts } from '../../kit/fonts';
import type { FaqEntry } from './FaqScreen';

interface Props {
  entry: FaqEntry;
  /**
   * Should stay the same function between renders of the list: a new one each time would defeat
   * the memo and redraw every row.
   */
  onOpen: (entry: FaqEntry) => void;
}

/** A question with a "+" at its right; tapping it opens the answer. */
export const FaqRow = memo(function FaqRow({ entry, onOpen }: Props) {
  return (
    <Pressable
      testID={`faq.row.${entry.id}`}
      onPress={() => onOpen(entry)}
      style={({ pressed }) => [
        styles.row,
        entry.spaced && styles.spaced,
        pressed && styles.pressed,
      ]}
      accessibilityRole="button"
    >
      <Text style={styles.title}>{entry.title}</Text>
      <PlusMark color={colors.white} />
    </Pressable>
  );
});

/**
 * Spaced entries get an extra top margin of 36, which sets them apart from the row above.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    marginHorizontal: 15,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgba(255, 255, 255, 0.5)',
  },
  spaced: { marginTop: 36 },
  pressed: { backgroundColor: 'rgba(255, 255, 255, 0.12)' },
  title: {
    flex: 1,
    marginRight: 12,
    color: colors.white,
    fontFamily: fonts.regular,
    fontSize: 15,
    lineHeight: 21,
  },
});
