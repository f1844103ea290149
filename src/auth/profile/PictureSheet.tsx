/*
 * Draws a bottom sheet with two or three buttons for the profile picture and reports a press
 * through the matching callback. It keeps no state: the parent decides whether the sheet is open,
 * whether the removal button appears and what a press leads to.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { TEXT_DARK } from '../../kit/colors';
import { fonts } from '../../kit/fonts';
import { BottomSheet } from '../forms/BottomSheet';
import { PICTURE_SHEET_TEXTS } from './profileTexts';

interface Props {
  isOpen: boolean;
  /** Whether a picture is shown: only then can it be deleted. */
  hasPicture: boolean;
  onCamera: () => void;
  onLibrary: () => void;
  onRemove: () => void;
  /**
   * Goes to the sheet itself and to none of the options, so handlers such as onCamera have to
   * clear isOpen themselves when the sheet should go away.
   */
  onClose: () => void;
}

function Option({ text, onPress, testID }: { text: string; onPress: () => void; testID: string }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.option, pressed && styles.pressed]}
    >
      <Text style={styles.text}>{text}</Text>
    </Pressable>
  );
}

/** Camera, gallery and, with a picture shown, its removal. */
export function PictureSheet({
  isOpen,
  hasPicture,
  onCamera,
  onLibrary,
  onRemove,
  onClose,
}: Props) {
  // The height follows the number of rows: 180 for two options, 230 when the removal row is added.
  // Another option needs both numbers raised.
  return (
    <BottomSheet
      isOpen={isOpen}
      height={hasPicture ? 230 : 180}
      onClose={onClose}
      testID="profile.pictureSheet"
    >
      <View style={styles.options}>
        <Option
          text={PICTURE_SHEET_TEXTS.camera}
          onPress={onCamera}
          testID="profile.pictureSheet.camera"
        />
        <Option
          text={PICTURE_SHEET_TEXTS.library}
          onPress={onLibrary}
          testID="profile.pictureSheet.library"
        />
        {hasPicture ? (
          <Option
            text={PICTURE_SHEET_TEXTS.remove}
            onPress={onRemove}
            testID="profile.pictureSheet.remove"
          />
        ) : null}
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  options: { paddingHorizontal: 16, paddingTop: 6 },
  option: {
    backgroundColor: '#fff',
    borderRadius: 10,
    paddingVertical: 13,
    marginVertical: 5,
    shadowColor: '#0B3B66',
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  pressed: { opacity: 0.7 },
  text: { color: TEXT_DARK, fontFamily: fonts.regular, fontSize: 15, textAlign: 'center' },
});
