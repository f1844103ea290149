/*
 * Collects the username of a signed-in person who has none yet and moves them on to the
 * onboarding. The form starts from the loaded user document, and a submit runs in a fixed order:
 * trim, ask whether the name is free, save the details, mark the registration as finished,
 * navigate. A failure on the way ends the submit with a message above the tip and leaves the
 * person on the screen. Going back means signing out, since this screen follows a completed
 * sign-in.
 */
import { EFunnelStatus } from '../../contract/schema';
import React, { useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Form } from 'react-final-form';
import { useDispatch, useSelector } from 'react-redux';
import { EAnalyticsEvents, useAnalytics } from '../analytics';
import { AppButton } from '../kit/AppButton';
import { colors } from '../kit/colors';
import { commonStyles } from '../kit/commonStyles';
import { fonts } from '../kit/fonts';
import { GradientBackground } from '../kit/GradientBackground';
import { LogoMark } from '../kit/LogoMark';
import { useBackHandler } from '../kit/useBackHandler';
import { useTranslate } from '../i18n';
import type { AppDispatch, RootState } from '../store';
import { updateCustomTags } from '../data/pushTags';
import { MAX_TEXT_LENGTHS, type UserDocument } from '../../contract/schema';
import { getNicknameAvailability } from '../data/userAccount';
import { updateUser } from '../data/userService';
import { AUTH, useNavigate, ONBOARDING, useNavigation } from '../navigation';
import { logout } from './authService';
import { AuthHeader } from './forms/AuthHeader';
import { PRESENCE } from './forms/formRules';
import { Input } from './forms/Input';
import { EUserLanguage } from './forms/languageOptions';
import { saveFailureText } from './saveFailureText';
import { signUpPageStyles } from './signUpPageStyles';

/**
 * All of these are sent to the save, though the form has an input for the nickname alone; the
 * others travel through unchanged from the starting values.
 */
export interface PersonalDetailsValues {
  nickname: string;
  email: string;
  mainLanguage: string;
  /**
   * Null when no second language has been chosen, unlike the text fields, which use the empty
   * string.
   */
  secondLanguage: string | null;
  country: string;
  city: string;
}

/** The form's starting values: the loaded document's, or the defaults. */
export function personalDetailsInitialValues(
  user: Partial<UserDocument> | null,
): PersonalDetailsValues {
  // A null user gives a full set of defaults. The language uses || where the others use ??,
  // because a new account may hold an empty string: '' ?? GERMAN would stay '', while '' || GERMAN
  // gives GERMAN.
  return {
    nickname: user?.nickname ?? '',
    email: user?.email ?? '',
    mainLanguage: user?.mainLanguage || EUserLanguage.GERMAN,
    secondLanguage: user?.secondLanguage ?? null,
    country: user?.country ?? '',
    city: user?.city ?? '',
  };
}

