/*
 * Explains that a call needs the camera and the microphone and offers a way back, without keeping
 * state or asking for the permissions again itself.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AppButton } from '../kit/AppButton';
import { colors } from '../kit/colors';
import { fonts } from '../kit/fonts';

interface Props {
  /**
   * Runs on the press of the back button. The caller has to remove the message, as nothing in this
   * component hides it.
   */
  onBack: () => void;
}

/** In place of the body when the camera or the microphone was refused. */
export function PermissionMessage({ onBack }: Props) {
  return (
    <View style={styles.body} testID="main.permissionError">
      <Text style={styles.text}>
        You are not able to make a call if video and audio permissions is not granted
      </Text>
      <AppButton
        testID="main.permissionError.back"
        title="Back"
        onPress={onBack}
        wrapperStyle={styles.back}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 30 },
  text: {
    color: colors.white,
    fontFamily: fonts.regular,
    fontSize: 18,
    lineHeight: 26,
    textAlign: 'center',
    marginBottom: 28,
  },
  back: { width: 200 },
});
