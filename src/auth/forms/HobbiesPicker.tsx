/*
 * Edits a list of hobbies in two places: a dialog opened from the label line, and chips under it
 * that remove a hobby on press. Both go through the same toggle, which builds the next list from
 * the current one and hands it to onChange. The list lives with the owner; only the dialog's open
 * state is kept here. The dialog reports onFocus on opening and onBlur on closing, while a chip
 * press reports neither.
 */
import React, { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '../../kit/colors';
import { fonts } from '../../kit/fonts';
import type { Hobby } from '../../../contract/schema';
import { bindField, type BoundFieldProps } from './fieldBinding';
import { useTranslate } from '../../i18n';
import { getAvailableHobbies, toggleHobby } from './hobbies';
import { HobbiesModal } from './HobbiesModal';
import { PlusMark } from './PlusMark';

export interface HobbiesPickerControlProps {
  label?: string;
  icon?: ReactNode;
  testID?: string;
}

/** The label line with a large "+" that opens the hobbies dialog, and the chosen hobbies as chips. */
export function HobbiesPickerControl({
  value,
  onChange,
  onFocus,
  onBlur,
  errorMessage,
  label,
  icon,
  testID = 'hobbiesPicker',
}: BoundFieldProps<Hobby[]> & HobbiesPickerControlProps) {
  const [isOpen, setOpen] = useState(false);
  const translate = useTranslate();
  // A field with no value yet counts as an empty list, so the chips, the dialog and toggle need no
  // separate case.
  const chosen = value ?? [];
  const hasError = Boolean(errorMessage);
  // Stored values outside the list (an older app's hobby) are kept but not shown.
  const labels = new Map(getAvailableHobbies(translate).map((hobby) => [hobby.value, hobby.label]));
  // Keeps the stored order, not the order of the available list. If two hobbies are stored and one
  // has no label, one chip appears, yet chosen still holds both.
  const chips = chosen.filter((hobby) => labels.has(hobby));
  // Starts from chosen rather than chips: starting from chips would drop the stored hobbies
  // without a label at the next press.
  const toggle = (hobby: Hobby) => onChange(toggleHobby(chosen, hobby));
  return (
    <View style={styles.wrapper} testID={testID}>
      <Pressable
        testID={`${testID}.open`}
        style={[styles.labelLine, hasError && styles.errorLine]}
        onPress={() => {
          // Reported once per opening; the toggles made inside the dialog call onChange without
          // further focus events.
          onFocus();
          setOpen(true);
        }}
      >
        {icon ? <View style={styles.icon}>{icon}</View> : null}
        <Text style={[styles.label, hasError && styles.errorText]}>{label}</Text>
        <Text style={styles.plus}>+</Text>
      </Pressable>
      <View style={styles.chips}>
        {chips.map((hobby) => (
          <Pressable
            key={hobby}
            testID={`${testID}.chip.${hobby}`}
            style={styles.chip}
            onPress={() => toggle(hobby)}
          >
            <Text style={styles.chipText}>{labels.get(hobby)}</Text>
            <PlusMark size={16} cross color="#5E6B74" />
          </Pressable>
        ))}
      </View>
      {errorMessage ? (
        <Text style={styles.message} testID={`${testID}.error`}>
          {errorMessage}
        </Text>
      ) : null}
      <HobbiesModal
        isOpen={isOpen}
        chosen={chosen}
        onToggle={toggle}
        onClose={() => {
          // Nothing is saved at this point, as each toggle has already gone through onChange;
          // closing hides the dialog and reports the field as left.
          setOpen(false);
          onBlur();
        }}
        testID={`${testID}.modal`}
      />
    </View>
  );
}

/** The hobbies picker bound to a form field holding a list of hobby values. */
export const HobbiesPicker = bindField<Hobby[], HobbiesPickerControlProps>(
  HobbiesPickerControl,
  'HobbiesPicker',
);

const styles = StyleSheet.create({
  wrapper: { width: '100%', marginBottom: 18 },
  labelLine: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 40,
    borderBottomWidth: 1,
    borderBottomColor: colors.white,
  },
  errorLine: { borderBottomColor: colors.error },
  icon: { marginRight: 10 },
  label: { flex: 1, color: colors.white, fontFamily: fonts.regular, fontSize: 16 },
  errorText: { color: colors.error },
  plus: { color: colors.white, fontFamily: fonts.light, fontSize: 30, lineHeight: 34 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#E4E9ED',
    borderRadius: 16,
    paddingVertical: 6,
    paddingLeft: 12,
    paddingRight: 8,
    marginRight: 8,
    marginBottom: 8,
    gap: 6,
  },
  chipText: { color: '#2E3A42', fontFamily: fonts.regular, fontSize: 13 },
  message: {
    color: colors.error,
    fontFamily: fonts.regular,
    fontWeight: '600',
    fontSize: 13,
    marginTop: 2,
  },
});
