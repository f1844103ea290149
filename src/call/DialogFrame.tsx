import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Modal } from '../kit/Modal';
import { GradientBackground } from '../kit';

interface Props {
  isOpen: boolean;
  testID: string;
  children: React.ReactNode;
}

/** The full-screen frame of the dialogs after a talk: neither the back button nor a tap closes it. */
export function DialogFrame({ isOpen, testID, children }: Props) {
  return (
    <Modal visible={isOpen} animationType="slide" onRequestClose={() => undefined}>
      <GradientBackground>
        <View style={styles.fill} testID={testID}>
          {children}
        </View>
      </GradientBackground>
    </Modal>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
