/*
 * Draws a pressable button whose look and reaction to touch follow from two flags, one for being
 * disabled and one for being busy. While busy, an indicator takes the place of the label and
 * presses are dropped; otherwise the label is either a node passed in or the plain title. The
 * component keeps no state, so the caller has to set and clear both flags.
 */
import React from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { colors, TEXT_DARK } from './colors';
import { fonts } from './fonts';

interface Props {
  /**
   * Shown only when `titleComponent` is null or undefined.
   */
  title?: string;
  /**
   * Replaces the title text entirely. An empty string or false still counts as given, so the title
   * does not appear in its place.
   */
  titleComponent?: React.ReactNode;
  isDisabled?: boolean;
  inProgress?: boolean;
  /**
   * Applied last, so it overrides the button's own styles, including the pressed and disabled
   * opacity.
   */
  wrapperStyle?: StyleProp<ViewStyle>;
  /**
   * Affects the plain title only; a `titleComponent` has to bring its own style.
   */
  textStyle?: StyleProp<TextStyle>;
  onPress?: () => void;
  /**
   * Also names the busy indicator: 'save' gives 'save.progress'. Without it the indicator has no
   * test id.
   */
  testID?: string;
}

/** The app's button: white, rounded; busy shows a small indicator, disabled ignores touch. */
export function AppButton({
  title = '',
  titleComponent,
  isDisabled = false,
  inProgress = false,
  wrapperStyle,
  textStyle,
  onPress,
  testID,
}: Props) {
  const handlePress = () => {
    // A busy button is not disabled for Pressable, so touches still arrive here; this check is
    // what keeps a second tap from calling onPress while the first action is running.
    if (!inProgress && !isDisabled) onPress?.();
  };
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: isDisabled, busy: inProgress }}
      disabled={isDisabled}
      onPress={handlePress}
      style={({ pressed }) => [
        styles.wrapper,
        pressed && !inProgress ? styles.pressed : null,
        isDisabled ? styles.disabled : null,
        wrapperStyle,
      ]}
    >
      {inProgress ? (
        <ActivityIndicator
          testID={testID ? `${testID}.progress` : undefined}
          size="small"
          color={TEXT_DARK}
        />
      ) : (
        (titleComponent ?? <Text style={[styles.title, textStyle]}>{title}</Text>)
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  wrapper: {
    height: 48,
    borderRadius: 8,
    backgroundColor: colors.white,
    marginBottom: 20,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  pressed: { opacity: 0.85 },
  disabled: { opacity: 0.6 },
  title: {
    color: TEXT_DARK,
    fontSize: 14,
    fontFamily: fonts.light,
    textAlign: 'center',
    letterSpacing: 0.75,
  },
});
