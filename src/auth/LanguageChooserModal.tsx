/*
 * Lists the languages in a sliding full dialog and marks the one the store holds. A tap dispatches
 * `setLanguage` and keeps nothing locally: the changed `languageTag` comes back through the
 * selector, which moves the mark and redraws the texts. Opening and closing belong to the parent,
 * which passes `isOpen` and is told through `onClose`.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Modal } from '../kit/Modal';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useDispatch, useSelector } from 'react-redux';
import { colors } from '../kit/colors';
import { fonts } from '../kit/fonts';
import { GradientBackground } from '../kit/GradientBackground';
import { CheckIcon } from '../kit/icons';
import { LogoMark } from '../kit/LogoMark';
import { ELanguage, languageNameKey, useTranslate } from '../i18n';
import type { AppDispatch, RootState } from '../store';
import { setLanguage } from '../data/userService';
import { AuthHeader } from './forms/AuthHeader';

interface Props {
  isOpen: boolean;
  /**
   * Called by the header's back button and by the modal's own close request; the dialog stays up
   * until the parent then sets `isOpen` to false.
   */
  onClose: () => void;
  testID?: string;
}

/**
 * Taken from the enum once, when the module loads, so a language added to `ELanguage` gets a row
 * here without further change, in the enum's order. Its name must then be found through
 * `languageNameKey`.
 */
const LANGUAGE_TAGS = Object.values(ELanguage);

/** The language list; a tap switches the whole app at once and keeps the dialog open. */
export function LanguageChooserModal({ isOpen, onClose, testID = 'languageModal' }: Props) {
  const translate = useTranslate();
  const dispatch = useDispatch<AppDispatch>();
  const current = useSelector((state: RootState) => state.lang.languageTag);
  return (
    <Modal visible={isOpen} animationType="slide" onRequestClose={onClose}>
      <GradientBackground>
        <SafeAreaView style={styles.safe} testID={testID}>
          <AuthHeader onBack={onClose} testID={`${testID}.header`} />
          <View style={styles.logo}>
            <LogoMark width={180} height={36} />
          </View>
          <Text style={styles.title}>{translate('language-choose')}</Text>
          <View style={styles.list}>
            {LANGUAGE_TAGS.map((tag) => {
              // Compared with the store, not with the last tap, so the selected state, the heavier
              // font and the check icon agree with the language in use.
              const isCurrent = tag === current;
              return (
                <Pressable
                  key={tag}
                  testID={`${testID}.row.${tag}`}
                  accessibilityRole="button"
                  accessibilityState={{ selected: isCurrent }}
                  onPress={() => {
                    // The dispatch answers a promise. Swallowing its rejection keeps a failed
                    // change from becoming an unhandled rejection, and it also means the dialog
                    // shows no error. Tapping the current language dispatches as well.
                    dispatch(setLanguage(tag)).catch(() => undefined);
                  }}
                  style={({ pressed }) => [styles.row, pressed && styles.pressed]}
                >
                  <Text style={[styles.name, isCurrent && styles.current]}>
                    {translate(languageNameKey(tag))}
                  </Text>
                  {isCurrent ? <CheckIcon testID={`${testID}.check.${tag}`} /> : null}
                </Pressable>
              );
            })}
          </View>
        </SafeAreaView>
      </GradientBackground>
    </Modal>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, width: '100%', maxWidth: 480, alignSelf: 'center', paddingHorizontal: 15 },
  logo: { alignItems: 'center', marginTop: 24 },
  title: {
    textAlign: 'center',
    color: colors.white,
    fontFamily: fonts.regular,
    fontSize: 22,
    marginTop: 28,
    marginBottom: 24,
  },
  list: { marginHorizontal: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    height: 54,
    paddingHorizontal: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgba(255, 255, 255, 0.6)',
  },
  pressed: { opacity: 0.7 },
  name: { color: colors.white, fontFamily: fonts.light, fontSize: 18 },
  current: { fontFamily: fonts.regular },
});
