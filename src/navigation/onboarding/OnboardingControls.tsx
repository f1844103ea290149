/*
 * Draws the controls under the onboarding pages without holding any state. The parent owns the
 * current page and passes it in; presses go back to it through the two callbacks, and the dots
 * move when it passes a new index.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '../../kit/colors';
import { fonts } from '../../kit/fonts';

interface Props {
  /**
   * Counted from zero: with `pageCount` 4, an index of 1 marks the second dot. An index outside
   * the pages marks none.
   */
  index: number;
  pageCount: number;
  label: string;
  onNextPage: () => void;
  onLeave: () => void;
}

/**
 * The bar under the pages: an invisible twin of the right button that shows the next page,
 * the page dots, and the button that leaves for the main screen.
 */
export function OnboardingControls({ index, pageCount, label, onNextPage, onLeave }: Props) {
  return (
    <View style={styles.bar}>
      <Pressable
        testID="onboarding.nextPage"
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onNextPage}
        style={styles.invisible}
      >
        <Text style={styles.label}>{label}</Text>
      </Pressable>
      <View style={styles.dots} testID="onboarding.dots">
        {Array.from({ length: pageCount }, (_unused, dot) => (
          <View
            key={dot}
            testID={dot === index ? 'onboarding.dot.current' : undefined}
            style={[styles.dot, dot === index ? styles.current : styles.other]}
          />
        ))}
      </View>
      <Pressable testID="onboarding.leave" accessibilityRole="button" onPress={onLeave}>
        <Text style={styles.label}>{label}</Text>
      </Pressable>
    </View>
  );
}

/**
 * `invisible` hides the left button but keeps its place. Both buttons hold the same label and so
 * have the same width, which keeps the dots in the middle under `space-between`. Each dot takes 17
 * units with its margins, so four take 68; a radius of half the width makes it round.
 */
const styles = StyleSheet.create({
  bar: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingVertical: 20,
  },
  invisible: { opacity: 0 },
  label: {
    color: colors.main,
    fontFamily: fonts.light,
    fontSize: 14,
    textDecorationLine: 'underline',
    paddingVertical: 6,
  },
  dots: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: 7, height: 7, borderRadius: 3.5, marginHorizontal: 5 },
  current: { backgroundColor: colors.mainDark },
  other: { backgroundColor: colors.grey5 },
});
