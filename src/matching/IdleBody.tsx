/*
 * Draws the main screen's idle state: a large call button and a score button beneath it. It holds
 * no state and makes no checks of its own; the parent says through its props whether a call may be
 * requested and whether one is under way, and gets the presses back through the two callbacks.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslate } from '../i18n';
import { colors } from '../kit/colors';
import { fonts } from '../kit/fonts';
import { Loader } from '../kit/Loader';
import { CallIcon, ScoreIcon } from './matchingIcons';

interface Props {
  /**
   * This alone disables the call button. The score button does not depend on it.
   */
  canRequest: boolean;
  /**
   * Swaps the call icon for a loader and marks the button busy, but does not block presses; the
   * parent must also turn canRequest off for that.
   */
  requestInProgress: boolean;
  onCall: () => void;
  onScore: () => void;
}

/**
 * Used for both the icon and the box around it, so the label below stays in place when the smaller
 * or larger loader takes the icon's place.
 */
const CALL_SIZE = 150;

/** The idle body: the talk button and, below it, the score button. */
export function IdleBody({ canRequest, requestInProgress, onCall, onScore }: Props) {
  const translate = useTranslate();
  return (
    <View style={styles.body} testID="main.default">
      <Pressable
        testID="main.call"
        accessibilityRole="button"
        accessibilityState={{ disabled: !canRequest, busy: requestInProgress }}
        disabled={!canRequest}
        onPress={onCall}
        style={styles.call}
      >
        <View style={styles.callFace}>
          {requestInProgress ? (
            <Loader testID="main.call.progress" containerStyle={styles.callLoader} />
          ) : (
            <CallIcon size={CALL_SIZE} />
          )}
        </View>
        <Text style={styles.label}>{translate('start-call')}</Text>
      </Pressable>
      <Pressable
        testID="main.score"
        accessibilityRole="button"
        onPress={onScore}
        style={styles.score}
      >
        <ScoreIcon />
        <Text style={styles.scoreLabel}>{translate('score')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: 40 },
  call: { alignItems: 'center' },
  callFace: { width: CALL_SIZE, height: CALL_SIZE, alignItems: 'center', justifyContent: 'center' },
  callLoader: { paddingHorizontal: 0 },
  label: { marginTop: 14, color: colors.white, fontFamily: fonts.bold, fontSize: 22 },
  score: { marginTop: 48, alignItems: 'center' },
  scoreLabel: { marginTop: 8, color: colors.white, fontFamily: fonts.regular, fontSize: 16 },
});
