/*
 * Shows the store's current language as a button and keeps only whether the dialog is open. The
 * dialog hands no choice back: it dispatches the new language itself, and both read
 * `state.lang.languageTag`, so the name here follows the store even while the dialog is up.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { useSelector } from 'react-redux';
import { colors } from '../kit/colors';
import { fonts } from '../kit/fonts';
import { languageNameKey, useTranslate } from '../i18n';
import type { RootState } from '../store';
import { GlobeIcon } from './authIcons';
import { LanguageChooserModal } from './LanguageChooserModal';

interface Props {
  /**
   * Applied after the row's own and pressed styles, so it wins where they clash, even over the
   * pressed opacity.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The current language's name with a globe; a tap opens the language dialog. */
export function LanguageChooser({ style, testID = 'languageChooser' }: Props) {
  const translate = useTranslate();
  const languageTag = useSelector((state: RootState) => state.lang.languageTag);
  // Goes back to false only through the dialog's `onClose`.
  const [isOpen, setOpen] = useState(false);
  return (
    <>
      <Pressable
        testID={testID}
        onPress={() => setOpen(true)}
        hitSlop={8}
        accessibilityRole="button"
        style={({ pressed }) => [styles.row, pressed && styles.pressed, style]}
      >
        <Text style={styles.name} testID={`${testID}.current`}>
          {translate(languageNameKey(languageTag))}
        </Text>
        <GlobeIcon />
      </Pressable>
      <LanguageChooserModal
        isOpen={isOpen}
        onClose={() => setOpen(false)}
        testID={`${testID}.modal`}
      />
    </>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6 },
  pressed: { opacity: 0.7 },
  name: { color: colors.white, fontFamily: fonts.regular, fontSize: 14 },
});
