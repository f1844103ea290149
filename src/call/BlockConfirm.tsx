/*
 * Draws a page with a back arrow, a question and a submit button. It keeps no state of its own:
 * both presses go straight to the caller's callbacks, and the caller tells it through `busy` that
 * a submit is running.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslate } from '../i18n';
import { AppButton, BackArrowIcon, colors, fonts, LogoMark } from '../kit';

interface Props {
  /**
   * Passed to the submit button as `inProgress`. The back arrow is not tied to it, so `onBack` can
   * still arrive while a submit is running.
   */
  busy: boolean;
  onBack: () => void;
  onSubmit: () => void;
}

/** Asks before the opponent is blocked. */
export function BlockConfirm({ busy, onBack, onSubmit }: Props) {
  const translate = useTranslate();
  return (
    <View style={styles.page} testID="timeout.blockConfirm">
      <Pressable
        testID="timeout.blockConfirm.back"
        accessibilityRole="button"
        style={styles.back}
        onPress={onBack}
      >
        <BackArrowIcon />
      </Pressable>
      <View style={styles.body}>
        <LogoMark width={180} height={36} style={styles.logo} />
        <Text style={styles.text}>{translate('block-user-confirm')}</Text>
        <AppButton
          testID="timeout.blockConfirm.submit"
          title={translate('common-submit')}
          inProgress={busy}
          onPress={onSubmit}
        />
      </View>
    </View>
  );
}

/**
 * `body` takes the height left under the arrow and centres its content there, not on the whole
 * page.
 */
const styles = StyleSheet.create({
  page: { flex: 1, padding: 20 },
  back: { alignSelf: 'flex-start', padding: 4 },
  body: { flex: 1, justifyContent: 'center', paddingHorizontal: 5 },
  logo: { alignSelf: 'center', marginBottom: 25 },
  text: {
    color: colors.white,
    fontFamily: fonts.light,
    fontSize: 16,
    lineHeight: 24,
    textAlign: 'center',
    marginBottom: 25,
  },
});
