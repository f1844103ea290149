/*
 * Lays out a header row of three parts: a side box, the title and a second side box of the same
 * size. The left box holds the back button only when a handler is given.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { colors } from '../../kit/colors';
import { fonts } from '../../kit/fonts';
import { BackArrowIcon } from '../../kit/icons';

interface Props {
  title?: string;
  onBack?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * Both sides take this width even when empty, so the title stays centred in the row: at a width of
 * 360 it gets the middle 270.
 */
const SIDE = 45;
/**
 * Widens the touch area beyond the 45 by 45 box to 65 by 65 without changing the layout.
 */
const REACH = { top: 10, bottom: 10, left: 10, right: 10 };

/** A row with the back arrow at the left (when there is a way back) and a centred title. */
export function AuthHeader({ title, onBack, style, testID = 'authHeader' }: Props) {
  return (
    <View style={[styles.row, style]} testID={testID}>
      {onBack ? (
        <Pressable
          testID={`${testID}.back`}
          onPress={onBack}
          hitSlop={REACH}
          style={styles.side}
          accessibilityRole="button"
          accessibilityLabel="Back"
        >
          <BackArrowIcon />
        </Pressable>
      ) : (
        <View style={styles.side} />
      )}
      <Text style={styles.title} numberOfLines={1}>
        {title ?? ''}
      </Text>
      <View style={styles.side} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', width: '100%' },
  side: { width: SIDE, height: SIDE, alignItems: 'center', justifyContent: 'center' },
  title: {
    flex: 1,
    textAlign: 'center',
    color: colors.white,
    fontFamily: fonts.bold,
    fontSize: 18,
  },
});
