import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { useSelector } from 'react-redux';
import { colors } from '../kit/colors';
import { fonts } from '../kit/fonts';
import { languageNameKey, languages, loadLanguage, useTranslate } from '../i18n';
import type { RootState } from '../store';
import { lazyDialog } from '../kit/lazyDialog';
import { GlobeIcon } from './authIcons';

// Its own bundle: fetched when idle, or when the chooser is first pressed.
const LanguageChooserModal = lazyDialog(() =>
  import('./LanguageChooserModal').then((module) => module.LanguageChooserModal),
);

interface Props {
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The current language's name with a globe; a tap opens the language dialog. */
export function LanguageChooser({ style, testID = 'languageChooser' }: Props) {
  const translate = useTranslate();
  const languageTag = useSelector((state: RootState) => state.lang.languageTag);
  const [isOpen, setOpen] = useState(false);
  return (
    <>
      <Pressable
        testID={testID}
        onPress={() => {
          // The other languages' texts come while the dialog is open, ready for the choice.
          languages.forEach((entry) => void loadLanguage(entry.languageTag));
          setOpen(true);
        }}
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
