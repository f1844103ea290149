/*
 * Wraps a single text input in the shared field frame and decides when its error is visible. The
 * text belongs to the owner and arrives as value; the component keeps only whether it has the
 * focus. While focused, the message is withheld and the label stays white, though the line still
 * turns red. Leaving lets them show again and sends the trimmed text.
 */
import React, { useState } from 'react';
import {
  StyleSheet,
  TextInput,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { fonts } from '../../kit/fonts';
import { bindField, type BoundFieldProps } from './fieldBinding';
import { FieldFrame, fieldTextStyle } from './FieldFrame';

/**
 * Spread last onto the TextInput, so a caller's autoComplete replaces the default "off".
 * onSubmitEditing is taken out before the spread, or it would displace the handler that runs leave
 * first.
 */
export type KeyboardSettings = Pick<
  TextInputProps,
  | 'keyboardType'
  | 'returnKeyType'
  | 'autoCapitalize'
  | 'secureTextEntry'
  | 'maxLength'
  | 'placeholder'
  | 'onSubmitEditing'
  | 'textContentType'
  | 'autoComplete'
>;

export interface TextInputControlProps extends KeyboardSettings {
  label?: string;
  /**
   * When false, the text also turns bold, unless style sets another font.
   */
  editable?: boolean;
  style?: StyleProp<TextStyle>;
  wrapperStyles?: StyleProp<ViewStyle>;
  containerStyles?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A text field whose message shows only while it is not focused; leaving it trims the text. */
export function TextInputControl({
  value,
  onChange,
  onFocus,
  onBlur,
  errorMessage,
  label,
  editable = true,
  style,
  wrapperStyles,
  containerStyles,
  testID,
  onSubmitEditing,
  ...keyboard
}: BoundFieldProps<string> & TextInputControlProps) {
  const [focused, setFocused] = useState(false);
  // Runs on submit and on blur, and a submit also blurs, so one exit can run it twice; trimming an
  // already trimmed text changes nothing. ' Ann ' becomes 'Ann', and a missing value becomes ''.
  const leave = () => {
    setFocused(false);
    onBlur();
    onChange((value ?? '').trim());
  };
  const hasError = Boolean(errorMessage);
  return (
    <FieldFrame
      label={label}
      hasError={hasError}
      labelShowsError={hasError && !focused}
      message={focused ? undefined : errorMessage}
      style={wrapperStyles}
      lineStyle={containerStyles}
      testID={testID}
    >
      <TextInput
        testID={testID ? `${testID}.input` : undefined}
        value={value ?? ''}
        onChangeText={onChange}
        onFocus={() => {
          onFocus();
          setFocused(true);
        }}
        onBlur={leave}
        onSubmitEditing={(event) => {
          leave();
          onSubmitEditing?.(event);
        }}
        editable={editable}
        autoCorrect={false}
        autoComplete="off"
        spellCheck={false}
        submitBehavior="blurAndSubmit"
        placeholderTextColor="rgba(255, 255, 255, 0.6)"
        selectionColor="#fff"
        style={[styles.input, !editable && styles.readOnly, style]}
        {...keyboard}
      />
    </FieldFrame>
  );
}

/** The text field bound to a form field. */
export const Input = bindField<string, TextInputControlProps>(TextInputControl, 'Input');

const styles = StyleSheet.create({
  input: { ...fieldTextStyle, paddingVertical: 8, paddingHorizontal: 0, outlineWidth: 0 },
  readOnly: { fontFamily: fonts.bold },
});
