/*
 * Draws the top row of a search dialog: a text field and a close button. The search text is owned
 * by the caller and passes through value and onChangeText; nothing is filtered here. On mounting
 * it schedules a single focus of the field.
 */
import React, { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { TEXT_DARK } from '../../kit/colors';
import { fonts } from '../../kit/fonts';
import { CloseIcon } from '../../kit/icons';
import { useTranslate } from '../../i18n';

interface Props {
  value: string;
  onChangeText: (text: string) => void;
  onClose: () => void;
  /**
   * Prefix for the ids of both controls: 'countries' gives 'countries.search' and
   * 'countries.close'.
   */
  testID: string;
}

/** The search field of a choice dialog, focused once shown, with its close cross. */
export function SearchHeader({ value, onChangeText, onClose, testID }: Props) {
  const translate = useTranslate();
  const input = useRef<TextInput>(null);
  // The empty dependency list runs this once per mount, so the renders caused by typing do not
  // restart the timer or pull the focus back.
  useEffect(() => {
    // After the dialog's own appearance, or the focus lands before the field exists.
    const timer = setTimeout(() => input.current?.focus(), 50);
    // If the header unmounts within the 50 ms, the pending focus is cancelled.
    return () => clearTimeout(timer);
  }, []);
  return (
    <View style={styles.row}>
      <TextInput
        ref={input}
        testID={`${testID}.search`}
        value={value}
        onChangeText={onChangeText}
        autoCorrect={false}
        autoComplete="off"
        autoCapitalize="none"
        spellCheck={false}
        placeholder="…"
        placeholderTextColor="#9AA5AE"
        style={styles.input}
      />
      <Pressable
        testID={`${testID}.close`}
        onPress={onClose}
        hitSlop={10}
        style={styles.close}
        accessibilityRole="button"
        accessibilityLabel={translate('common-close')}
      >
        <CloseIcon color={TEXT_DARK} size={22} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#D5DDE3',
  },
  input: {
    flex: 1,
    height: 40,
    borderRadius: 20,
    backgroundColor: '#EEF3F6',
    paddingHorizontal: 16,
    color: TEXT_DARK,
    fontFamily: fonts.regular,
    fontSize: 15,
    outlineWidth: 0,
  },
  close: { marginLeft: 12, padding: 4 },
});
