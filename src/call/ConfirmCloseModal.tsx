/*
 * Shows a small panel with a yes and a no button over a dimmed screen. It is controlled from
 * outside: `isOpen` alone decides whether it is visible, and none of the callbacks hides it here,
 * so the caller has to set `isOpen` to false.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Modal } from '../kit/Modal';
import { colors, fonts, TWO_STOP_GRADIENT, GradientBackground } from '../kit';
import { useTranslate } from '../i18n';

interface Props {
  isOpen: boolean;
  onConfirm: () => void;
  /**
   * Shared by three ways out: the no button, a tap on the backdrop and the system's close request.
   */
  onClose: () => void;
}

/** Asks before the talk is ended by hand; the back button and a tap outside dismiss it. */
export function ConfirmCloseModal({ isOpen, onConfirm, onClose }: Props) {
  const translate = useTranslate();
  // The outside `Pressable` is a sibling placed before the panel, not its parent. The panel is
  // therefore drawn above it, and a tap on the panel's own surface does not bubble into `onClose`.
  return (
    <Modal visible={isOpen} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <Pressable
          testID="videoCall.confirm.outside"
          style={StyleSheet.absoluteFill}
          onPress={onClose}
        />
        <View style={styles.panelFrame}>
          <GradientBackground colors={TWO_STOP_GRADIENT} style={styles.panel}>
            <Text testID="videoCall.confirm.title" style={styles.title}>
              {translate('video-call-end')}
            </Text>
            <View style={styles.buttons}>
              <RoundButton testID="videoCall.confirm.yes" onPress={onConfirm}>
                {translate('common-yes')}
              </RoundButton>
              <RoundButton testID="videoCall.confirm.no" onPress={onClose}>
                {translate('common-no')}
              </RoundButton>
            </View>
          </GradientBackground>
        </View>
      </View>
    </Modal>
  );
}

function RoundButton({
  children,
  onPress,
  testID,
}: {
  /**
   * Limited to a string because it is placed inside a `Text`.
   */
  children: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable testID={testID} accessibilityRole="button" style={styles.round} onPress={onPress}>
      <Text style={styles.roundText}>{children}</Text>
    </Pressable>
  );
}

/**
 * `panelFrame` clips the gradient to the rounded corners through `overflow`. On a screen 360 wide
 * the paddings leave it 320; on one 800 wide the 760 left over is capped at 400 and centred.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.5)',
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
  panelFrame: {
    height: 260,
    width: '100%',
    maxWidth: 400,
    alignSelf: 'center',
    borderRadius: 10,
    overflow: 'hidden',
  },
  panel: { padding: 25, alignItems: 'center', justifyContent: 'center' },
  title: {
    color: colors.white,
    fontFamily: fonts.light,
    fontSize: 18,
    lineHeight: 28,
    textAlign: 'center',
    marginBottom: 25,
  },
  buttons: { flexDirection: 'row', justifyContent: 'center', gap: 40 },
  round: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  roundText: { fontFamily: fonts.regular, fontSize: 16, color: colors.main },
});
