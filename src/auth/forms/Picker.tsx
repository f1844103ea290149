/*
 * Lets the user pick one value from a list of options shown in a bottom sheet. The field shows
 * text made from the stored value, not the label of the matching option. Opening reports onFocus;
 * a choice goes out through onChange and then takes the same closing path as a dismissed sheet,
 * which hides it and reports onBlur. Only the open state is kept here.
 */
import React, { useState, type ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { TEXT_DARK } from '../../kit/colors';
import { fonts } from '../../kit/fonts';
import { BottomSheet } from './BottomSheet';
import { Caret } from './Caret';
import { bindField, type BoundFieldProps } from './fieldBinding';
import { FieldFrame, fieldTextStyle } from './FieldFrame';

/** One choice of a picker. */
export interface OptionRecord<Value = unknown> {
  label: string;
  /**
   * Need not be text, but its String() form goes into the option's key and test id. The index in
   * the key keeps the values 1 and '1' apart as '1-0' and '1-1'; their test ids would be the same.
   */
  value: Value;
}

export interface PickerControlProps<Value = unknown> {
  label?: string;
  /**
   * Listed in the given order. The stored value is not compared with them, so no row is marked as
   * the current one.
   */
  options: readonly OptionRecord<Value>[];
  /** Turns the stored value into the text shown; the value itself when absent. */
  valueRender?(value: Value): string;
  sheetHeight?: number;
  icon?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export const DEFAULT_SHEET_HEIGHT = 300;

/**
 * With a render function only undefined is blank, and null is passed on to it; without one both
 * are blank. Other falsy values are kept: 0 shows as '0' and false as 'false'.
 */
function shownText<Value>(value: Value | undefined, render?: (value: Value) => string): string {
  if (render) return value === undefined ? '' : render(value);
  return value === undefined || value === null ? '' : String(value);
}

/** A field that opens a bottom sheet of options; choosing one stores its value. */
export function PickerControl<Value>({
  value,
  onChange,
  onFocus,
  onBlur,
  errorMessage,
  label,
  options,
  valueRender,
  sheetHeight = DEFAULT_SHEET_HEIGHT,
  icon,
  style,
  testID = 'picker',
}: BoundFieldProps<Value> & PickerControlProps<Value>) {
  const [isOpen, setOpen] = useState(false);
  const open = () => {
    onFocus();
    setOpen(true);
  };
  const close = () => {
    setOpen(false);
    onBlur();
  };
  const choose = (option: OptionRecord<Value>) => {
    // The value goes out before close reports the blur, so whatever handles the blur is called
    // after the change.
    onChange(option.value);
    close();
  };
  return (
    <FieldFrame
      label={label}
      hasError={Boolean(errorMessage)}
      message={errorMessage}
      icon={icon}
      style={style}
      testID={testID}
    >
      <Pressable style={styles.field} onPress={open} testID={`${testID}.field`}>
        <Text style={styles.value} numberOfLines={1}>
          {shownText(value, valueRender)}
        </Text>
        <Caret />
      </Pressable>
      <BottomSheet isOpen={isOpen} height={sheetHeight} onClose={close} testID={`${testID}.sheet`}>
        <ScrollView contentContainerStyle={styles.options}>
          {options.map((option, index) => (
            <Pressable
              key={`${String(option.value)}-${index}`}
              style={({ pressed }) => [styles.option, pressed && styles.optionPressed]}
              onPress={() => choose(option)}
              testID={`${testID}.option.${String(option.value)}`}
            >
              <Text style={styles.optionText}>{option.label}</Text>
            </Pressable>
          ))}
        </ScrollView>
      </BottomSheet>
    </FieldFrame>
  );
}

/** The option picker bound to a form field. */
export const Picker = bindField<unknown, PickerControlProps>(
  PickerControl as React.ComponentType<BoundFieldProps<unknown> & PickerControlProps>,
  'Picker',
);

const styles = StyleSheet.create({
  field: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  value: { ...fieldTextStyle, flex: 1 },
  options: { paddingHorizontal: 16, paddingBottom: 24 },
  option: {
    backgroundColor: '#fff',
    borderRadius: 10,
    paddingVertical: 13,
    paddingHorizontal: 16,
    marginVertical: 5,
    shadowColor: '#0B3B66',
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  optionPressed: { opacity: 0.7 },
  optionText: { color: TEXT_DARK, fontFamily: fonts.regular, fontSize: 15, textAlign: 'center' },
});
