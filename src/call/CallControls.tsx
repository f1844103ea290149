/*
 * Draws three round buttons in a row and hands each press to the caller. Nothing is remembered
 * here: the marks and the selected states follow `muted` and `cameraSwitched`, so a press shows no
 * change until the caller passes new values.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { colors } from '../kit';
import { CameraSwitchMark, EndCallMark, MicrophoneMark } from './callIcons';

interface Props {
  /**
   * Drives the microphone mark, its selected state for accessibility, and a test id that is set on
   * the mark only while muted.
   */
  muted: boolean;
  cameraSwitched: boolean;
  onToggleMute: () => void;
  onEnd: () => void;
  onSwitchCamera: () => void;
}

/** Microphone, End and camera, left to right at the bottom. */
export function CallControls({
  muted,
  cameraSwitched,
  onToggleMute,
  onEnd,
  onSwitchCamera,
}: Props) {
  return (
    <View style={styles.row}>
      <Pressable
        testID="videoCall.microphone"
        accessibilityRole="button"
        accessibilityState={{ selected: muted }}
        style={styles.button}
        onPress={onToggleMute}
      >
        <MicrophoneMark
          muted={muted}
          size={28}
          testID={muted ? 'videoCall.microphone.muted' : undefined}
        />
      </Pressable>
      <Pressable
        testID="videoCall.end"
        accessibilityRole="button"
        style={[styles.button, styles.end]}
        onPress={onEnd}
      >
        <EndCallMark size={32} />
      </Pressable>
      <Pressable
        testID="videoCall.camera"
        accessibilityRole="button"
        accessibilityState={{ selected: cameraSwitched }}
        style={styles.button}
        onPress={onSwitchCamera}
      >
        <CameraSwitchMark switched={cameraSwitched} size={28} />
      </Pressable>
    </View>
  );
}

/**
 * The row is taken out of the layout and pinned 30 above the bottom of its parent. Radius is half
 * the side, which makes the buttons circles: 60 gives 30. `end` comes after `button` in the style
 * array, so its 70, 35 and error colour win over the shared values.
 */
const styles = StyleSheet.create({
  row: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 30,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
  },
  button: {
    width: 60,
    height: 60,
    borderRadius: 30,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.2)',
  },
  end: { width: 70, height: 70, borderRadius: 35, backgroundColor: colors.error },
});
