/*
 * Takes the code sent to a phone number, submits it once it is complete and can ask for another.
 * While inactive the step draws nothing, yet its state lives on, so an effect clears what was
 * typed and the running flags. Submitting and resending may end after the person has left the
 * step, so both check a shared ref before they touch the state.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useDispatch } from 'react-redux';
import { getErrorMessage } from '../errors/getErrorMessage';
import { colors } from '../kit/colors';
import { commonStyles } from '../kit/commonStyles';
import { fonts } from '../kit/fonts';
import { Loader } from '../kit/Loader';
import { VersionLogo } from '../kit/VersionLogo';
import { useTranslate } from '../i18n';
import type { AppDispatch } from '../store';
import { resendVerificationCode, submitVerificationCode } from './authService';
import { CELL_COUNT, CodeField, type CodeFieldHandle } from './CodeField';
import { AuthHeader } from './forms/AuthHeader';
import { signUpPageStyles } from './signUpPageStyles';

interface Props {
  isActive: boolean;
  phoneNumber: string;
  onBack: () => void;
}

/** The code step: the sixth digit submits the code; the resend line asks for a new one. */
export function VerificationCodeStep({ isActive, phoneNumber, onBack }: Props) {
  const translate = useTranslate();
  const dispatch = useDispatch<AppDispatch>();
  const [code, setCode] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [resending, setResending] = useState(false);
  // Works as a flag for the drawing: when it is not empty, the translated error line appears, not
  // this text.
  const [error, setError] = useState('');
  // A ref and not state: a second press before the next redraw must already see that a resend is
  // running.
  const resendRunning = useRef(false);
  const field = useRef<CodeFieldHandle>(null);
  // Mirrors isActive for the asynchronous handlers, whose own isActive is the one from the draw
  // that created them.
  const active = useRef(isActive);
  useEffect(() => {
    active.current = isActive;
    if (!isActive) {
      setCode('');
      setSubmitting(false);
      setResending(false);
      setError('');
      resendRunning.current = false;
    }
  }, [isActive]);

  // Has to stay below the hooks, which must run in the same order on each draw. Returning null
  // also unmounts the code field, so autoFocus applies again when the step comes back.
  if (!isActive) return null;

  const submit = async (complete: string) => {
    setError('');
    setSubmitting(true);
    try {
      await dispatch(submitVerificationCode(complete));
      // Signed in: the loader turns until the screen moves on with the user document.
    } catch (failure) {
      // The step was left meanwhile and the effect has cleared it; a late failure must not put an
      // error back.
      if (!active.current) return;
      setCode('');
      setSubmitting(false);
      setError(getErrorMessage(failure));
      // The field is not editable while submitting, so the focus waits until the redraw has had
      // its turn.
      setTimeout(() => field.current?.focus(), 0);
    }
  };

  const change = (next: string) => {
    setCode(next);
    // Submits next because code still holds the previous value here. A full code reported twice is
    // sent once; after a failure the field is empty, so the same digits can be tried again.
    if (next.length === CELL_COUNT && next !== code) submit(next);
  };

  const resend = async () => {
    if (!phoneNumber || resendRunning.current) return;
    resendRunning.current = true;
    setResending(true);
    let resent = false;
    try {
      await dispatch(resendVerificationCode(phoneNumber));
      resent = true;
    } catch {
      // A failed resend shows nothing; the line is usable again.
    } finally {
      // Released on success and failure alike, even when the step is no longer active; otherwise
      // later presses would be ignored.
      resendRunning.current = false;
      if (active.current) {
        setResending(false);
        // The new code goes in from the first cell; the press had taken the focus away.
        if (resent) setCode('');
        setTimeout(() => field.current?.focus(), 0);
      }
    }
  };

  return (
    <ScrollView
      contentContainerStyle={signUpPageStyles.content}
      keyboardShouldPersistTaps="handled"
    >
      <AuthHeader onBack={onBack} testID="signUp.codeHeader" />
      <View style={styles.logo}>
        <VersionLogo width={200} height={40} testID="signUp.codeLogo" />
      </View>
      <Text style={styles.title}>{translate('sign-up-otp-title')}</Text>
      <Text style={styles.subtitle}>{translate('sign-up-otp-subtitle')}</Text>
      <Text style={styles.number} testID="signUp.codeNumber">
        {phoneNumber}
      </Text>
      <CodeField
        ref={field}
        value={code}
        onChangeText={change}
        editable={!submitting}
        autoFocus
        testID="signUp.code"
      />
      {error ? (
        <Text style={styles.error} testID="signUp.codeError">
          {translate('sign-up-otp-error')}
        </Text>
      ) : null}
      <View style={styles.loaderArea}>
        {submitting ? <Loader testID="signUp.codeLoader" /> : null}
      </View>
      <Pressable testID="signUp.resend" onPress={resend} accessibilityRole="button">
        <Text style={styles.resend}>
          {translate('sign-up-otp-not-received')}{' '}
          <Text style={styles.resendLink}>{translate('sign-up-otp-not-received-click')}</Text>
        </Text>
      </Pressable>
      {resending ? (
        <Loader size="small" containerStyle={styles.resendLoader} testID="signUp.resendLoader" />
      ) : null}
    </ScrollView>
  );
}

/**
 * The loader area keeps its 80 points with or without the loader, so the resend line does not jump
 * when a submit starts.
 */
const styles = StyleSheet.create({
  logo: { alignItems: 'center', marginTop: 28 },
  title: { ...StyleSheet.flatten(commonStyles.baseTitle), fontSize: 22, marginTop: 24 },
  subtitle: { ...StyleSheet.flatten(commonStyles.baseSubTitle), marginBottom: 6 },
  number: {
    color: colors.white,
    fontFamily: fonts.bold,
    fontSize: 16,
    textAlign: 'center',
    marginBottom: 28,
    letterSpacing: 0.5,
  },
  error: { ...StyleSheet.flatten(commonStyles.baseErrorText), marginTop: 16 },
  loaderArea: { height: 80 },
  resend: {
    color: '#3B4A55',
    fontFamily: fonts.regular,
    fontSize: 14,
    lineHeight: 20,
    textAlign: 'center',
  },
  resendLink: { color: colors.main, textDecorationLine: 'underline' },
  resendLoader: { flex: 0, marginTop: 8 },
});