/** Asks a new person for a username nobody has (in any letter case), saves it, and goes on. */
export function PersonalDetailsScreen() {
  const navigate = useNavigate();
  const translate = useTranslate();
  const analytics = useAnalytics();
  const dispatch = useDispatch<AppDispatch>();
  const navigation = useNavigation();
  const user = useSelector((state: RootState) => state.user);
  const languageTag = useSelector((state: RootState) => state.lang.languageTag);
  // Taken once, when the screen is first shown.
  const [initialValues] = useState(() => personalDetailsInitialValues(user));
  // Drives the button's progress. Each way out of the submit has to set it back, or the button
  // would go on showing progress.
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');

  // Reports failures through the error state and not through the form library, so the returned
  // promise resolves with nothing even after a refusal. Until it settles, the form counts as
  // submitting and ignores a further submit.
  const submit = async (values: PersonalDetailsValues) => {
    setBusy(true);
    // Cleared first, so that a message about the previous name does not stand beside the new
    // attempt.
    setError('');
    const nickname = (values.nickname ?? '').trim();
    // A second guard behind the field's own rule: a name that is blank after trimming reaches
    // neither the check nor the save.
    if (!nickname) {
      setBusy(false);
      return;
    }
    try {
      // Truthy means the name is taken, which is the opposite of what the thunk's name suggests.
      // Lower case goes to the check alone: 'Kind Otter' is looked up as 'kind otter' but saved
      // with its capitals.
      const taken = await dispatch(getNicknameAvailability(nickname.toLowerCase()));
      if (taken) {
        setBusy(false);
        setError(translate('form-validate-nickname'));
        return;
      }
      // The trimmed nickname comes after the spread so that it replaces the typed one; '  Kind
      // Otter  ' is saved as 'Kind Otter'.
      await dispatch(updateUser({ ...values, nickname } as Partial<UserDocument>));
      // Comes after the save, so a refused name does not count as a finished registration.
      await dispatch(updateCustomTags({ status: EFunnelStatus.FINISHED_REGISTRATION }));
    } catch (failure) {
      setBusy(false);
      // Someone else may have saved the name between the check and the save.
      setError(saveFailureText(failure, languageTag));
      return;
    }
    setBusy(false);
    navigate(ONBOARDING);
  };

  // Shared by the header's arrow and the device's back button. The finally leads to the sign-in
  // screen even when the sign-out fails, so the person is not held here.
  const back = async () => {
    analytics.logCustomEvent(EAnalyticsEvents.LOGOUT, { userId: user?.id ?? '' });
    try {
      await dispatch(logout());
    } finally {
      navigate(AUTH);
    }
  };

  // The handler stays registered while another screen covers this one, hence the focus check:
  // false leaves the press to others, true claims it so that the usual step back does not happen
  // as well.
  useBackHandler(() => {
    if (!navigation.isFocused()) return false;
    back();
    return true;
  });

  return (
    <GradientBackground>
      <SafeAreaView style={styles.safe} testID="personalDetails.screen">
        <KeyboardAvoidingView
          style={styles.fill}
          behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        >
          <ScrollView
            contentContainerStyle={signUpPageStyles.content}
            keyboardShouldPersistTaps="handled"
          >
            <AuthHeader onBack={back} testID="personalDetails.header" />
            <View style={styles.logo}>
              <LogoMark width={200} height={40} />
            </View>
            <Text style={styles.title}>{translate('personal-details-title')}</Text>
            <Form<PersonalDetailsValues>
              onSubmit={submit}
              initialValues={initialValues}
              render={({ form }) => (
                <View style={styles.form}>
                  <Input
                    form={form}
                    fieldProps={{ name: 'nickname' }}
                    validateRules={PRESENCE}
                    inputProps={{
                      label: translate('fields-nickname'),
                      editable: true,
                      maxLength: MAX_TEXT_LENGTHS.nickname,
                      autoCapitalize: 'none',
                      returnKeyType: 'done',
                      // The keyboard's done key takes the same path as the button, validation
                      // included.
                      onSubmitEditing: () => {
                        form.submit();
                      },
                      testID: 'personalDetails.nickname',
                    }}
                  />
                  {error ? (
                    <Text style={styles.error} testID="personalDetails.error">
                      {error}
                    </Text>
                  ) : null}
                  <Text style={styles.tip}>{translate('personal-details-tip')}</Text>
                  <AppButton
                    testID="personalDetails.submit"
                    title={translate('common-submit')}
                    inProgress={busy}
                    onPress={() => {
                      form.submit();
                    }}
                  />
                </View>
              )}
            />
          </ScrollView>
        </KeyboardAvoidingView>
      </SafeAreaView>
    </GradientBackground>
  );
}

/**
 * The shared styles are flattened to plain objects so they can be spread; keys written after the
 * spread, such as fontSize 22, win over the shared ones.
 */
const styles = StyleSheet.create({
  safe: { flex: 1 },
  fill: { flex: 1 },
  logo: { alignItems: 'center', marginTop: 28 },
  title: { ...StyleSheet.flatten(commonStyles.baseTitle), fontSize: 22, marginTop: 24 },
  form: { marginTop: 40 },
  error: { ...StyleSheet.flatten(commonStyles.baseErrorText), marginTop: -6, marginBottom: 12 },
  tip: {
    color: colors.white,
    fontFamily: fonts.light,
    fontSize: 13,
    lineHeight: 19,
    textAlign: 'center',
    marginTop: 8,
    marginBottom: 32,
  },
});
