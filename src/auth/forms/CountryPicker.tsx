/*
 * Shows a stored country code as a country name and lets the user change it through a country
 * dialog. The code comes in as the field's value, is looked up in the loaded entries for display,
 * and a choice goes back out through onChange. Opening reports onFocus, and closing reports onBlur
 * whether or not a country was chosen.
 */
import React, { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { useTranslate } from '../../i18n';
import { Caret } from './Caret';
import type { CountryEntry } from './countryEntries';
import { CountryModal } from './CountryModal';
import { bindField, type BoundFieldProps } from './fieldBinding';
import { FieldFrame, fieldTextStyle } from './FieldFrame';
import { useCountryEntries } from './useCountryEntries';

export interface CountryPickerControlProps {
  label?: string;
  /**
   * Receives the same code right after onChange, and only on a choice, not when the dialog is
   * closed without one.
   */
  additionalOnChange?: (code: string) => void;
  icon?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A field holding a country code, shown by the country's name in the app language. */
export function CountryPickerControl({
  value,
  onChange,
  onFocus,
  onBlur,
  errorMessage,
  label,
  additionalOnChange,
  icon,
  style,
  testID = 'countryPicker',
}: BoundFieldProps<string> & CountryPickerControlProps) {
  const translate = useTranslate();
  const { isReady, entries } = useCountryEntries();
  const [isOpen, setOpen] = useState(false);
  // Undefined while no loaded entry carries the stored code; the field then shows an empty text.
  // With 'DE' stored, the entry whose code is 'DE' supplies the name.
  const chosen = entries.find((entry) => entry.code === value);
  const close = () => {
    setOpen(false);
    onBlur();
  };
  const choose = (entry: CountryEntry) => {
    onChange(entry.code);
    additionalOnChange?.(entry.code);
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
      <Pressable
        style={styles.field}
        testID={`${testID}.field`}
        onPress={() => {
          // A press before the entries are ready does nothing, so no focus is reported for a
          // dialog that did not open.
          if (!isReady) return;
          onFocus();
          setOpen(true);
        }}
      >
        <Text style={styles.value} numberOfLines={1}>
          {isReady ? (chosen?.name ?? '') : translate('common-loading')}
        </Text>
        <Caret />
      </Pressable>
      <CountryModal isOpen={isOpen} onSelect={choose} onClose={close} testID={`${testID}.modal`} />
    </FieldFrame>
  );
}

/** The country picker bound to a form field. */
export const CountryPicker = bindField<string, CountryPickerControlProps>(
  CountryPickerControl,
  'CountryPicker',
);

const styles = StyleSheet.create({
  field: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  value: { ...fieldTextStyle, flex: 1 },
});
