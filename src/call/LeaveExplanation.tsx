/*
 * Shows the explanation page with its links and the finish button. The page is stateless: each
 * press is passed to the caller, which does the work and reports it back through `busy`. The
 * platform decides whether the block link is rendered at all.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { IS_IOS } from '../settings/environment';
import { useTranslate } from '../i18n';
import { AppButton, colors, fonts, LogoMark } from '../kit';
import { CrossMark, WarningMark } from './callIcons';

interface Props {
  /**
   * Covers both blocking and finishing: the finish button shows progress, and the block link is
   * disabled and faded so that it cannot be pressed again meanwhile. The report link ignores it
   * and stays active.
   */
  busy: boolean;
  onReportProblem: () => void;
  /**
   * Can be called on iOS only, since elsewhere the link is not rendered.
   */
  onBlockUser: () => void;
  onFinish: () => void;
}

/** Why an early end cannot be rated, and the ways out: report, block (iOS), finish. */
export function LeaveExplanation({ busy, onReportProblem, onBlockUser, onFinish }: Props) {
  const translate = useTranslate();
  return (
    <View style={styles.page} testID="timeout.explanation">
      <LogoMark width={180} height={36} style={styles.logo} />
      <Text style={styles.text} testID="timeout.explanation.text">
        {translate('video-call-leave-explanation')}
      </Text>
      <Pressable
        testID="timeout.reportProblem"
        accessibilityRole="link"
        style={styles.link}
        onPress={onReportProblem}
      >
        <WarningMark size={20} />
        <Text style={styles.linkText}>{translate('rating-report-problem')}</Text>
      </Pressable>
      {IS_IOS ? (
        <Pressable
          testID="timeout.blockUser"
          accessibilityRole="link"
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          style={[styles.link, busy ? styles.disabled : null]}
          onPress={onBlockUser}
        >
          <CrossMark size={20} />
          <Text style={styles.linkText}>{translate('common-block-user')}</Text>
        </Pressable>
      ) : null}
      <AppButton
        testID="timeout.finish"
        title={translate('common-finish')}
        inProgress={busy}
        onPress={onFinish}
        wrapperStyle={styles.finish}
      />
    </View>
  );
}

/**
 * `disabled` holds nothing but the opacity and is added after `link`, so a busy block link keeps
 * its place and size. `page` centres its content vertically, which means the rest shifts a little
 * when the block link is left out.
 */
const styles = StyleSheet.create({
  page: { flex: 1, padding: 25, justifyContent: 'center' },
  logo: { alignSelf: 'center', marginBottom: 25 },
  text: {
    color: colors.white,
    fontFamily: fonts.light,
    fontSize: 16,
    lineHeight: 24,
    textAlign: 'center',
    marginBottom: 20,
  },
  link: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginBottom: 15 },
  linkText: {
    color: colors.white,
    fontFamily: fonts.regular,
    textDecorationLine: 'underline',
    marginLeft: 8,
  },
  disabled: { opacity: 0.5 },
  finish: { marginTop: 15 },
});
