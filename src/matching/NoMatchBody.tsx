/*
 * Draws an icon, a text and a retry button for an attempt that ended without a partner. The texts
 * and the test id come from outside, so one layout serves both a declined match and the main
 * screen's no-match state, for which a thin wrapper fills them in. Neither component holds state:
 * the caller decides whether a retry is possible or already under way.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTranslate } from '../i18n';
import { AppButton } from '../kit/AppButton';
import { colors } from '../kit/colors';
import { fonts } from '../kit/fonts';
import { NoMatchIcon } from './matchingIcons';

interface Props {
  text: string;
  retryTitle: string;
  canRequest: boolean;
  requestInProgress: boolean;
  onRetry: () => void;
  /**
   * Also the prefix of the inner ids: "main.noMatch" leads to "main.noMatch.text" and
   * "main.noMatch.retry".
   */
  testID: string;
}

/** Nobody to talk to (no match, or the partner declined): the icon, the text and a new try. */
export function NoMatchBody({
  text,
  retryTitle,
  canRequest,
  requestInProgress,
  onRetry,
  testID,
}: Props) {
  return (
    <View style={styles.body} testID={testID}>
      <NoMatchIcon />
      <Text style={styles.text} testID={`${testID}.text`}>
        {text}
      </Text>
      <AppButton
        testID={`${testID}.retry`}
        title={retryTitle}
        isDisabled={!canRequest}
        inProgress={requestInProgress}
        onPress={onRetry}
        wrapperStyle={styles.retry}
      />
    </View>
  );
}

/** The main screen's own "no match" body. */
export function MainNoMatchBody(props: Omit<Props, 'text' | 'retryTitle' | 'testID'>) {
  const translate = useTranslate();
  // The fixed props follow the spread, so they win over anything of the same name in it.
  return (
    <NoMatchBody
      {...props}
      testID="main.noMatch"
      text={translate('no-match')}
      retryTitle={translate('common-try-again')}
    />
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
    marginTop: 28,
    marginBottom: 28,
  },
  retry: { width: 220 },
});
