import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Modal } from '../../kit/Modal';
import { colors } from '../../kit/colors';

interface Props {
  isOpen: boolean;
  onClose: () => void;
  /** The backdrop's id is this followed by ".backdrop". */
  testID: string;
  panelTestID: string;
  /** Called once the dialog has gone (iOS and the web; Android reports nothing). */
  onDismiss?: () => void;
  children: ReactNode;
}

/** A white search panel over a grey backdrop; the back key and the backdrop close it. */
export function SearchDialog({ isOpen, onClose, testID, panelTestID, onDismiss, children }: Props) {
  return (
    <Modal
      visible={isOpen}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      onDismiss={onDismiss}
    >
      <View style={styles.backdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          testID={`${testID}.backdrop`}
        />
        <View style={styles.panel} testID={panelTestID}>
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(30, 38, 44, 0.55)',
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 48,
  },
  panel: {
    flex: 1,
    width: '100%',
    maxWidth: 520,
    alignSelf: 'center',
    backgroundColor: colors.white,
    borderRadius: 14,
    overflow: 'hidden',
  },
});
