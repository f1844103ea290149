/*
 * Asks for a phone number, has a code sent to it and hands the full number to the parent for the
 * next step. The parent keeps the component in place and switches it with isActive; while that is
 * false nothing is drawn, yet the hooks go on running. A valid submit sends the code first and
 * calls onNextStep once the send has succeeded; a failure is shown above the form, which keeps the
 * typed number. A ref mirrors isActive so that an answer can be checked against the present and
 * not against the render that started the send.
 */
import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Form } from 'react-final-form';
import { useDispatch } from 'react-redux';
import { getErrorMessage } from '../errors/getErrorMessage';
import { AppButton } from '../kit/AppButton';
import { colors } from '../kit/colors';
import { commonStyles } from '../kit/commonStyles';
import { fonts } from '../kit/fonts';
import { showToast } from '../kit/toast';
import { VersionLogo } from '../kit/VersionLogo';
import { useTranslate } from '../i18n';
import type { AppDispatch } from '../store';
import { FIREBASE_ERROR_CODES, sendVerificationCode } from './authService';
import { AuthHeader } from './forms/AuthHeader';
import { DismissKeyboardView } from './forms/DismissKeyboardView';
import { PHONE_RULES } from './forms/formRules';
import { PhoneInput } from './forms/PhoneInput';
import { fullPhoneNumber, initialPhoneValue, type PhoneValue } from './forms/phoneValue';
import { signUpPageStyles } from './signUpPageStyles';

interface Props {
  isActive: boolean;
  onBack: () => void;
  /**
   * Receives the number with its calling code, the very string the code was sent to.
   */
  onNextStep: (phoneNumber: string) => void;
}

interface PhoneForm {
  phone?: PhoneValue;
}

/**
 * Milliseconds.
 */
const TOO_MANY_REQUESTS_TOAST_MS = 5000;

/**
 * A caught value can be anything, so it is probed and not trusted to be an error: null, a missing
 * code and a code that is a number all give undefined, which matches no known code.
 */
function errorCodeOf(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

/** The phone number step: a valid number is sent to the sign-in service for an SMS code. */
export function PhoneNumberStep({ isActive, onBack, onNextStep }: Props) {
  const translate = useTranslate();
  const dispatch = useDispatch<AppDispatch>();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // One record for the life of the step: the form starts again from any new initial value,
  // so a fresh one on each render would wipe the typed number as soon as the step redraws.
  // The form itself is rebuilt, from this value, each time the step becomes active.
  const [initialValues] = useState<PhoneForm>(() => ({ phone: initialPhoneValue() }));
  // A send that answers after the person went back must not carry them forward again.
  const active = useRef(isActive);
  // Leaving the step clears progress and message, because the state outlives the hidden form and
  // would otherwise greet the person on their return.
  useEffect(() => {
    active.current = isActive;
    if (!isActive) {
      setBusy(false);
      setError('');
    }
  }, [isActive]);

  // Must stay below the hooks, which have to run in the same order on every render. Drawing
  // nothing also unmounts the form, which is how the typed number is dropped when the person goes
  // back.
  if (!isActive) return null;

  const submit = async ({ phone }: PhoneForm) => {
    if (!phone) return;
    setError('');
    setBusy(true);
    // Built once and used for both the send and the next step, so the two cannot differ. Germany
    // with 15100000011 gives +4915100000011.
    const phoneNumber = fullPhoneNumber(phone);
    try {
      await dispatch(sendVerificationCode(phoneNumber));
    } catch (failure) {
      // The person has left, and the effect has already cleared the state; setting an error now
      // would show it on their next visit.
      if (!active.current) return;
      setBusy(false);
      // This refusal gets a toast in addition to the message above the form, which is set for any
      // failure that arrives while the step is active.
      if (errorCodeOf(failure) === FIREBASE_ERROR_CODES.TOO_MANY_REQUESTS) {
        showToast(translate('errors-too-many-requests'), { duration: TOO_MANY_REQUESTS_TOAST_MS });
      }
      setError(getErrorMessage(failure));
      return;
    }
    // Read from the ref, since the isActive captured by this function is still true from the
    // render in which it was made.
    if (!active.current) return;
    setBusy(false);
    onNextStep(phoneNumber);
  };

  return (
    <DismissKeyboardView>
      <ScrollView
        contentContainerStyle={signUpPageStyles.content}
        keyboardShouldPersistTaps="handled"
      >
        <AuthHeader onBack={onBack} testID="signUp.phoneHeader" />
        {error ? (
          <Text style={styles.error} testID="signUp.phoneError">
            {error}
          </Text>
        ) : null}
        <View style={styles.logo}>
          <VersionLogo width={200} height={40} testID="signUp.phoneLogo" />
        </View>
        <Text style={styles.title}>{translate('sign-up-phone-title')}</Text>
        <Form<PhoneForm>
          onSubmit={submit}
          initialValues={initialValues}
          render={({ form, submitting }) => (
            <View style={styles.form}>
              <PhoneInput
                form={form}
                fieldProps={{ name: 'phone' }}
                validateRules={PHONE_RULES}
                inputProps={{
                  label: translate('fields-phone'),
                  editable: !submitting,
                  // Same path as the button, so the phone rules run here too.
                  onSubmitEditing: () => {
                    form.submit();
                  },
                  testID: 'signUp.phoneInput',
                }}
              />
              <Text style={styles.subtitle}>{translate('sign-up-phone-subtitle')}</Text>
              <AppButton
                testID="signUp.phoneNext"
                title={translate('common-next').toUpperCase()}
                inProgress={busy}
                onPress={() => {
                  form.submit();
                }}
                wrapperStyle={styles.next}
              />
            </View>
          )}
        />
      </ScrollView>
    </DismissKeyboardView>
  );
}

/**
 * Flattening turns the shared styles into plain objects for the spread; the keys after it override
 * them.
 */
const styles = StyleSheet.create({
  error: { ...StyleSheet.flatten(commonStyles.baseErrorText), marginTop: 8 },
  logo: { alignItems: 'center', marginTop: 28 },
  title: { ...StyleSheet.flatten(commonStyles.baseTitle), fontSize: 22, marginTop: 24 },
  form: { marginTop: 36 },
  subtitle: {
    color: colors.white,
    fontFamily: fonts.light,
    fontSize: 14,
    lineHeight: 20,
    textAlign: 'center',
    marginTop: 4,
    marginBottom: 32,
  },
  next: { width: '100%' },
});
