/*
 * Lays out the shared look of a form field: an optional label, a row with an optional icon and the
 * caller's control, and an optional message below. It keeps no state. The error look and the
 * message are separate props, so a red line can stand without a message, as it does for a text
 * input while focused.
 */
import React, { type ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { colors } from '../../kit/colors';
import { fonts } from '../../kit/fonts';

interface Props {
  label?: string;
  /** Red label and line. */
  hasError: boolean;
  /** The label stays white while this is false (the text input while focused). */
  labelShowsError?: boolean;
  /** Shown under the line when given. */
  message?: string;
  icon?: ReactNode;
  style?: StyleProp<ViewStyle>;
  /**
   * Applied after the error style, so a border color given here replaces the red of an error.
   */
  lineStyle?: StyleProp<ViewStyle>;
  /**
   * The message gets this id followed by ".error"; without an id it gets none.
   */
  testID?: string;
  children: ReactNode;
}

/** A label above a field on a white bottom line, with the field's message under it. */
export function FieldFrame({
  label,
  hasError,
  labelShowsError = hasError,
  message,
  icon,
  style,
  lineStyle,
  testID,
  children,
}: Props) {
  return (
    <View style={[styles.wrapper, style]} testID={testID}>
      {label ? (
        <Text style={[styles.label, labelShowsError && styles.errorText]} numberOfLines={1}>
          {label}
        </Text>
      ) : null}
      <View style={[styles.line, hasError && styles.errorLine, lineStyle]}>
        {icon ? <View style={styles.icon}>{icon}</View> : null}
        <View style={styles.content}>{children}</View>
      </View>
      {message ? (
        <Text style={styles.message} testID={testID ? `${testID}.error` : undefined}>
          {message}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Exported so that text placed inside a field can match the others; the controls spread it into
 * their own styles, where keys written after it win.
 */
export const fieldTextStyle = {
  color: colors.white,
  fontFamily: fonts.regular,
  fontSize: 16,
} as const;

const styles = StyleSheet.create({
  wrapper: { width: '100%', marginBottom: 18 },
  label: { color: colors.white, fontFamily: fonts.light, fontSize: 13, marginBottom: 2 },
  errorText: { color: colors.error },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 40,
    borderBottomWidth: 1,
    borderBottomColor: colors.white,
  },
  errorLine: { borderBottomColor: colors.error },
  icon: { marginRight: 10 },
  content: { flex: 1, justifyContent: 'center' },
  message: {
    color: colors.error,
    fontFamily: fonts.regular,
    fontWeight: '600',
    fontSize: 13,
    marginTop: 4,
  },
});
