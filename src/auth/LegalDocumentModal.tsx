/*
 * Shows a title and a body of text in a sliding modal and keeps no state of its own: the parent
 * decides whether it is open, what it says and what closing does. The cross and the platform's
 * close request both end in onClose, and the modal stays up until the parent answers with isOpen
 * set to false. The parent may open it before the text has arrived and pass the words later.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Modal } from '../kit/Modal';
import { SafeAreaView } from 'react-native-safe-area-context';
import { colors, TWO_STOP_GRADIENT } from '../kit/colors';
import { fonts } from '../kit/fonts';
import { GradientBackground } from '../kit/GradientBackground';
import { HtmlTextView } from '../kit/HtmlTextView';
import { CloseIcon } from '../kit/icons';
import { Loader } from '../kit/Loader';
import { useTranslate } from '../i18n';

export type LegalDocumentType = 'PRIVACY_POLICY' | 'TERMS_OF_USE';

interface Props {
  isOpen: boolean;
  title: string;
  /**
   * Empty means still loading: the loader stands in the scrolling area until a non-empty text
   * comes.
   */
  text: string;
  onClose: () => void;
  /**
   * Prefix of the ids inside: 'signUp.document' gives 'signUp.document.title',
   * 'signUp.document.close', and so on.
   */
  testID?: string;
}

/** A legal document over the gradient: a header with its title and a cross, the text scrolling. */
export function LegalDocumentModal({ isOpen, title, text, onClose, testID = 'legalModal' }: Props) {
  const translate = useTranslate();
  return (
    <Modal visible={isOpen} animationType="slide" onRequestClose={onClose}>
      {/* White text runs the whole height: the default gradient turns white at the bottom. */}
      <GradientBackground colors={TWO_STOP_GRADIENT}>
        <SafeAreaView style={styles.safe} testID={testID}>
          <View style={styles.header}>
            <View style={styles.side} />
            <Text style={styles.title} numberOfLines={1} testID={`${testID}.title`}>
              {title}
            </Text>
            <Pressable
              testID={`${testID}.close`}
              onPress={onClose}
              hitSlop={10}
              style={styles.side}
              accessibilityRole="button"
              accessibilityLabel={translate('common-close')}
            >
              <CloseIcon />
            </Pressable>
          </View>
          <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
            {text ? (
              <HtmlTextView text={text} testID={`${testID}.text`} />
            ) : (
              <Loader testID={`${testID}.loader`} />
            )}
          </ScrollView>
        </SafeAreaView>
      </GradientBackground>
    </Modal>
  );
}

/**
 * The header's empty left box is as wide as the cross's box, 45 each, so the title between them
 * stays centred; changing one side alone would shift it. The content's flexGrow lets a short
 * child, such as the loader, have the full height of the scroll view.
 */
const styles = StyleSheet.create({
  safe: { flex: 1, width: '100%', maxWidth: 720, alignSelf: 'center' },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, paddingTop: 6 },
  side: { width: 45, height: 45, alignItems: 'center', justifyContent: 'center' },
  title: {
    flex: 1,
    textAlign: 'center',
    color: colors.white,
    fontFamily: fonts.bold,
    fontSize: 18,
  },
  scroll: { flex: 1 },
  content: { flexGrow: 1 },
});
