import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useDispatch, useSelector } from 'react-redux';
import { EAnalyticsEvents, useAnalytics } from '../analytics';
import { usePlatform } from '../app/PlatformContext';
import { GradientBackground } from '../kit/GradientBackground';
import { exitApp } from '../kit/backButton';
import { useBackHandler } from '../kit/useBackHandler';
import type { AppDispatch, RootState } from '../store';
import { getUserDailyCalls } from '../data/dailyCalls';
import { detach } from '../data/operation';
import { getUserTags } from '../data/pushTags';
import {
  APP_ACCEPT_EULA,
  APP_MAIN,
  useNavigate,
  PERSONAL_DETAILS,
  useFocusEffect,
  useNavigation,
} from '../navigation';
import { whenIdle } from '../app/whenIdle';
import { lazyScreen } from '../navigation/lazyScreen';
import { changeUserListener } from './authService';
import { DevSignInSheetHost } from './devSignIn';
import { SignInChoices } from './SignInChoices';
import { ESIGN_UP_STEPS, SIGN_UP_STEP_ORDER } from './signUpSteps';
import { StepPager } from './StepPager';
import { VerificationCodeStep } from './VerificationCodeStep';

// The phone number step is its own bundle (the phone number library is large): fetched as soon
// once the sign-in choices are up, so it is there by the time the phone button is pressed.
const PhoneNumberStep = lazyScreen(() =>
  import('./formScreens').then((module) => module.PhoneNumberStep),
);

const stepIndex = (step: ESIGN_UP_STEPS) => SIGN_UP_STEP_ORDER.indexOf(step);

/**
 * The sign-up screen: a pager of the sign-in choices, the phone number and the code. Once a
 * user document arrives while it has the focus, it leads on to the EULA gate, the username
 * screen or the main screen.
 */
export function AuthScreen() {
  const navigate = useNavigate();
  const analytics = useAnalytics();
  const dispatch = useDispatch<AppDispatch>();
  const navigation = useNavigation();
  const user = useSelector((state: RootState) => state.user);
  const [step, setStep] = useState(0);
  const [phoneNumber, setPhoneNumber] = useState('');
  const devSheets = usePlatform().auth?.devSheets;

  useEffect(() => {
    dispatch(changeUserListener());
  }, [dispatch]);
  // The phone and code steps are drawn once the sign-in choices are up (or when asked for),
  // not with them; once drawn they stay, with what was typed in them.
  const [phoneStepMounted, setPhoneStepMounted] = useState(false);
  useEffect(() => whenIdle(() => setPhoneStepMounted(true), 500), []);
  useEffect(() => {
    if (step >= 1) setPhoneStepMounted(true);
  }, [step]);
  const laterSteps = phoneStepMounted || step >= 1;

  useFocusEffect(
    useCallback(() => {
      setStep(0);
    }, []),
  );

  // Only a change of the user document moves on, and only while this screen is on top.
  const seenUser = useRef(user);
  useEffect(() => {
    if (user === seenUser.current) return;
    seenUser.current = user;
    if (!user || !navigation.isFocused()) return;
    detach(dispatch(getUserTags()));
    detach(dispatch(getUserDailyCalls()));
    if (user.acceptEula !== true) navigate(APP_ACCEPT_EULA);
    else if (!user.nickname) navigate(PERSONAL_DETAILS);
    else navigate(APP_MAIN);
  }, [user, dispatch, navigation, navigate]);

  // A refused sign-up ends the phone steps: its dialog belongs to the sign-in choices.
  const signUpRefused = useSelector((state: RootState) => state.preventSignUpModalState.isOpen);
  useEffect(() => {
    if (signUpRefused) setStep(0);
  }, [signUpRefused]);

  const back = useCallback(() => setStep((current) => Math.max(0, current - 1)), []);

  useBackHandler(() => {
    if (!navigation.isFocused()) return false;
    if (step === 0) exitApp();
    else back();
    return true;
  });

  const toPhone = useCallback(() => setStep(stepIndex(ESIGN_UP_STEPS.PHONE_SIGN_UP)), []);
  const toCode = useCallback(
    (number: string) => {
      analytics.logCustomEvent(EAnalyticsEvents.SIGN_UP_PHONE);
      setPhoneNumber(number);
      setStep(stepIndex(ESIGN_UP_STEPS.OTP_CODE));
    },
    [analytics],
  );

  return (
    <GradientBackground>
      <SafeAreaView style={styles.safe} testID="signUp.screen">
        <StepPager index={step}>
          <SignInChoices isActive={step === 0} onNextStep={toPhone} />
          {laterSteps ? (
            <PhoneNumberStep isActive={step === 1} onBack={back} onNextStep={toCode} />
          ) : (
            <View />
          )}
          {laterSteps ? (
            <VerificationCodeStep isActive={step === 2} onBack={back} phoneNumber={phoneNumber} />
          ) : (
            <View />
          )}
        </StepPager>
      </SafeAreaView>
      {devSheets ? <DevSignInSheetHost sheets={devSheets} /> : null}
    </GradientBackground>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1 },
});
