/*
 * Draws the last confirmation before an account is deleted, as a card over a dimmed screen. It
 * holds no state and deletes nothing itself: the parent decides through its props whether the
 * dialog is open, busy or showing an error, and acts on the two callbacks. Every way out except
 * the delete button leads to onCancel.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Modal } from '../../kit/Modal';
import { useTranslate } from '../../i18n';
import { AppButton } from '../../kit/AppButton';
import { colors, TWO_STOP_GRADIENT } from '../../kit/colors';
import { fonts } from '../../kit/fonts';
import { GradientBackground } from '../../kit/GradientBackground';

/**
 * The parent must set isOpen to false itself after either callback; the dialog stays visible until
 * it does.
 */
interface Props {
  isOpen: boolean;
  /** Confirming: the delete button shows its spinner and ignores presses. */
  saving: boolean;
  /** The last failure, shown under the buttons; empty for none. */
  error: string;
  /**
   * Called by the keep button, a tap outside the card and the system's back action. None of these
   * is held back by saving, so it can arrive while a deletion is under way.
   */
  onCancel: () => void;
  /**
   * Called by the delete button alone. The dialog does not close on it, which leaves room to show
   * the spinner and then an error.
   */
  onConfirm: () => void;
}

/** Asks once more before the account is filed for deletion; back and a tap outside cancel. */
export function DeleteAccountModal({ isOpen, saving, error, onCancel, onConfirm }: Props) {
  const translate = useTranslate();
  // The hook follows the window, so the card is resized on rotation. It takes two thirds of the
  // height, 600 of 900 for example, but the minHeight of 320 takes over in windows lower than 480.
  const { height } = useWindowDimensions();
  // The outside Pressable fills the backdrop and comes before the card, so the card lies above it
  // and a tap on the card does not cancel. It carries the keep button's label, giving screen
  // readers the same wording for the same action.
  return (
    <Modal visible={isOpen} transparent animationType="fade" onRequestClose={onCancel}>
      <View style={styles.backdrop}>
        <Pressable
          testID="deleteAccount.outside"
          style={StyleSheet.absoluteFill}
          onPress={onCancel}
          accessibilityLabel={translate('delete-account-keep-button')}
        />
        <View style={[styles.card, { height: (height * 2) / 3 }]} testID="deleteAccount.modal">
          <GradientBackground colors={TWO_STOP_GRADIENT} style={styles.cardContent}>
            <View style={styles.texts}>
              <Text style={styles.title}>{translate('delete-account-title')}</Text>
              <Text style={styles.subtitle}>{translate('delete-account-subtitle')}</Text>
            </View>
            {error ? (
              <Text style={styles.error} testID="deleteAccount.error">
                {error}
              </Text>
            ) : null}
            <View style={styles.buttons}>
              <AppButton
                testID="deleteAccount.keep"
                title={translate('delete-account-keep-button')}
                onPress={onCancel}
                wrapperStyle={styles.button}
              />
              <AppButton
                testID="deleteAccount.delete"
                title={translate('delete-account-delete-button')}
                inProgress={saving}
                onPress={onConfirm}
                wrapperStyle={[styles.button, styles.deleteButton]}
                textStyle={styles.deleteText}
              />
            </View>
          </GradientBackground>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The card needs overflow hidden for its rounded corners to clip the gradient inside. The texts
 * take the free height, which keeps the error and the buttons below them, and both buttons have
 * flex 1 to share the row equally.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    justifyContent: 'center',
    paddingHorizontal: 16,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
  },
  card: {
    width: '100%',
    maxWidth: 460,
    minHeight: 320,
    alignSelf: 'center',
    borderRadius: 12,
    overflow: 'hidden',
  },
  cardContent: { padding: 24 },
  texts: { flex: 1, justifyContent: 'center' },
  title: {
    color: colors.white,
    fontFamily: fonts.bold,
    fontSize: 22,
    lineHeight: 30,
    textAlign: 'center',
    marginBottom: 18,
  },
  subtitle: {
    color: colors.white,
    fontFamily: fonts.light,
    fontSize: 16,
    lineHeight: 24,
    textAlign: 'center',
  },
  error: {
    color: colors.white,
    backgroundColor: colors.error,
    borderRadius: 6,
    overflow: 'hidden',
    paddingHorizontal: 10,
    paddingVertical: 6,
    fontFamily: fonts.regular,
    fontSize: 14,
    textAlign: 'center',
    marginBottom: 14,
  },
  buttons: { flexDirection: 'row', gap: 12 },
  button: { flex: 1, marginBottom: 0, paddingHorizontal: 6 },
  deleteButton: { backgroundColor: colors.error },
  deleteText: { color: colors.white },
});
