/*
 * Draws a full-screen dialog that offers to notify the user, and leaves both decisions to its
 * parent: whether it is open and what notifying means. Each way out (the system's back action, a
 * tap outside, the back arrow and the cancel text) goes through the same onClose. The notify
 * button runs onNotify and shows progress until that promise settles. The dialog does not close
 * itself afterwards, so the parent must turn isOpen off when the step succeeds and can leave it on
 * after a refusal.
 */
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Modal } from '../kit/Modal';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useTranslate } from '../i18n';
import { AppButton } from '../kit/AppButton';
import { colors } from '../kit/colors';
import { fonts } from '../kit/fonts';
import { GradientBackground } from '../kit/GradientBackground';
import { BackArrowIcon } from '../kit/icons';
import { LogoMark } from '../kit/LogoMark';
import { ToastHost } from '../kit/toast';
import { BreakTimePicture } from './matchingIcons';

interface Props {
  isOpen: boolean;
  /**
   * Called for each way of dismissing the dialog, with nothing to tell them apart. The dialog
   * stays visible until the parent changes isOpen.
   */
  onClose: () => void;
  /** Resolves when the notify step is done (or has stopped at a refusal). */
  onNotify: () => Promise<void>;
}

/** Nobody is free: offers to notify the user when somebody is. */
export function BreakTimeModal({ isOpen, onClose, onNotify }: Props) {
  const translate = useTranslate();
  const [notifyInProgress, setNotifyInProgress] = useState(false);
  // Raises the flag before waiting, so the button shows progress for as long as onNotify runs.
  const notify = async () => {
    if (notifyInProgress) return;
    setNotifyInProgress(true);
    // The finally clears the flag whether onNotify resolves or rejects; otherwise a failure would
    // leave the button in progress for good. A rejection is not caught here and still reaches the
    // caller of notify.
    try {
      await onNotify();
    } finally {
      setNotifyInProgress(false);
    }
  };
  // The order of the children matters: the outside area comes first and so lies beneath the
  // scrolling content, whose buttons keep their own taps. ToastHost sits inside the modal so that
  // a toast shown during the notify step can appear with the dialog still open.
  return (
    <Modal visible={isOpen} animationType="fade" onRequestClose={onClose}>
      <GradientBackground>
        <SafeAreaView style={styles.safe} testID="breakTime">
          {/* A tap beside the content closes the dialog, as the back button does. */}
          <Pressable style={StyleSheet.absoluteFill} onPress={onClose} testID="breakTime.outside" />
          <ScrollView contentContainerStyle={styles.content}>
            <Pressable
              testID="breakTime.back"
              accessibilityRole="button"
              onPress={onClose}
              hitSlop={12}
              style={styles.back}
            >
              <BackArrowIcon size={28} />
            </Pressable>
            <View style={styles.logo}>
              <LogoMark width={200} height={40} />
            </View>
            <BreakTimePicture size={164} style={styles.picture} />
            <Text style={styles.title}>{translate('break-time-title')}</Text>
            <Text style={styles.description}>{translate('break-time-description')}</Text>
            <AppButton
              testID="breakTime.notify"
              title={translate('break-time-notify').toUpperCase()}
              inProgress={notifyInProgress}
              onPress={notify}
              wrapperStyle={styles.notify}
            />
            <Pressable testID="breakTime.cancel" accessibilityRole="button" onPress={onClose}>
              <Text style={styles.cancel}>{translate('break-time-cancel')}</Text>
            </Pressable>
          </ScrollView>
        </SafeAreaView>
        <ToastHost />
      </GradientBackground>
    </Modal>
  );
}

/**
 * The safe style fills the dialog's height, and the absolutely placed outside area takes its size
 * from it.
 */
const styles = StyleSheet.create({
  safe: { flex: 1 },
  content: { alignItems: 'center', paddingHorizontal: 30, paddingBottom: 40 },
  back: { alignSelf: 'flex-start', padding: 6, marginTop: 8 },
  logo: { marginTop: 8, marginBottom: 24 },
  picture: { marginBottom: 24 },
  title: {
    color: colors.white,
    fontFamily: fonts.bold,
    fontSize: 20,
    lineHeight: 28,
    textAlign: 'center',
    marginBottom: 14,
  },
  description: {
    color: colors.white,
    fontFamily: fonts.regular,
    fontSize: 16,
    lineHeight: 24,
    textAlign: 'center',
    marginBottom: 28,
  },
  notify: { width: 240 },
  cancel: {
    color: colors.white,
    fontFamily: fonts.regular,
    fontSize: 14,
    textAlign: 'center',
    textDecorationLine: 'underline',
  },
});
