/*
 * Shows the caller's text on a gradient panel over a dimmed screen. The dialog keeps no state of
 * its own: each way of closing it only calls onClose, and it disappears when the parent sets
 * isOpen to false.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Modal } from './Modal';
import { useTranslate } from '../i18n';
import { AppButton } from './AppButton';
import { colors, TWO_STOP_GRADIENT } from './colors';
import { fonts } from './fonts';
import { GradientBackground } from './GradientBackground';

interface Props {
  isOpen: boolean;
  onClose: () => void;
  text: string;
}

/** A message dialog with one close button; the back button and a tap outside close it too. */
export function PreventSignUpModal({ isOpen, onClose, text }: Props) {
  const translate = useTranslate();
  // The outside Pressable comes before the panel, so the panel lies on top of it. A tap on the
  // panel goes to the panel and its parents, not to that sibling, and so does not close the
  // dialog.
  return (
    <Modal visible={isOpen} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <Pressable
          testID="preventSignUp.outside"
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityLabel={translate('common-close')}
        />
        <View style={styles.panel}>
          <GradientBackground colors={TWO_STOP_GRADIENT} style={styles.panelContent}>
            <View style={styles.content}>
              <Text style={styles.text} testID="preventSignUp.text">
                {text}
              </Text>
            </View>
            <AppButton
              testID="preventSignUp.close"
              title={translate('common-close')}
              onPress={onClose}
              wrapperStyle={styles.button}
              textStyle={styles.buttonText}
            />
          </GradientBackground>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The panel is as wide as the backdrop's padding allows, up to 440: a 390-wide window gives 350,
 * one of 480 or more gives 440. Its hidden overflow clips the gradient to the rounded corners, and
 * the flexible content pushes the button to the bottom.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    justifyContent: 'center',
    paddingHorizontal: 20,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
  },
  panel: {
    height: 350,
    width: '100%',
    maxWidth: 440,
    alignSelf: 'center',
    borderRadius: 10,
    overflow: 'hidden',
  },
  panelContent: { padding: 25, alignItems: 'center' },
  content: { flex: 1, justifyContent: 'center' },
  text: {
    textAlign: 'center',
    color: colors.white,
    fontFamily: fonts.light,
    fontSize: 18,
    lineHeight: 28,
  },
  button: { width: 150, marginBottom: 0 },
  buttonText: { fontSize: 14 },
});
