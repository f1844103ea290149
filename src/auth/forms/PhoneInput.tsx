/*
 * Edits a phone value in two parts: a calling code chosen from the country dialog and a number
 * typed by hand. Each edit copies the current value and replaces only its own part, so changing
 * one keeps the other. After a choice the focus moves to the number field, directly on Android and
 * through the dialog's onDismiss elsewhere. Opening the dialog does not itself report focus or
 * blur; those come from the number field.
 */
import React, { useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';
import { colors } from '../../kit/colors';
import { fonts } from '../../kit/fonts';
import { Caret } from './Caret';
import type { CountryEntry } from './countryEntries';
import { CountryModal } from './CountryModal';
import { bindField, type BoundFieldProps } from './fieldBinding';
import { fieldTextStyle } from './FieldFrame';
import type { PhoneValue } from './phoneValue';

export interface PhoneInputControlProps {
  label?: string;
  editable?: boolean;
  onSubmitEditing?: TextInputProps['onSubmitEditing'];
  testID?: string;
}

/**
 * Used when there is no value yet, so both edits have a full object to copy. Choosing a country
 * first, for example, still yields a phoneNumber of ''.
 */
const EMPTY: PhoneValue = { code: '', callingCode: '', phoneNumber: '' };

/** The calling code box (opens the country dialog) beside the number field. */
export function PhoneInputControl({
  value,
  onChange,
  onFocus,
  onBlur,
  errorMessage,
  label,
  editable = true,
  onSubmitEditing,
  testID = 'phoneInput',
}: BoundFieldProps<PhoneValue> & PhoneInputControlProps) {
  const phone = value ?? EMPTY;
  const number = useRef<TextInput>(null);
  const [isOpen, setOpen] = useState(false);
  // The number is judged, and its message shown, only once something was typed into it
  // (or the form was sent): the dialog's coming and going moves the focus on its own.
  const typed = useRef(false);
  // Set by a choice, so closing by the backdrop or the cross does not send the focus to the
  // number. A ref is enough, since it changes nothing on screen.
  const focusOnDismiss = useRef(false);
  const hasError = Boolean(errorMessage);
  // The zero timeout lets the current handler finish before the focus moves; the optional call
  // covers a field that is gone by then.
  const focusNumber = () => setTimeout(() => number.current?.focus(), 0);
  const choose = (entry: CountryEntry) => {
    // The country code and the calling code are taken from the same entry, and the typed number
    // stays. An entry with phone '49' gives '+49'; one with an empty phone gives a bare '+'.
    onChange({ ...phone, code: entry.code, callingCode: `+${entry.phone}` });
    setOpen(false);
    // While the dialog fades out it keeps the focus inside, and as it goes it hands the
    // focus back to the calling code box (web): the number takes it once it has gone.
    if (Platform.OS === 'android') focusNumber();
    else focusOnDismiss.current = true;
  };
  const dismissed = () => {
    if (!focusOnDismiss.current) return;
    // Cleared so that a later dismissal without a choice does not move the focus again.
    focusOnDismiss.current = false;
    focusNumber();
  };
  return (
    <View style={styles.wrapper} testID={testID}>
      <View style={styles.row}>
        <Pressable
          testID={`${testID}.callingCode`}
          style={[styles.codeBox, hasError && styles.errorLine]}
          onPress={() => setOpen(true)}
          accessibilityRole="button"
        >
          <Caret />
          <Text style={styles.codeText}>{phone.callingCode}</Text>
        </Pressable>
        <View style={[styles.numberBox, hasError && styles.errorLine]}>
          {label ? <Text style={[styles.label, hasError && styles.errorText]}>{label}</Text> : null}
          <TextInput
            ref={number}
            testID={`${testID}.number`}
            value={phone.phoneNumber}
            onChangeText={(text) => {
              // Stays true for as long as the component is mounted, even if the text is erased, so
              // an emptied number still reports its blur.
              typed.current = true;
              onChange({ ...phone, phoneNumber: text });
            }}
            onFocus={onFocus}
            onBlur={() => {
              // Without this check, entering the number field after a country choice and leaving
              // it again would report a blur before anything was typed.
              if (typed.current) onBlur();
            }}
            editable={editable}
            keyboardType="phone-pad"
            textContentType="telephoneNumber"
            autoComplete="tel"
            returnKeyType="done"
            submitBehavior="blurAndSubmit"
            onSubmitEditing={onSubmitEditing}
            selectionColor="#fff"
            style={styles.number}
          />
        </View>
      </View>
      {errorMessage ? (
        <Text style={styles.message} testID={`${testID}.error`}>
          {errorMessage}
        </Text>
      ) : null}
      <CountryModal
        isOpen={isOpen}
        showCallingCode
        onSelect={choose}
        onClose={() => setOpen(false)}
        onDismiss={dismissed}
        testID={`${testID}.countries`}
      />
    </View>
  );
}

/** The phone input bound to a form field holding a phone value. */
export const PhoneInput = bindField<PhoneValue, PhoneInputControlProps>(
  PhoneInputControl,
  'PhoneInput',
);

const styles = StyleSheet.create({
  wrapper: { width: '100%', marginBottom: 18 },
  row: { flexDirection: 'row', alignItems: 'flex-end' },
  codeBox: {
    flexDirection: 'row',
    alignItems: 'center',
    minWidth: 78,
    height: 44,
    marginRight: 14,
    paddingHorizontal: 6,
    borderBottomWidth: 1,
    borderBottomColor: colors.white,
    gap: 8,
  },
  codeText: { ...fieldTextStyle },
  numberBox: { flex: 1, borderBottomWidth: 1, borderBottomColor: colors.white },
  errorLine: { borderBottomColor: colors.error },
  label: { color: colors.white, fontFamily: fonts.light, fontSize: 13 },
  errorText: { color: colors.error },
  number: {
    ...fieldTextStyle,
    height: 40,
    paddingHorizontal: 0,
    letterSpacing: 0.5,
    outlineWidth: 0,
  },
  message: {
    color: colors.error,
    fontFamily: fonts.regular,
    fontWeight: '600',
    fontSize: 13,
    marginTop: 4,
  },
});
